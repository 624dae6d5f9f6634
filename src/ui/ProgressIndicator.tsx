import { ActivityIndicator } from 'react-native-paper';

import type { ProgressIndicatorComponent } from './platformInterfaces';

/** The toolkit's indeterminate circular indicator; the web build draws the same one in CSS. */
export const ProgressIndicator: ProgressIndicatorComponent = ({ size = 24, ...rest }) => (
  <ActivityIndicator size={size} {...rest} />
);
