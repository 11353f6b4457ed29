// The one-time code sheet: six digits in, the caller's `verify` decides.
import { useEffect, useId, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, useWindowDimensions, type TextInput } from 'react-native';

import { haptics } from '@/services/haptics';
import { Button } from '../components/Button';
import { Input } from '../components/Input';
import { T } from '../components/Text';
import { FONT } from '../theme/tokens';
import { useTheme } from '../theme/useTheme';
import { CODE_LENGTH, CODE_SIX_DIGITS, readCodeEntry } from './codeEntry';
import { sheetFocus } from './sheetFocus';
import { KEEP_LABEL, SheetModal, webAria } from './SheetModal';
import type { CodePromptOptions } from './types';

const PLACEHOLDER = '••••••';
// The digits' size and spacing, largest first: the first that fits six digits in the field's
// width is used, so a narrow window or the largest text never cuts the code.
const CODE_SIZES = [
  { fontSize: 30, spacing: 10 },
  { fontSize: 24, spacing: 6 },
  { fontSize: 19, spacing: 3 },
] as const;
const CODE_HEIGHT = 64;
/** A digit's advance in the display face, as a share of the font size. */
const DIGIT_ADVANCE = 0.62;
/** The field's side padding and both borders, besides the spacing after the last digit. */
const FIELD_FRAME = 16 * 2 + 3;

function codeSize(width: number, fontScale: number): { fontSize: number; spacing: number } {
  const fits = ({ fontSize, spacing }: { fontSize: number; spacing: number }) =>
    CODE_LENGTH * (fontSize * fontScale * DIGIT_ADVANCE + spacing) + spacing + FIELD_FRAME <= width;
  return CODE_SIZES.find(fits) ?? CODE_SIZES[CODE_SIZES.length - 1];
}
const REVEAL_LABEL = "I didn't get the code";
const REVEALED_PREFIX = 'Your code: ';

type CodeSheetProps = {
  /** Changes with every request, so that each one starts with an empty field. */
  requestId: number;
  options: CodePromptOptions | null;
  open: boolean;
  onAnswer: (accepted: boolean) => void;
  onClosed?: () => void;
};

export function CodeSheet({ requestId, options, open, onAnswer, onClosed }: CodeSheetProps) {
  const field = useRef<TextInput>(null);
  if (!options) return null;
  const decline = () => onAnswer(false);
  return (
    <SheetModal
      visible={open}
      title={options.title}
      body={options.body}
      onDismiss={decline}
      onClosed={onClosed}
      initialFocus={field}
      keyboard
      testID="code-sheet"
    >
      <CodeForm key={requestId} options={options} open={open} onAnswer={onAnswer} field={field} />
    </SheetModal>
  );
}

type CodeFormProps = {
  options: CodePromptOptions;
  open: boolean;
  onAnswer: (accepted: boolean) => void;
  field: RefObject<TextInput | null>;
};

function CodeForm({ options, open, onAnswer, field }: CodeFormProps) {
  const { colors } = useTheme();
  const { fontScale } = useWindowDimensions();
  // Until the field is measured, the largest size: the usual phone has room for it.
  const [fieldWidth, setFieldWidth] = useState<number | null>(null);
  const size = fieldWidth == null ? CODE_SIZES[0] : codeSize(fieldWidth, fontScale);
  const errorId = useId();
  const [entered, setEntered] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Counts refusals, so that the same refusal twice is a new line that is read out again.
  const [refusals, setRefusals] = useState(0);
  const [revealed, setRevealed] = useState<string | null>(null);
  // A second press while the accepted sheet fades out must not run `verify` again.
  const settled = useRef(false);

  const change = (typed: string) => {
    const { digits, problem } = readCodeEntry(entered, typed, error);
    setEntered(digits);
    setError(problem);
  };

  const submit = () => {
    if (!open || settled.current) return;
    if (entered.length !== CODE_LENGTH) {
      setError(CODE_SIX_DIGITS);
      setRefusals((n) => n + 1);
      return;
    }
    const refusal = options.verify(entered);
    if (refusal) {
      setError(refusal);
      setRefusals((n) => n + 1);
      haptics.errorNotice();
      return;
    }
    settled.current = true;
    onAnswer(true);
  };

  useEffect(() => {
    if (error) sheetFocus.announce(error);
  }, [error, refusals]);

  const reveal = () => {
    const code = options.reveal?.();
    if (code) setRevealed(code);
  };

  return (
    <>
      <View onLayout={(e) => setFieldWidth(e.nativeEvent.layout.width)}>
        <Input
          ref={field}
          testID="code-input"
          accessibilityLabel="One-time code"
          // The error is the field's description: read with the field, not only where it is shown.
          accessibilityHint={error ?? undefined}
          {...webAria({ 'aria-describedby': error ? errorId : undefined, 'aria-invalid': error != null })}
          value={entered}
          onChangeText={change}
          onSubmitEditing={submit}
          placeholder={PLACEHOLDER}
          // No maxLength: it would cut a pasted " 123 456 " before the spaces are taken out.
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          returnKeyType="done"
          autoFocus
          error={error != null}
          big
          style={[
            styles.code,
            {
              backgroundColor: colors.bg,
              fontSize: size.fontSize,
              letterSpacing: size.spacing,
              // Spacing trails every digit, the last one too; the extra left padding recentres the row.
              paddingLeft: 16 + size.spacing,
              height: Math.max(CODE_HEIGHT, Math.ceil(size.fontSize * fontScale * 1.6)),
            },
          ]}
        />
        {/* Always there, empty until needed: a live region that appears together with its text is
            often not read out. */}
        <View
          nativeID={errorId}
          testID="code-error"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={error ? styles.errorLine : null}
        >
          {error ? (
            <T key={refusals} v="sub" color="red" style={styles.bold}>
              {error}
            </T>
          ) : null}
        </View>
      </View>
      {revealed ? (
        <T v="sub" color="ink">
          {REVEALED_PREFIX}
          <T v="sub" color="ink" style={styles.bold}>
            {revealed}
          </T>
        </T>
      ) : null}
      <Button
        label={options.confirm}
        kind={options.danger ? 'danger' : 'primary'}
        size="md"
        disabled={entered.length !== CODE_LENGTH}
        onPress={submit}
        style={styles.submit}
      />
      {options.reveal && !revealed ? <Button label={REVEAL_LABEL} kind="ghost" size="sm" onPress={reveal} /> : null}
      <Button label={KEEP_LABEL} kind="ghost" size="sm" onPress={() => onAnswer(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  code: { fontFamily: FONT.display, textAlign: 'center' },
  bold: { fontFamily: FONT.bold },
  // The field and its error line are one line of the panel, so an empty error line adds no gap.
  errorLine: { paddingTop: 10 },
  submit: { marginTop: 4 },
});
