// What the web build takes for '@expo/vector-icons/MaterialCommunityIcons' (metro.config.js): the
// toolkit loads that module for its default icons at start, and the whole set's glyph map is
// 200 KB of script to run. Every icon the app draws is in the cut-down font.
import { IconFont } from './iconFont.web';

export default IconFont;
