import { StyleSheet, View } from 'react-native';

import { theme } from '@/theme';
import { ProgressIndicator } from '@/ui/ProgressIndicator';

/** Shown while the session is being settled: one centred indeterminate indicator, nothing else. */
export function SplashScreen() {
  return (
    <View role="main" style={styles.screen} testID="splash-screen">
      <ProgressIndicator accessibilityLabel="Ładowanie" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
});
