import type { Role, ViewStyle } from 'react-native';

// TalkBack reads a day's name alone, with no role's word after each of 365 days.
export const YEAR_CELL_ROLE: Role | undefined = undefined;
export const yearRowPointer: ViewStyle = {};
