import { StyleSheet, View } from 'react-native';

import { ProgressIndicator } from './ProgressIndicator';

/** A circular progress indicator centred in the available space. */
export function LoadingView({ landmark = false }: { landmark?: boolean }) {
  return (
    <View role={landmark ? 'main' : undefined} style={styles.centre} testID="loading-view">
      <ProgressIndicator accessibilityLabel="Ładowanie" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
