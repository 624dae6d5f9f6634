import { Appbar } from 'react-native-paper';

import { goBackOr } from './goBackOr';
import { appBarStyle } from '@/theme';

import type { BackActionComponent } from './BackAction.types';
import { iconButtonBox } from './touchTarget';

/**
 * The app bar's back action: back down the stack, or, for a screen opened alone from a link,
 * to `fallback` in place of the whole stack.
 */
export const BackAction: BackActionComponent = ({ fallback }) => (
  <Appbar.BackAction
    onPress={() => goBackOr(fallback)}
    color={appBarStyle.iconColor}
    style={iconButtonBox}
    accessibilityLabel="Wstecz"
  />
);

// The app bar finds its back action by this name, sets it apart at the start and keeps the title's
// leading space; under any other name the title would move up against the arrow.
BackAction.displayName = 'Appbar.BackAction';
