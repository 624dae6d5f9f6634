import type { ErrorBoundaryProps } from 'expo-router';
import { useCanGoBack } from 'expo-router';
import { useEffect, useRef } from 'react';
import type { HostInstance } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, PaperProvider, Text } from 'react-native-paper';

import { appBarStyle, spacing, theme } from '@/theme';

import { BackAction } from './BackAction';
import { paperSettings } from './decorativeIcon';
import { focusControl } from './focusControl';

export const FAULT_TITLE = 'Coś poszło nie tak';
export const RETRY_LABEL = 'Spróbuj ponownie';

/** A fault of the app's own, in place of what could not be drawn; "Spróbuj ponownie" draws it anew. */
function FaultView(props: ErrorBoundaryProps & { back: boolean }) {
  const { error, retry } = props;
  const heading = useRef<HostInstance | null>(null);
  // Logged once per fault, with its stack, for whoever reads the device's log.
  useEffect(() => console.error(error), [error]);
  // A screen reader would otherwise stay on a control that is gone.
  useEffect(() => {
    focusControl(heading.current);
  }, []);
  return (
    <View style={styles.screen}>
      {props.back ? (
        <Appbar.Header role="banner" mode={appBarStyle.mode} style={appBarStyle.header}>
          <BackAction fallback="/today" />
        </Appbar.Header>
      ) : null}
      <View role="main" style={styles.centre}>
        <View ref={heading} accessible role="heading" aria-label={FAULT_TITLE}>
          <Text variant="titleMedium" style={styles.title}>
            {FAULT_TITLE}
          </Text>
        </View>
        <Button mode="contained" onPress={() => void retry()}>
          {RETRY_LABEL}
        </Button>
      </View>
    </View>
  );
}

/** A screen's boundary: the fault takes the screen's place, the stack around it keeps working. */
export function ScreenErrorBoundary(props: ErrorBoundaryProps) {
  return <FaultView {...props} back={useCanGoBack()} />;
}

/** The root's boundary, outside the app's own theme provider: it brings its own. */
export function RootErrorBoundary(props: ErrorBoundaryProps) {
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <FaultView {...props} back={false} />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.xl,
  },
  title: { textAlign: 'center' },
});
