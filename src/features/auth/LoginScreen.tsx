import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useHolderState, useProvider } from '@/core/container';
import { meProvider, sessionEndProvider } from '@/state/session';

import { CredentialsForm, type FieldRule } from './CredentialsForm';

const emailRule: FieldRule = (text) => (text.trim().length > 0 ? null : 'Podaj e-mail');
// Not trimmed: a password of spaces is a password.
const passwordRule: FieldRule = (text) => (text.length > 0 ? null : 'Podaj hasło');

/**
 * Sign-in. On success the redirect rule moves the user on; the screen does not navigate. After an
 * account's deletion it says so in a snackbar.
 */
export function LoginScreen() {
  const session = useProvider(meProvider);
  const ended = useProvider(sessionEndProvider);
  const end = useHolderState(ended);
  return (
    <View style={styles.screen}>
      <CredentialsForm
        title="Quorvel"
        heading="Zaloguj się"
        passwordLabel="Hasło"
        passwordAutoComplete="current-password"
        emailRule={emailRule}
        passwordRule={passwordRule}
        submitLabel="Zaloguj"
        linkText="Nie masz konta? Zarejestruj się"
        linkTarget="/register"
        onSubmit={(email, password) => session.login(email, password)}
      />
      <Snackbar visible={end === 'accountDeleted'} onDismiss={() => ended.clear()}>
        Konto zostało usunięte
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
