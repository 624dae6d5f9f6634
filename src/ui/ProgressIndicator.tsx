import { ActivityIndicator } from 'react-native-paper';

import { paperMetrics } from './paperMetrics';
import type { ProgressIndicatorComponent } from './ProgressIndicator.types';

/** The toolkit's indeterminate circular indicator; the web build draws the same one in CSS. */
export const ProgressIndicator: ProgressIndicatorComponent = ({
  size = paperMetrics.activityIndicator.size,
  ...rest
}) => <ActivityIndicator size={size} {...rest} />;
