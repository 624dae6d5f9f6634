import { router } from 'expo-router';
import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

import { goRoute } from '@/router/navigation';
import { appBarStyle } from '@/theme';

/**
 * The app bar's back action: back down the stack, or, for a screen opened alone from a link,
 * to `fallback` in place of the whole stack.
 */
export function BackAction({ fallback }: { fallback: string }) {
  const back = () => {
    if (router.canGoBack()) router.back();
    else goRoute(fallback);
  };
  // On the web the toolkit's own arrow is an unnamed image; the same arrow drawn as the app's
  // other icons is hidden from screen readers.
  if (Platform.OS === 'web') {
    return (
      <Appbar.Action
        icon="arrow-left"
        isLeading
        onPress={back}
        color={appBarStyle.iconColor}
        accessibilityLabel="Wstecz"
      />
    );
  }
  return (
    <Appbar.BackAction onPress={back} color={appBarStyle.iconColor} accessibilityLabel="Wstecz" />
  );
}

// The app bar finds its back action by this name, sets it apart at the start and keeps the title's
// leading space; under any other name the title would move up against the arrow.
BackAction.displayName = 'Appbar.BackAction';
