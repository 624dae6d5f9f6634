import { useRef, useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { privacyPolicyUrl } from '@/config';
import { appBarStyle, spacing, theme } from '@/theme';
import { BusyButton } from '@/ui/BusyButton';
import { FormBox } from '@/ui/FormBox';
import { FormErrorLine } from '@/ui/FormErrorLine';
import { FormTextField, type FocusableField } from '@/ui/FormTextField';
import { goRoute } from '@/ui/navigation';
import { useBodyInsets } from '@/ui/screenInsets';
import { silenceFailure } from '@/ui/silenceFailure';
import { buttonBox } from '@/ui/touchTarget';
import { useFormSubmit } from '@/ui/useFormSubmit';

/** A rule's message, or null when the text passes. */
export type FieldRule = (text: string) => string | null;

export interface CredentialsFormProps {
  title: string;
  heading: string;
  passwordLabel: string;
  /** What a password manager offers: the saved password, or a new one to generate and save. */
  passwordAutoComplete: 'current-password' | 'new-password';
  emailRule: FieldRule;
  passwordRule: FieldRule;
  submitLabel: string;
  linkText: string;
  linkTarget: string;
  /** The session call; raises its failure. */
  onSubmit: (email: string, password: string) => Promise<void>;
}

/** The sign-in and registration form: validated on submit only, busy while the call runs. */
export function CredentialsForm(props: CredentialsFormProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailMessage, setEmailMessage] = useState<string | null>(null);
  const [passwordMessage, setPasswordMessage] = useState<string | null>(null);
  const { busy, error, errorRef, run } = useFormSubmit();
  const passwordField = useRef<FocusableField>(null);
  const [policyPage] = useState(privacyPolicyUrl);
  const insets = useBodyInsets();

  const submit = () =>
    run(
      () => {
        const emailFailure = props.emailRule(email);
        const passwordFailure = props.passwordRule(password);
        setEmailMessage(emailFailure);
        setPasswordMessage(passwordFailure);
        if (emailFailure !== null || passwordFailure !== null) return null;
        return { email: email.trim(), password };
      },
      (values) => props.onSubmit(values.email, values.password),
    );

  return (
    <View style={styles.screen}>
      <Appbar.Header role="banner" mode={appBarStyle.mode} style={appBarStyle.header}>
        <Appbar.Content title={props.title} titleStyle={appBarStyle.title} />
      </Appbar.Header>
      <ScrollView
        role="main"
        contentContainerStyle={[styles.body, { paddingBottom: spacing.xl + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        style={[styles.scroll, insets.sides]}
      >
        <FormBox style={styles.form} onSubmit={() => void submit()}>
          <Text variant="headlineSmall">{props.heading}</Text>
          <View style={styles.gapLarge} />
          <FormTextField
            label="E-mail"
            error={emailMessage}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            next={passwordField}
          />
          <View style={styles.gapMedium} />
          <FormTextField
            ref={passwordField}
            label={props.passwordLabel}
            error={passwordMessage}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={props.passwordAutoComplete}
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
          />
          <FormErrorLine message={error} style={styles.error} ref={errorRef} />
          <View style={styles.gapLarge} />
          <BusyButton
            label={props.submitLabel}
            busy={busy}
            onPress={() => void submit()}
            size={20}
          />
          <View style={styles.gapMedium} />
          <Button
            mode="text"
            onPress={() => goRoute(props.linkTarget)}
            disabled={busy}
            {...buttonBox}
          >
            {props.linkText}
          </Button>
          {policyPage !== null && (
            // In the system browser (a new tab on the web); nothing to tell if none opens.
            <Button
              mode="text"
              onPress={() => silenceFailure(Linking.openURL(policyPage))}
              {...buttonBox}
            >
              Polityka prywatności
            </Button>
          )}
        </FormBox>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  scroll: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.xl },
  form: { width: '100%', maxWidth: 400, alignItems: 'stretch' },
  gapLarge: { height: spacing.xl },
  gapMedium: { height: spacing.md },
  error: { marginTop: spacing.md },
});
