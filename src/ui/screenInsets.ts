import { useMemo } from 'react';
import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { listContentStyle } from './webStyle';

/** The widest a screen's content grows (cards, forms, lists); wider windows centre it. */
export const READABLE_WIDTH = 720;

/** Dialogs stay no wider than Material's 560. */
export const DIALOG_MAX_WIDTH = 560;

/**
 * A list's or form's content as one column no wider than 720, centred. Below 720 it fills the
 * window as before: on a medium window (600–840) the cards keep the phone's 16 of margin and
 * widen with it up to 720, the same measure an expanded window shows, so nothing jumps at 840.
 */
export const readableColumn: ViewStyle = {
  width: '100%',
  maxWidth: READABLE_WIDTH,
  alignSelf: 'center',
};

export interface BodyInsets {
  /** On a screen's scrolling view: clear of a cutout or a navigation bar at either side. */
  readonly sides: ViewStyle;
  /** What the system bar at the bottom covers; a list's end padding adds it. */
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Padding of `space` around centred content, plus what the bars cover at the bottom and sides. */
export function paddingClearOfBars(
  insets: Pick<BodyInsets, 'bottom' | 'left' | 'right'>,
  space: number,
): ViewStyle {
  return {
    paddingBottom: space + insets.bottom,
    paddingLeft: space + insets.left,
    paddingRight: space + insets.right,
  };
}

/**
 * The screens are drawn edge to edge, under the system bars (the app bar takes the top one and
 * the sides itself): a body keeps clear of the rest.
 */
export function useBodyInsets(): BodyInsets {
  const { bottom, left, right } = useSafeAreaInsets();
  return useMemo(
    () => ({ sides: { marginLeft: left, marginRight: right }, bottom, left, right }),
    [bottom, left, right],
  );
}

/**
 * A scrolling list's own style and its content's: clear of the side bars, the rows in the readable
 * column (a block box on the web), ending `end` past the bottom bar.
 */
export function listBody(insets: BodyInsets, list: ViewStyle, end: number) {
  return {
    style: insets.sides,
    contentContainerStyle: [
      list,
      readableColumn,
      listContentStyle,
      { paddingBottom: end + insets.bottom },
    ],
  };
}
