import { useMemo, useRef } from 'react';
import type { HostInstance } from 'react-native';

import { focusControl } from './focusControl';
import { inputCount } from './userInput';

export interface RowFocus {
  /** The "Więcej" button of the row `rowId` is on screen as `host`, or gone (null). */
  menu(rowId: string, host: HostInstance | null): void;
  /** The screen's heading, which takes the focus when no row is left. */
  readonly heading: { current: HostInstance | null };
  /**
   * Keeps the user's place through a change to the list made from a row (a delete, an archive, a
   * restore): once `change` has succeeded and the list is back, the focus goes to the "Więcej"
   * of the row `rowAfter` names then (the row now in a deleted one's place, or the row that moved
   * to another section), or to the heading when it names none. Not when the user has pressed a
   * key or a pointer since the change began: the focus then stays where the user has taken it.
   * A failed change moves nothing and fails the returned promise.
   */
  follow(change: Promise<unknown>, rowAfter: () => string | null): Promise<void>;
}

/** Where the user's place goes after a row of a list is deleted or moves to another section. */
export function useRowFocus(): RowFocus {
  const heading = useRef<HostInstance | null>(null);
  const places = useRef({
    menus: new Map<string, HostInstance>(),
    // The row whose button is not drawn yet, and the input count when its change began.
    waiting: null as { rowId: string; since: number } | null,
    // Each change started, so only the latest one places the focus.
    latest: 0,
  });
  return useMemo<RowFocus>(
    () => ({
      heading,
      menu: (rowId, host) => {
        const { menus, waiting } = places.current;
        if (!host) {
          menus.delete(rowId);
          return;
        }
        menus.set(rowId, host);
        if (waiting?.rowId !== rowId) return;
        places.current.waiting = null;
        if (inputCount() === waiting.since) focusControl(host);
      },
      follow: async (change, rowAfter) => {
        const since = inputCount();
        const mine = ++places.current.latest;
        places.current.waiting = null;
        await change;
        if (mine !== places.current.latest || inputCount() !== since) return;
        const rowId = rowAfter();
        const host = rowId === null ? undefined : places.current.menus.get(rowId);
        if (rowId !== null && !host) {
          // The reloaded list has not drawn the row yet: its button takes the focus as it comes.
          places.current.waiting = { rowId, since };
          return;
        }
        focusControl(host ?? heading.current);
      },
    }),
    [],
  );
}

/** The row now at `index` of `rows` (or the last one, when the list got shorter); null if none. */
export function rowAt<T>(rows: readonly T[], index: number): T | null {
  return rows[Math.min(index, rows.length - 1)] ?? null;
}
