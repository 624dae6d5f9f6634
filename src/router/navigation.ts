import { router, usePathname } from 'expo-router';
import { useState } from 'react';

// Extras travel beside the URL, keyed by the path they were pushed with; a location opened any
// other way (a deep link, a page reload) finds none and the screen uses its fallback.
const extras = new Map<string, unknown>();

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
export function pushRoute(path: string, extra?: unknown): void {
  if (extra === undefined) extras.delete(extraKey(path));
  else extras.set(extraKey(path), extra);
  router.push(path);
}

/** Replaces the whole stack with the location. */
export function goRoute(path: string): void {
  extras.delete(extraKey(path));
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}

/** The extra value pushed with the current location, when it passes the type check. */
export function useRouteExtra<T>(isExtra: (value: unknown) => value is T): T | undefined {
  const path = usePathname();
  const [extra] = useState(() => {
    const value = extras.get(path);
    return isExtra(value) ? value : undefined;
  });
  return extra;
}

/** For tests: forget every extra. */
export function clearRouteExtras(): void {
  extras.clear();
}
