import type { Role, ViewStyle } from 'react-native';

// Browsers let no element without a role carry a name: there a day is a picture of its outcome.
export const YEAR_CELL_ROLE: Role | undefined = 'img';
export const yearRowPointer: ViewStyle = { cursor: 'pointer' };
