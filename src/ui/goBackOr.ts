import { router } from 'expo-router';

import { goRoute } from './navigation';

/** Back down the stack, or, for a screen opened alone from a link, to `fallback` in its place. */
export function goBackOr(fallback: string): void {
  if (router.canGoBack()) router.back();
  else goRoute(fallback);
}
