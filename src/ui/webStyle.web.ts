import type { ViewStyle } from 'react-native';

import type { WebStyle } from './webStyle.types';

/** A style with web-only keys (CSS animations and transitions), which the style types do not list. */
export const webStyle: WebStyle = (style) => style;

/**
 * A list's content container: a block box, not the column flexbox every view is. Chrome does not
 * reuse a row's layout inside nested column flexboxes, so any change in one row laid out every row
 * again; in a block box the unchanged rows keep theirs. The rows look the same: each still fills
 * the width and is as tall as its content, and none has an outer margin.
 */
export const listContentStyle: ViewStyle = webStyle({ display: 'block' });
