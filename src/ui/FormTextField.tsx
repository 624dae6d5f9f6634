import { Text, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { textFieldProps } from '@/theme';

export type FormTextFieldProps = Omit<TextInputProps, 'label' | 'accessibilityLabel' | 'error'> & {
  label: string;
  /** The field's validation message, shown under it; null when it passed. */
  error: string | null;
  /** A permanent explanatory line under the field (and under its message). */
  helper?: string;
};

/** An outlined form field, labelled for screen readers by its visible label, with its lines. */
export function FormTextField({ label, error, helper, ...inputProps }: FormTextFieldProps) {
  return (
    <View>
      <TextInput
        {...textFieldProps}
        // The toolkit draws the label twice (cross-fading colors); the field's own name is the
        // one copy screen readers get.
        label={<Text aria-hidden>{label}</Text>}
        accessibilityLabel={label}
        error={error !== null}
        {...inputProps}
      />
      {error !== null && <HelperText type="error">{error}</HelperText>}
      {helper !== undefined && <HelperText type="info">{helper}</HelperText>}
    </View>
  );
}
