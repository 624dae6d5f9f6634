// Written by `npm run icon-font` (scripts/icon-font.mjs): the code points of the glyphs in
// assets/fonts/QuorvelIcons.ttf, the part of MaterialCommunityIcons the app draws.
export const ICON_GLYPHS = {
  'account-remove': 0xf0015,
  archive: 0xf003c,
  'arrow-left': 0xf004d,
  check: 0xf012c,
  'check-circle': 0xf05e0,
  'dots-vertical': 0xf01d9,
  'format-list-bulleted': 0xf0279,
  history: 0xf02da,
  logout: 0xf0343,
  'minus-circle': 0xf0376,
  plus: 0xf0415,
  'plus-circle': 0xf0417,
  'plus-circle-outline': 0xf0419,
  undo: 0xf054c,
} as const;
