import { useProvider } from '@/core/container';
import { meProvider } from '@/state/session';

import { CredentialsForm, type FieldRule } from './CredentialsForm';

const emailRule: FieldRule = (text) => (text.trim().length > 0 ? null : 'Podaj e-mail');
// Not trimmed: a password of spaces is a password.
const passwordRule: FieldRule = (text) => (text.length > 0 ? null : 'Podaj hasło');

/** Sign-in. On success the redirect rule moves the user on; the screen does not navigate. */
export function LoginScreen() {
  const session = useProvider(meProvider);
  return (
    <CredentialsForm
      title="Quorvel"
      heading="Zaloguj się"
      passwordLabel="Hasło"
      emailRule={emailRule}
      passwordRule={passwordRule}
      submitLabel="Zaloguj"
      linkText="Nie masz konta? Zarejestruj się"
      linkTarget="/register"
      onSubmit={(email, password) => session.login(email, password)}
    />
  );
}
