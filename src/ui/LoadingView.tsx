import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** A circular progress indicator centred in the available space. */
export function LoadingView({ landmark = false }: { landmark?: boolean }) {
  return (
    <View role={landmark ? 'main' : undefined} style={styles.centre} testID="loading-view">
      <ActivityIndicator accessibilityLabel="Ładowanie" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
