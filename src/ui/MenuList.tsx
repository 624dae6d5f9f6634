import { View } from 'react-native';

import type { MenuListComponent } from './MenuList.types';

/**
 * The entries as one menu; the phones move among them with the screen reader's own gestures, and
 * close it with the back button or a tap outside.
 */
export const MenuList: MenuListComponent = ({ label, children }) => (
  <View role="region" aria-label={label}>
    <View role="menu" aria-label={label}>
      {children}
    </View>
  </View>
);
