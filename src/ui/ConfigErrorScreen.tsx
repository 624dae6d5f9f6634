import { useContext, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ConfigError, accountDeletionUrl, privacyPolicyUrl, serviceBaseUrl } from '@/config';
import { SCREEN_BACKGROUND } from '@/theme';

import { paddingClearOfBars } from './screenInsets';

/** What keeps this build from running, or null when it can run. */
function configProblem(): string | null {
  // Strict UTF-8 decoding of every answer relies on it; better to stop here than at the first call.
  if (typeof TextDecoder === 'undefined') return 'This platform has no TextDecoder.';
  try {
    serviceBaseUrl();
    accountDeletionUrl();
    privacyPolicyUrl();
    return null;
  } catch (error) {
    if (error instanceof ConfigError) return error.message;
    throw error;
  }
}

/** Shows its children, or, in a build that cannot run, the screen saying why. */
export function ConfigCheck(props: { children: ReactNode }) {
  const [problem] = useState(configProblem);
  return problem === null ? props.children : <ConfigErrorScreen message={problem} />;
}

/** A build with an unusable setting stops here, saying why. */
export function ConfigErrorScreen(props: { message: string }) {
  // No app bar takes the status bar here: the message keeps clear of every system bar itself.
  // Read without the hook, which throws where no provider is: this screen must always show.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const clear = [paddingClearOfBars(insets, PADDING), { paddingTop: PADDING + insets.top }];
  return (
    <View style={[styles.screen, clear]}>
      <Text style={styles.title}>Quorvel</Text>
      <Text style={styles.message}>{props.message}</Text>
    </View>
  );
}

const PADDING = 24;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SCREEN_BACKGROUND,
  },
  title: { fontSize: 22, marginBottom: 12 },
  message: { fontSize: 16, textAlign: 'center' },
});
