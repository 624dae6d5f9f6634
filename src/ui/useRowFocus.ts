import { useMemo, useRef } from 'react';
import type { HostInstance } from 'react-native';

import { focusControl } from './focusControl';

// A row that does not mount this soon lies outside the list's window: the heading takes the focus.
const MOUNT_WAIT_MS = 1000;

export interface RowFocus {
  /** The "Więcej" button of the row `rowId` is on screen as `host`, or gone (null). */
  menu(rowId: string, host: HostInstance | null): void;
  /** The screen's heading, which takes the focus when no row is left. */
  readonly heading: { current: HostInstance | null };
  /**
   * After a delete, once the list is back: the focus goes to the "Więcej" of `rowId` (the row
   * now in the deleted one's place), or to the heading when it is null.
   */
  afterDelete(rowId: string | null): void;
}

/** Where the user's place goes after a row of a list is deleted. */
export function useRowFocus(): RowFocus {
  const heading = useRef<HostInstance | null>(null);
  const places = useRef({
    menus: new Map<string, HostInstance>(),
    waitingFor: null as string | null,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
  });
  return useMemo<RowFocus>(() => {
    const stopWaiting = () => {
      clearTimeout(places.current.timer);
      places.current.waitingFor = null;
    };
    return {
      heading,
      menu: (rowId, host) => {
        const { menus, waitingFor } = places.current;
        if (!host) {
          menus.delete(rowId);
          return;
        }
        menus.set(rowId, host);
        if (waitingFor === rowId) {
          stopWaiting();
          focusControl(host);
        }
      },
      afterDelete: (rowId) => {
        stopWaiting();
        const host = rowId === null ? undefined : places.current.menus.get(rowId);
        if (rowId === null || host) {
          focusControl(host ?? heading.current);
          return;
        }
        // The reloaded list has not drawn the row yet.
        places.current.waitingFor = rowId;
        places.current.timer = setTimeout(() => {
          places.current.waitingFor = null;
          focusControl(heading.current);
        }, MOUNT_WAIT_MS);
      },
    };
  }, []);
}

/** The row now at `index` of `rows` (or the last one, when the list got shorter); null if none. */
export function rowAt<T>(rows: readonly T[], index: number): T | null {
  return rows[Math.min(index, rows.length - 1)] ?? null;
}
