import { createContext, useMemo, useRef, type ReactElement } from 'react';
import type { HostInstance } from 'react-native';

import type { DayDetailNotifier } from '@/state/dayDetail';
import type { TodayCardsNotifier } from '@/state/todayCards';
import { focusControl } from '@/ui/focusControl';
import { usePoliteAnnouncer } from '@/ui/liveRegion';
import { silenceFailure } from '@/ui/silenceFailure';
import { inputCount } from '@/ui/userInput';

import { standingText } from './standing';

/** Where the check-in screen's tiles and summary are, and what to do once a new day shows. */
export interface DayFeedback {
  /** The tile of `itemId` is on screen as `host`, or gone (null). */
  tile(itemId: string, host: HostInstance | null): void;
  summary(host: HostInstance | null): void;
  /** The day after a check of `itemId`, or after an undo (no item), is on screen. */
  shown(itemId?: string): void;
}

type Host = HostInstance | null;

const nowhere: DayFeedback = { tile: () => {}, summary: () => {}, shown: () => {} };

/** The check-in screen's feedback, for the tiles and the summary inside its list. */
export const FeedbackContext = createContext<DayFeedback>(nowhere);

/**
 * After a check or an undo, once the new day is on screen, the standing is announced (politely)
 * and the user's place goes back where it was: to the tile that was checked, or to the summary
 * after an undo, whose row is gone. `announcer` is rendered outside what a reload hides.
 */
export function useDayFeedback(dayHolder: DayDetailNotifier): {
  feedback: DayFeedback;
  announcer: ReactElement | null;
} {
  const { announce, announcer } = usePoliteAnnouncer();
  const places = useRef({ tiles: new Map<string, HostInstance>(), summary: null as Host });
  const feedback = useMemo<DayFeedback>(
    () => ({
      tile: (itemId, host) => {
        if (host) places.current.tiles.set(itemId, host);
        else places.current.tiles.delete(itemId);
      },
      summary: (host) => {
        places.current.summary = host;
      },
      shown: (itemId) => {
        const day = dayHolder.state;
        // A failed reload shows the error view: nothing to announce, no place to go back to.
        if (day.status !== 'data') return;
        const { tiles, summary } = places.current;
        announce(standingText(day.value));
        // A key or a pointer pressed since the change began has taken the user elsewhere.
        if (inputCount() !== changeBegan) return;
        focusControl(itemId !== undefined ? (tiles.get(itemId) ?? summary) : summary);
      },
    }),
    [dayHolder, announce],
  );
  return { feedback, announcer };
}

// The input count when the latest check or undo began; one check-in screen is shown at a time.
let changeBegan = 0;

/**
 * A check or an undo, then today's cards; not tied to the screen, so it ends even if the screen
 * closes. `shown` runs once the new day has been drawn.
 */
export function runThenReloadCards(
  change: () => Promise<void>,
  todayCards: TodayCardsNotifier,
  shown: () => void,
): void {
  changeBegan = inputCount();
  silenceFailure(
    change()
      // The hidden today screen's rebuild for loading waits until the new day is on screen.
      .then(afterNextPaint)
      // A failed create or delete shows nothing and leaves today's cards as they are.
      .then(() => {
        shown();
        return todayCards.load();
      }),
  );
}

// A page in the background gets no frames; the reload must not wait for the user to come back.
const PAINT_WAIT_MS = 100;

function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, PAINT_WAIT_MS);
  });
}
