import { usePathname } from 'expo-router';
import { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ACCOUNT_DATA, useContainer, useHolderState, useProvider } from '@/core/container';
import { meProvider, sessionUser } from '@/state/session';
import { theme } from '@/theme';

import { goRoute } from './navigation';
import { routerProvider } from './routerProvider';

/** The location of a route file's name: "goals/[id]/items" → "/goals/[id]/items", "index" → "/". */
export function routeLocation(name: string): string {
  return (
    '/' +
    name
      .split('/')
      .filter((segment) => segment !== 'index')
      .join('/')
  );
}

/**
 * Applies the redirect rule on every navigation and every session change, and once a signed-in
 * session has ended and the stack has left every account screen, drops the account's holders so
 * the next account starts from fresh data.
 */
export function useSessionRedirect(): void {
  const router = useProvider(routerProvider);
  const refreshes = useHolderState(router.refresh);
  const session = useProvider(meProvider);
  const container = useContainer();
  const pathname = usePathname();
  const hadUser = useRef(false);

  useEffect(() => {
    const target = router.redirect(pathname);
    if (sessionUser(session.state) !== null) {
      hadUser.current = true;
    } else if (hadUser.current && target === null) {
      hadUser.current = false;
      container.dropTagged(ACCOUNT_DATA);
    }
    if (target === null) return;
    // After the whole commit: the imperative router binds in effects of its own.
    let cancelled = false;
    void Promise.resolve().then(() => {
      if (!cancelled && router.redirect(pathname) === target) goRoute(target);
    });
    return () => {
      cancelled = true;
    };
  }, [router, session, container, pathname, refreshes]);
}

/**
 * Wraps every screen of the stack: a screen the rule would send elsewhere is not rendered while
 * the redirect is on its way, so no account screen mounts (and loads) without a session.
 */
export function RouteGate(props: { routeName: string; children: ReactElement }): ReactElement {
  const router = useProvider(routerProvider);
  useHolderState(router.refresh);
  if (router.redirect(routeLocation(props.routeName)) !== null) {
    return <View style={styles.blank} />;
  }
  return props.children;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: theme.colors.background },
});
