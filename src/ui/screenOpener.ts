import { useCallback, useRef } from 'react';
import type { HostInstance } from 'react-native';

// The controls on screen that open another location (a card, an app bar button), by that location.
// A list reloaded while the user was away draws its cards anew: they register again under the same
// location, so coming back finds the card that is there now.
const openers = new Map<string, HostInstance>();

/**
 * A control that opens `location`: the returned ref goes on its pressable host. Coming back from
 * that location, the focus returns to it (see useFocusOnNavigation). Without a location, nothing.
 */
export function useScreenOpener(location: string | undefined): (host: HostInstance | null) => void {
  const mine = useRef<HostInstance | null>(null);
  return useCallback(
    (host: HostInstance | null) => {
      if (location === undefined) return;
      if (host) {
        mine.current = host;
        register(location, host);
      } else if (mine.current !== null) {
        unregister(location, mine.current);
      }
    },
    [location],
  );
}

function register(location: string, host: HostInstance): void {
  openers.set(location, host);
}

function unregister(location: string, host: HostInstance): void {
  if (openers.get(location) === host) openers.delete(location);
}

/** The control on screen that opens `location`, if there is one. */
export function openerOf(location: string): HostInstance | undefined {
  return openers.get(location);
}

// The locations the user has gone through, to tell a step back from a step forward.
const trail: string[] = [];

/** Notes that `location` is shown; true when that was a step back to the screen below. */
export function cameBackTo(location: string): boolean {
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
