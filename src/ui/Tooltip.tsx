import { Tooltip as PaperTooltip } from 'react-native-paper';

import type { TooltipComponent } from './Tooltip.types';

// On a phone the toolkit's tooltip shows on a long press, under the finger that holds the control,
// and a plain tap presses the control without it.
/** A control's tooltip. */
export const Tooltip: TooltipComponent = ({ title, children }) => (
  <PaperTooltip title={title}>{children}</PaperTooltip>
);
