import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { ApiException } from '@/core/api/apiException';
import { useProvider } from '@/core/container';
import { meProvider, sessionUser } from '@/state/session';
import { spacing } from '@/theme';
import { AppDialog } from '@/ui/AppDialog';
import { BusyButton } from '@/ui/BusyButton';
import { FormErrorLine } from '@/ui/FormErrorLine';
import { FormTextField } from '@/ui/FormTextField';
import { buttonBox } from '@/ui/touchTarget';
import { useFormSubmit } from '@/ui/useFormSubmit';

/**
 * Deletes the signed-in account once the password confirms it. Mount it to open it. On success
 * the session ends and the guard takes the screens, this dialog with them, to the sign-in screen;
 * a wrong password marks the field, any other failure shows its message, and the dialog stays.
 */
export function DeleteAccountDialog(props: { onClose: () => void }) {
  const session = useProvider(meProvider);
  // Read once: the text must not change while the session ends under the dialog.
  const [email] = useState(() => sessionUser(session.state)?.email ?? '');
  const [password, setPassword] = useState('');
  const [wrongPassword, setWrongPassword] = useState(false);
  const { busy, error, isMounted, run } = useFormSubmit();

  const submit = () =>
    run(
      () => {
        if (password.length === 0) return null;
        setWrongPassword(false);
        return password;
      },
      async (typed) => {
        try {
          await session.deleteAccount(typed);
        } catch (failure) {
          if (!(failure instanceof ApiException) || failure.statusCode !== 403) throw failure;
          if (isMounted()) setWrongPassword(true);
        }
      },
    );

  // While the call runs, the question stays: closing it would not stop the deletion.
  const dismiss = () => {
    if (!busy) props.onClose();
  };

  return (
    <AppDialog title="Usunąć konto?" onDismiss={dismiss}>
      <Dialog.Content style={styles.content}>
        <Text variant="bodyMedium">
          {`Konto ${email} i wszystkie jego cele, pozycje i odhaczenia zostaną trwale usunięte. Tej operacji nie można cofnąć.`}
        </Text>
        <FormTextField
          label="Hasło"
          error={wrongPassword ? 'Nieprawidłowe hasło' : null}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
        />
        <FormErrorLine message={error} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={dismiss} disabled={busy} {...buttonBox}>
          Anuluj
        </Button>
        <BusyButton
          label="Usuń konto"
          busy={busy}
          disabled={password.length === 0}
          destructive
          onPress={() => void submit()}
        />
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
});
