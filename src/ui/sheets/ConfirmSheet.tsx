// The yes-or-no sheet.
import { Button } from '../components/Button';
import { T } from '../components/Text';
import { KEEP_LABEL, SheetModal, sheetText } from './SheetModal';
import type { ConfirmOptions } from './types';

type ConfirmSheetProps = {
  options: ConfirmOptions | null;
  open: boolean;
  onAnswer: (confirmed: boolean) => void;
};

export function ConfirmSheet({ options, open, onAnswer }: ConfirmSheetProps) {
  if (!options) return null;
  const decline = () => onAnswer(false);
  return (
    <SheetModal visible={open} onDismiss={decline} testID="confirm-sheet">
      <T v="title" accessibilityRole="header" style={sheetText.title}>
        {options.title}
      </T>
      <T v="sub" style={sheetText.body}>
        {options.body}
      </T>
      <Button
        label={options.confirm}
        kind={options.danger ? 'danger' : 'primary'}
        size="md"
        onPress={() => onAnswer(true)}
      />
      <Button label={options.cancel ?? KEEP_LABEL} kind="ghost" size="sm" onPress={decline} />
    </SheetModal>
  );
}
