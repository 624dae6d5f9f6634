import { provider, StateHolder } from '@/core/container';
import { meProvider } from '@/state/session';

import { redirectFor } from './redirect';

/** Counts session notifications; each change makes the router evaluate its redirect again. */
export class RefreshCounter extends StateHolder<number> {
  constructor() {
    super(0);
  }

  bump(): void {
    this.setState(this.state + 1);
  }
}

export interface AppRouter {
  readonly refresh: RefreshCounter;
  /** The redirect for a location under the current session state (read once, not watched). */
  redirect(path: string): string | null;
}

export const routerProvider = provider<AppRouter>('router', (c) => {
  const refresh = new RefreshCounter();
  // Reading the session here creates it, loading, before the first screen is chosen.
  const session = c.read(meProvider);
  // Lives as long as the container, like the session it listens to.
  session.subscribe(() => refresh.bump());
  return { refresh, redirect: (path) => redirectFor(session.state, path) };
});
