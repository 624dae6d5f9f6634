import type { ViewStyle } from 'react-native';

import { paperMetrics } from './paperMetrics';

/**
 * The least touch box, in dp, on each side. TalkBack and Play's accessibility checks measure the
 * view itself; the toolkit's hitSlop does not count.
 */
export const TOUCH_TARGET = 48;

const { iconSize, padding, margin } = paperMetrics.iconButton;
const drawn = iconSize + 2 * padding;

/**
 * An icon button's box: 48 around the toolkit's drawn 40 (its 24 icon and 8 of padding), its
 * margin cut by as much, so the icon stays where it was and the button takes the room it took.
 */
export const iconButtonBox: ViewStyle = {
  width: TOUCH_TARGET,
  height: TOUCH_TARGET,
  borderRadius: TOUCH_TARGET / 2,
  margin: margin - (TOUCH_TARGET - drawn) / 2,
};

/** How far an icon button's box reaches past the drawn 40 on each side. */
export const ICON_BOX_OVERHANG = (TOUCH_TARGET - drawn) / 2;

/**
 * A text or filled button (the toolkit's Button) at least 48 high and wide; the label stays
 * centred. Spread onto the button: `<Button {...buttonBox}>`.
 */
export const buttonBox = {
  style: { minWidth: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 } satisfies ViewStyle,
  contentStyle: { minHeight: TOUCH_TARGET } satisfies ViewStyle,
};
