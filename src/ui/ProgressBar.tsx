import { ProgressBar as ToolkitProgressBar } from 'react-native-paper';

import type { ProgressBarComponent } from './ProgressBar.types';

/** The toolkit's determinate progress bar; the web build draws the same one in CSS. */
export const ProgressBar: ProgressBarComponent = (props) => <ToolkitProgressBar {...props} />;
