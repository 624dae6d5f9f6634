import { paperMetrics } from './paperMetrics';

const { entryHeight: ENTRY_HEIGHT, padding: MENU_PADDING, screenIndent: EDGE } = paperMetrics.menu;

/**
 * How far to move the menu up so that, when it has no room under its button (above the system
 * bar at the bottom, `bottomInset`), it ends right above the button. The toolkit puts such a menu
 * over the button (its bottom one button's height under it, or at the window's edge), and knows
 * nothing of the bar, so it leaves a menu under it; this mirrors its choice to undo it. `offset`
 * is the toolkit's own correction of window coordinates on Android.
 */
export function upwardShift(
  anchor: { y: number; height: number },
  entries: number,
  windowHeight: number,
  offset: number,
  bottomInset = 0,
): number {
  const menuHeight = entries * ENTRY_HEIGHT + 2 * MENU_PADDING;
  const below = anchor.y + anchor.height;
  const room = (end: number) => below <= end - menuHeight - EDGE - offset;
  let placedTop: number;
  if (room(windowHeight)) placedTop = below;
  else if (below <= windowHeight - below) return 0;
  else {
    const bottom = below + anchor.height + offset;
    placedTop =
      bottom > windowHeight - EDGE
        ? windowHeight - menuHeight - EDGE - offset
        : below + anchor.height - menuHeight;
  }
  const wantedTop = room(windowHeight - bottomInset) ? below : anchor.y - menuHeight;
  return wantedTop - placedTop;
}
