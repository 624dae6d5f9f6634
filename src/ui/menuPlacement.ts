import { paperMetrics } from './paperMetrics';

const { entryHeight: ENTRY_HEIGHT, padding: MENU_PADDING, screenIndent: EDGE } = paperMetrics.menu;

/**
 * How far to move the menu up so that, when it has no room under its button, it ends right above
 * the button. The toolkit puts such a menu over the button (its bottom one button's height under
 * it, or at the window's edge); this mirrors that choice to undo it. `offset` is the toolkit's
 * own correction of window coordinates on Android.
 */
export function upwardShift(
  anchor: { y: number; height: number },
  entries: number,
  windowHeight: number,
  offset: number,
): number {
  const menuHeight = entries * ENTRY_HEIGHT + 2 * MENU_PADDING;
  const below = anchor.y + anchor.height;
  const fitsBelow = below <= windowHeight - menuHeight - EDGE - offset;
  if (fitsBelow || below <= windowHeight - below) return 0;
  const bottom = below + anchor.height + offset;
  const placedTop =
    bottom > windowHeight - EDGE
      ? windowHeight - menuHeight - EDGE - offset
      : below + anchor.height - menuHeight;
  return anchor.y - menuHeight - placedTop;
}
