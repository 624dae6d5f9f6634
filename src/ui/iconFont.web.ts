import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './iconGlyphs';
import type { IconFontComponent } from './iconFont.types';

// A page downloads its fonts: the web build draws from a font holding only the app's glyphs
// (2 KB instead of 1.3 MB; npm run icon-font writes it).
export const IconFont = createIconSet(
  ICON_GLYPHS,
  'quorvel-icons',
  require('../../assets/fonts/QuorvelIcons.ttf'),
) as IconFontComponent;
