import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ConfigError, accountDeletionUrl, privacyPolicyUrl, serviceBaseUrl } from '@/config';
import { SCREEN_BACKGROUND } from '@/theme';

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
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Quorvel</Text>
      <Text style={styles.message}>{props.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: SCREEN_BACKGROUND,
  },
  title: { fontSize: 22, marginBottom: 12 },
  message: { fontSize: 16, textAlign: 'center' },
});
