import { Platform } from 'react-native';

/**
 * Every number the app copies from react-native-paper, where it draws or places something the way
 * the toolkit does without taking the toolkit's component for it. Read from the toolkit of this
 * version, the one package.json pins and patches/ is made for; paperMetrics.test.tsx draws the
 * toolkit's components and calls its helpers and compares each number with theirs, so an upgrade
 * that changes one fails there.
 */
export const PAPER_VERSION = '5.15.4';

export const paperMetrics = {
  menu: {
    /** A menu entry's height (Menu.Item). */
    entryHeight: 48,
    /** Above the first entry and below the last (Menu). */
    padding: 8,
    /** Kept free between a menu and the window's edges (Menu). */
    screenIndent: 8,
  },
  iconButton: {
    /** The icon's size, the padding around it and the margin around that (IconButton). */
    iconSize: 24,
    padding: 8,
    margin: 6,
  },
  /** Kept free between a dialog and the window's sides, at least (Dialog). */
  dialogMargin: 26,
  /** The elevated card's corners, in theme roundness (Card, MD3). */
  cardRadiusFactor: 3,
  /** A chip's corners, in theme roundness (Chip, MD3). */
  chipRadiusFactor: 2,
  /** The padding of a card's only content block (Card.Content). */
  cardContentPadding: 16,
  /** A list item's padding at its end (List.Item). */
  listItemEndPadding: 24,
  /** The pressed color: the content color at this opacity (TouchableRipple, MD3). */
  pressedOpacity: 0.12,
  /** A surface at elevation 1 on the web: its first shadow level (Surface, MD3). */
  surfaceLevel1Shadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
  },
  progressBar: {
    height: 4,
    /** The fade-in and each move of the fill. */
    motionMs: 200,
  },
  activityIndicator: {
    /** The 'small' size. */
    size: 24,
    /** The stroke, as a share of the size. */
    strokeShare: 1 / 10,
    /** One whole turn of both halves. */
    durationMs: 2400,
    /** The stroke's easing, a cubic Bézier. */
    easing: [0.4, 0, 0.7, 1],
    /** Where each half starts, in degrees, and how far it swings out and back. */
    halfStarts: [-165, 345],
    swing: 150,
    /** The whole indicator turns from this angle by two full turns. */
    turnStart: 45,
    turns: 2,
  },
} as const;

/**
 * What the toolkit's menu adds to the positions it measures: on Android the status bar's height
 * (the top inset), nothing elsewhere.
 */
export function menuWindowOffset(topInset: number): number {
  return Platform.select({ android: topInset, default: 0 });
}
