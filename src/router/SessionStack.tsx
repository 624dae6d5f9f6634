import { Stack, useCanDismiss, usePathname } from 'expo-router';
import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ACCOUNT_DATA, useContainer, useHolderState, useProvider } from '@/core/container';
import { meProvider, sessionUser } from '@/state/session';
import { SCREEN_BACKGROUND } from '@/theme';
import { useFocusOnNavigation } from '@/ui/useFocusOnNavigation';

import { goRoute } from './navigation';

/**
 * The app's one stack, guarded by the session: while it settles only the splash, login and
 * registration screens exist (the others give way to the splash screen); without a user only login
 * and registration; with one, everything but those and the splash screen. A guard that closes
 * swaps the screen for its redirect in the same render, so no screen mounts without its session.
 * Every route file is listed in a group: one left out would be open whatever the session.
 */
export function SessionStack() {
  const session = useHolderState(useProvider(meProvider));
  const settling = session.status === 'loading';
  const signedIn = sessionUser(session) !== null;
  useAccountDataDroppedAfterSignOut(signedIn);
  useLandingPageAlone(settling ? '/splash' : signedIn ? '/today' : '/login');
  useFocusOnNavigation(usePathname());

  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: SCREEN_BACKGROUND } }}
      screenLayout={notFoundAsMain}
    >
      {/* Each redirectTo names the landing page above. */}
      <Stack.Protected guard={!signedIn} redirectTo="today">
        <Stack.Protected guard={settling} redirectTo="login">
          <Stack.Screen name="splash" />
        </Stack.Protected>
        <Stack.Screen name="login" />
        <Stack.Screen name="register" />
      </Stack.Protected>
      <Stack.Protected guard={signedIn} redirectTo={settling ? 'splash' : 'login'}>
        <Stack.Screen name="index" />
        <Stack.Screen name="onboarding" />
        <Stack.Screen name="today/index" />
        <Stack.Screen name="today/[goalId]/checkin" />
        <Stack.Screen name="goals/index" />
        <Stack.Screen name="goals/[id]/items" />
        <Stack.Screen name="+not-found" />
      </Stack.Protected>
    </Stack>
  );
}

/** The router's own page for an unknown location has no landmark; the app's screens set theirs. */
function notFoundAsMain({ route, children }: { route: { name: string }; children: ReactElement }) {
  if (route.name !== '+not-found') return children;
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * The next account starts from fresh data: when the user's session ends, the account's holders
 * are dropped. This runs after the commit in which the guard closed the account screens, so no
 * screen that shows the old data is left to read a fresh holder.
 */
function useAccountDataDroppedAfterSignOut(signedIn: boolean): void {
  const container = useContainer();
  const wasSignedIn = useRef(signedIn);
  useEffect(() => {
    if (wasSignedIn.current && !signedIn) container.dropTagged(ACCOUNT_DATA);
    wasSignedIn.current = signedIn;
  }, [signedIn, container]);
}

/**
 * The guard runs a navigation to a closed screen on its redirect with the same kind of action, so
 * a pushed link would land on top of the pages below. The page a guard lands on is always the
 * whole stack, as a fresh start there would be.
 */
function useLandingPageAlone(landing: string): void {
  const pathname = usePathname();
  const pagesBelow = useCanDismiss();
  useEffect(() => {
    if (pathname !== landing || !pagesBelow) return;
    // After the whole commit: the imperative router binds in effects of its own.
    let cancelled = false;
    void Promise.resolve().then(() => {
      if (!cancelled) goRoute(landing);
    });
    return () => {
      cancelled = true;
    };
  }, [pathname, landing, pagesBelow]);
}
