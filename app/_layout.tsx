import { Stack } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ConfigError, serviceBaseUrl } from '@/config';
import { ContainerScope, useProvider, type Container } from '@/core/container';
import { routerProvider } from '@/router/routerProvider';
import { RouteGate, useSessionRedirect } from '@/router/sessionGuard';
import { meProvider } from '@/state/session';
import { SCREEN_BACKGROUND, theme } from '@/theme';

const APP_TITLE = 'Quorvel';

function configProblem(): string | null {
  // Strict UTF-8 decoding of every answer relies on it; better to stop here than at the first call.
  if (typeof TextDecoder === 'undefined') return 'This platform has no TextDecoder.';
  try {
    serviceBaseUrl();
    return null;
  } catch (error) {
    if (error instanceof ConfigError) return error.message;
    throw error;
  }
}

/** The root: one container for the run, the theme, the stack and the redirect guard. */
export default function QuorvelApp(props: { container?: Container }) {
  const [problem] = useState(configProblem);
  if (problem !== null) return <ConfigErrorScreen message={problem} />;
  return (
    <ContainerScope container={props.container}>
      <PaperProvider theme={theme}>
        <AppShell />
      </PaperProvider>
    </ContainerScope>
  );
}

function AppShell() {
  // Creating the router subscribes it to the session, which starts loading.
  useProvider(routerProvider);
  const session = useProvider(meProvider);
  const restoreStarted = useRef(false);

  useEffect(() => {
    // Once per run, after the first render and never inside it (StrictMode runs effects twice).
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    void Promise.resolve().then(() => session.restoreSession());
  }, [session]);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  }, []);

  useSessionRedirect();

  return (
    <Stack
      screenOptions={{
        headerShown: false,
        title: APP_TITLE,
        contentStyle: { backgroundColor: SCREEN_BACKGROUND },
      }}
      screenLayout={({ route, children }) => (
        <RouteGate routeName={route.name}>{children}</RouteGate>
      )}
    />
  );
}

/** A build without a usable service URL stops here, saying why. */
function ConfigErrorScreen(props: { message: string }) {
  return (
    <View style={styles.configScreen}>
      <Text style={styles.configTitle}>{APP_TITLE}</Text>
      <Text style={styles.configMessage}>{props.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  configScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: SCREEN_BACKGROUND,
  },
  configTitle: { fontSize: 22, marginBottom: 12 },
  configMessage: { fontSize: 16, textAlign: 'center' },
});
