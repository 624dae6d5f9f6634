import { useCallback, useRef } from 'react';
import type { HostInstance } from 'react-native';

import { provider, useProvider } from '@/core/container';

/**
 * What the focus needs to find its way back to a screen: the controls on screen that open another
 * location (a card, an app bar button), by that location, and the locations the user has gone
 * through. One per container, so a new run or a test starts with none.
 */
export class ScreenOpeners {
  // A list reloaded while the user was away draws its cards anew: they register again under the
  // same location, so coming back finds the card that is there now.
  private readonly openers = new Map<string, HostInstance>();
  // The locations the user has gone through, to tell a step back from a step forward.
  private readonly trail: string[] = [];
  private shown: string | undefined;
  private readonly waitingForView = new Set<() => void>();

  register(location: string, host: HostInstance): void {
    this.openers.set(location, host);
  }

  unregister(location: string, host: HostInstance): void {
    if (this.openers.get(location) === host) this.openers.delete(location);
  }

  /** The control on screen that opens `location`, if there is one. */
  openerOf(location: string): HostInstance | undefined {
    return this.openers.get(location);
  }

  /** Notes that `location` is shown; when that was a step back, the location the user left. */
  arrive(location: string): string | undefined {
    const left = this.shown;
    this.shown = location;
    return this.steppedBackTo(location) ? left : undefined;
  }

  /** The stack has finished bringing the screen now on top into view. */
  inView(): void {
    const waiting = [...this.waitingForView];
    this.waitingForView.clear();
    for (const run of waiting) run();
  }

  /** Runs `then` once the stack next brings a screen into view; gives a function that cancels it. */
  whenInView(then: () => void): () => void {
    this.waitingForView.add(then);
    return () => this.waitingForView.delete(then);
  }

  private steppedBackTo(location: string): boolean {
    const trail = this.trail;
    if (trail.length >= 2 && trail[trail.length - 2] === location) {
      trail.pop();
      return true;
    }
    const known = trail.lastIndexOf(location);
    // A move to a location already in the trail (a stack replaced, a jump back) starts it again there.
    if (known >= 0) trail.length = known;
    trail.push(location);
    return false;
  }
}

export const screenOpenersProvider = provider('screenOpeners', () => new ScreenOpeners());

/**
 * A control that opens `location`: the returned ref goes on its pressable host. Coming back from
 * that location, the focus returns to it (see useFocusOnNavigation). Without a location, nothing.
 */
export function useScreenOpener(location: string | undefined): (host: HostInstance | null) => void {
  const openers = useProvider(screenOpenersProvider);
  const mine = useRef<HostInstance | null>(null);
  return useCallback(
    (host: HostInstance | null) => {
      if (location === undefined) return;
      if (host) {
        mine.current = host;
        openers.register(location, host);
      } else if (mine.current !== null) {
        openers.unregister(location, mine.current);
      }
    },
    [location, openers],
  );
}
