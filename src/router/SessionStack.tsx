import { Stack, useCanDismiss, usePathname } from 'expo-router';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ACCOUNT_DATA, useContainer, useHolderState, useProvider } from '@/core/container';
import { meProvider, sessionUser } from '@/state/session';
import { SCREEN_BACKGROUND } from '@/theme';
import { goRoute } from '@/ui/navigation';
import { screenOpenersProvider } from '@/ui/screenOpener';
import { useFocusOnNavigation } from '@/ui/useFocusOnNavigation';

import { ROUTE_GROUPS, useRoutesByGroup } from './routeGroups';

const { start, guest, account } = ROUTE_GROUPS;
const NOT_FOUND = `${account.folder}/+not-found`;

/**
 * The app's one stack, guarded by the session, by the folder each route file lies in under `app/`:
 * while it settles only `(start)` (the splash screen) and `(guest)` are open, the others giving way
 * to the splash screen; without a user only `(guest)` (login and registration); with one only
 * `(account)`, every signed-in screen. A file outside these folders is open in no state. A guard
 * that closes swaps the screen for its redirect in the same render, so no screen mounts without
 * its session.
 */
export function SessionStack() {
  const session = useHolderState(useProvider(meProvider));
  const settling = session.status === 'loading';
  const signedIn = sessionUser(session) !== null;
  const routes = useRoutesByGroup();
  useAccountDataDroppedAfterSignOut(signedIn);
  const landing = settling ? start : signedIn ? account : guest;
  useLandingPageAlone(landing.path);
  useFocusOnNavigation(usePathname());
  const openers = useProvider(screenOpenersProvider);
  // The end of a screen's slide into view, where the focus may move there.
  const screenListeners = useMemo(
    () => ({
      transitionEnd: (event: { data?: { closing: boolean } }) => {
        if (event.data?.closing === false) openers.inView();
      },
    }),
    [openers],
  );
  const screens = (names: string[]) => names.map((name) => <Stack.Screen key={name} name={name} />);

  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: SCREEN_BACKGROUND } }}
      screenLayout={notFoundAsMain}
      screenListeners={screenListeners}
    >
      <Stack.Protected guard={!signedIn} redirectTo={account.landing}>
        <Stack.Protected guard={settling} redirectTo={guest.landing}>
          {screens(routes.start)}
        </Stack.Protected>
        {screens(routes.guest)}
      </Stack.Protected>
      <Stack.Protected guard={signedIn} redirectTo={settling ? start.landing : guest.landing}>
        {screens(routes.account)}
      </Stack.Protected>
      <Stack.Protected guard={false} redirectTo={landing.landing}>
        {screens(routes.outside)}
      </Stack.Protected>
    </Stack>
  );
}

/** The router's own page for an unknown location has no landmark; the app's screens set theirs. */
function notFoundAsMain({ route, children }: { route: { name: string }; children: ReactElement }) {
  if (route.name !== NOT_FOUND) return children;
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
