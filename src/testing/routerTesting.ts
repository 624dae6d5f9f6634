import type { renderRouter } from 'expo-router/testing-library';

/** For tests: the pages of the root stack (the router's own state nests it under the layout). */
export function stackOf(view: Awaited<ReturnType<typeof renderRouter>>) {
  return view.getRouterState()?.routes[0]?.state?.routes ?? [];
}
