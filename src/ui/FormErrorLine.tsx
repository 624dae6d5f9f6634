import { StyleSheet, Text, type HostInstance, type StyleProp, type TextStyle } from 'react-native';

import { theme } from '@/theme';

/**
 * A form's failure message under its fields, in the error color; nothing while there is none.
 * The platform's own text in the toolkit's body style: its view is the one handed to `ref`.
 */
export function FormErrorLine(props: {
  message: string | null;
  style?: StyleProp<TextStyle>;
  /** Given the message's view, to move the user's place there. */
  ref?: (host: HostInstance | null) => void;
}) {
  const { message, style, ref } = props;
  if (message === null) return null;
  return (
    <Text ref={ref} style={[styles.line, style]}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { ...theme.fonts.default, textAlign: 'left', color: theme.colors.error },
});
