import { Button, Dialog, Text } from 'react-native-paper';

import { AppDialog } from './AppDialog';
import { buttonBox } from './touchTarget';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  /** False while it fades out after closing; "Usuń" then does nothing. */
  visible?: boolean;
  /** "Anuluj", a tap outside or the back action. */
  onDismiss: () => void;
  /** "Usuń": runs after the dialog has been asked to close. */
  onConfirm: () => void;
}

/** A modal question before a delete: "Anuluj" or "Usuń". */
export function ConfirmDialog({
  title,
  message,
  visible = true,
  onDismiss,
  onConfirm,
}: ConfirmDialogProps) {
  const confirm = () => {
    if (!visible) return;
    onDismiss();
    onConfirm();
  };
  return (
    <AppDialog title={title} visible={visible} onDismiss={onDismiss}>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={onDismiss} {...buttonBox}>
          Anuluj
        </Button>
        <Button mode="contained" onPress={confirm} {...buttonBox}>
          Usuń
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}
