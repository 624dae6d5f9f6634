import path from 'node:path';

import type { renderRouter } from 'expo-router/testing-library';

type RouteStub = () => React.ReactElement | null;

/**
 * For tests: the route files under `app/` as they are, with some replaced, each named by its path
 * under `app/` without the extension (`_layout`, `(account)/today/index`).
 */
export function appRoutes(overrides: Record<string, RouteStub>) {
  return { appDir: path.join(__dirname, '../../app'), overrides };
}

/** For tests: the pages of the root stack (the router's own state nests it under the layout). */
export function stackOf(view: Awaited<ReturnType<typeof renderRouter>>) {
  return view.getRouterState()?.routes[0]?.state?.routes ?? [];
}
