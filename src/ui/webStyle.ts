import type { ViewStyle } from 'react-native';

import type { WebStyle } from './webStyle.types';

/** Web-only keys mean nothing to the phones' views. */
export const webStyle: WebStyle = () => ({});

/** A list's content container: the phones' list needs nothing of its own. */
export const listContentStyle: ViewStyle = {};
