import { useProvider } from '@/core/container';
import { meProvider } from '@/state/session';

import { CredentialsForm, type FieldRule } from './CredentialsForm';

// Only "@" is checked, on the untrimmed text; the service judges the rest.
const emailRule: FieldRule = (text) => (text.includes('@') ? null : 'Podaj poprawny e-mail');
const passwordRule: FieldRule = (text) =>
  text.length >= 8 ? null : 'Hasło musi mieć min. 8 znaków';

/** Registration; a successful one signs the new user in. */
export function RegisterScreen() {
  const session = useProvider(meProvider);
  return (
    <CredentialsForm
      title="Nowe konto"
      heading="Załóż konto"
      passwordLabel="Hasło (min. 8 znaków)"
      passwordAutoComplete="new-password"
      emailRule={emailRule}
      passwordRule={passwordRule}
      submitLabel="Zarejestruj"
      linkText="Masz już konto? Zaloguj się"
      linkTarget="/login"
      onSubmit={(email, password) => session.register(email, password)}
    />
  );
}
