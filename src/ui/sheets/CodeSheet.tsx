// The one-time code sheet: six digits in, the caller's `verify` decides.
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { haptics } from '../../services/haptics';
import { Button } from '../components/Button';
import { Input } from '../components/Input';
import { T } from '../components/Text';
import { FONT } from '../theme/tokens';
import { useTheme } from '../theme/useTheme';
import { CODE_LENGTH, CODE_SIX_DIGITS, readCodeEntry } from './codeEntry';
import { KEEP_LABEL, SheetModal, sheetText } from './SheetModal';
import type { CodePromptOptions } from './types';

const PLACEHOLDER = '••••••';
const CODE_SPACING = 10;
const REVEAL_LABEL = "I didn't get the code";
const REVEALED_PREFIX = 'Your code: ';

type CodeSheetProps = {
  /** Changes with every request, so that each one starts with an empty field. */
  requestId: number;
  options: CodePromptOptions | null;
  open: boolean;
  onAnswer: (accepted: boolean) => void;
};

export function CodeSheet({ requestId, options, open, onAnswer }: CodeSheetProps) {
  if (!options) return null;
  const decline = () => onAnswer(false);
  return (
    <SheetModal visible={open} onDismiss={decline} keyboard testID="code-sheet">
      <CodeForm key={requestId} options={options} open={open} onAnswer={onAnswer} />
    </SheetModal>
  );
}

type CodeFormProps = { options: CodePromptOptions; open: boolean; onAnswer: (accepted: boolean) => void };

function CodeForm({ options, open, onAnswer }: CodeFormProps) {
  const { colors } = useTheme();
  const [entered, setEntered] = useState('');
  const [error, setError] = useState<string | null>(null);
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
      return;
    }
    const refusal = options.verify(entered);
    if (refusal) {
      setError(refusal);
      haptics.errorNotice();
      return;
    }
    settled.current = true;
    onAnswer(true);
  };

  const reveal = () => {
    const code = options.reveal?.();
    if (code) setRevealed(code);
  };

  return (
    <>
      <T v="title" accessibilityRole="header" style={sheetText.title}>
        {options.title}
      </T>
      <T v="sub" style={sheetText.body}>
        {options.body}
      </T>
      <Input
        testID="code-input"
        accessibilityLabel="One-time code"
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
        style={[styles.code, { backgroundColor: colors.bg }]}
      />
      {error ? (
        <T v="sub" color="red" accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.bold}>
          {error}
        </T>
      ) : null}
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
  code: {
    height: 64,
    fontFamily: FONT.display,
    fontSize: 30,
    letterSpacing: CODE_SPACING,
    textAlign: 'center',
    // Spacing trails every digit, the last one too; the extra left padding recentres the row.
    paddingLeft: 16 + CODE_SPACING,
  },
  bold: { fontFamily: FONT.bold },
  submit: { marginTop: 4 },
});
