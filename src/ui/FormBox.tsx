import { View } from 'react-native';

import type { FormBoxComponent } from './FormBox.types';

/** Android's autofill reads each field's hints: a plain view will do. */
export const FormBox: FormBoxComponent = ({ style, children }) => (
  <View style={style}>{children}</View>
);
