import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { authErrorMessage } from '@/core/api/apiExceptionMessages';
import { spacing } from '@/theme';

import { paddingClearOfBars, useBodyInsets } from './screenInsets';

/** The failure's message, centred; no retry. */
export function ErrorView(props: { error: unknown; landmark?: boolean }) {
  const clear = paddingClearOfBars(useBodyInsets(), spacing.xl);
  return (
    <View role={props.landmark ? 'main' : undefined} style={[styles.centre, clear]}>
      <Text style={styles.text}>{authErrorMessage(props.error)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { textAlign: 'center' },
});
