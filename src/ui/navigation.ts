import { router, usePathname } from 'expo-router';
import { useCallback, useState } from 'react';

import { ACCOUNT_DATA, provider, useProvider } from '@/core/container';

/**
 * The extra values pushed beside locations (a goal's name, a goal), keyed by the path they were
 * pushed with. They travel beside the URL, not in it: a location opened any other way (a deep
 * link, a page reload) finds none and its screen uses its fallback. They are the account's data,
 * so they go with it when the session ends.
 */
const routeExtrasProvider = provider('routeExtras', () => new Map<string, unknown>(), {
  tag: ACCOUNT_DATA,
});

// The router reports the current location decoded ("/goals/a b/items"), while screens push it
// percent-encoded: both sides key the extra by the decoded form.
function extraKey(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Puts a location on top of the stack, with an optional extra value beside it. */
export function usePushRoute(): (path: string, extra?: unknown) => void {
  const extras = useProvider(routeExtrasProvider);
  return useCallback(
    (path, extra) => {
      if (extra === undefined) extras.delete(extraKey(path));
      else extras.set(extraKey(path), extra);
      router.push(path);
    },
    [extras],
  );
}

/**
 * Replaces the whole stack with the location. No extra goes with it: the screens that read one are
 * only ever pushed, and each push sets or clears its own.
 */
export function goRoute(path: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}

/** The extra value pushed with the current location, when it passes the type check. */
export function useRouteExtra<T>(isExtra: (value: unknown) => value is T): T | undefined {
  const extras = useProvider(routeExtrasProvider);
  const path = usePathname();
  const [extra] = useState(() => {
    const value = extras.get(path);
    return isExtra(value) ? value : undefined;
  });
  return extra;
}
