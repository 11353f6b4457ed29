// The yes-or-no sheet. It opens with the focus on its title, so the question is read first and a
// stray Enter confirms nothing.
import { Button } from '../components/Button';
import { KEEP_LABEL, SheetModal } from './SheetModal';
import type { ConfirmOptions } from './types';

type ConfirmSheetProps = {
  options: ConfirmOptions | null;
  open: boolean;
  onAnswer: (confirmed: boolean) => void;
  onClosed?: () => void;
};

export function ConfirmSheet({ options, open, onAnswer, onClosed }: ConfirmSheetProps) {
  if (!options) return null;
  const decline = () => onAnswer(false);
  return (
    <SheetModal
      visible={open}
      title={options.title}
      body={options.body}
      onDismiss={decline}
      onClosed={onClosed}
      testID="confirm-sheet"
    >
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
