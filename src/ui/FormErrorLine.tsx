import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { theme } from '@/theme';

/** A form's failure message under its fields, in the error color; nothing while there is none. */
export function FormErrorLine(props: { message: string | null; style?: StyleProp<TextStyle> }) {
  if (props.message === null) return null;
  return <Text style={[{ color: theme.colors.error }, props.style]}>{props.message}</Text>;
}
