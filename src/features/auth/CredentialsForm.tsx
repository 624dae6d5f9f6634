import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, HelperText, Text, TextInput } from 'react-native-paper';

import { authErrorMessage } from '@/core/api/apiExceptionMessages';
import { goRoute } from '@/router/navigation';
import { appBarStyle, textFieldProps, theme } from '@/theme';

/** A rule's message, or null when the text passes. */
export type FieldRule = (text: string) => string | null;

export interface CredentialsFormProps {
  title: string;
  heading: string;
  passwordLabel: string;
  emailRule: FieldRule;
  passwordRule: FieldRule;
  submitLabel: string;
  linkText: string;
  linkTarget: string;
  /** The session call; raises its failure. */
  submit: (email: string, password: string) => Promise<void>;
}

/** The sign-in and registration form: validated on submit only, busy while the call runs. */
export function CredentialsForm(props: CredentialsFormProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailMessage, setEmailMessage] = useState<string | null>(null);
  const [passwordMessage, setPasswordMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  // A second tap can land before the disabled button is rendered.
  const running = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _submit = async () => {
    if (running.current) return;
    const emailFailure = props.emailRule(email);
    const passwordFailure = props.passwordRule(password);
    setEmailMessage(emailFailure);
    setPasswordMessage(passwordFailure);
    if (emailFailure !== null || passwordFailure !== null) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await props.submit(email.trim(), password);
    } catch (failure) {
      if (!mounted.current) return;
      setError(authErrorMessage(failure));
    } finally {
      running.current = false;
    }
    if (mounted.current) setBusy(false);
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={appBarStyle.header}>
        <Appbar.Content title={props.title} titleStyle={appBarStyle.title} />
      </Appbar.Header>
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        style={styles.scroll}
      >
        <View style={styles.form}>
          <Text variant="headlineSmall">{props.heading}</Text>
          <View style={styles.gap24} />
          <TextInput
            {...textFieldProps}
            label="E-mail"
            accessibilityLabel="E-mail"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
          />
          {emailMessage !== null && <HelperText type="error">{emailMessage}</HelperText>}
          <View style={styles.gap12} />
          <TextInput
            {...textFieldProps}
            label={props.passwordLabel}
            accessibilityLabel={props.passwordLabel}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
          />
          {passwordMessage !== null && <HelperText type="error">{passwordMessage}</HelperText>}
          {error !== null && (
            <>
              <View style={styles.gap12} />
              <Text style={styles.error}>{error}</Text>
            </>
          )}
          <View style={styles.gap24} />
          <Button
            mode="contained"
            onPress={() => void _submit()}
            disabled={busy}
            accessibilityLabel={props.submitLabel}
          >
            {busy ? (
              // Paper's indicator takes a size; its stroke is the platform's.
              <ActivityIndicator size={20} color={theme.colors.onSurfaceDisabled} />
            ) : (
              props.submitLabel
            )}
          </Button>
          <View style={styles.gap12} />
          <Button mode="text" onPress={() => goRoute(props.linkTarget)} disabled={busy}>
            {props.linkText}
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  scroll: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 400, alignItems: 'stretch' },
  gap24: { height: 24 },
  gap12: { height: 12 },
  error: { color: theme.colors.error },
});
