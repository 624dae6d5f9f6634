import type { Ref, RefObject } from 'react';
import { Text, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { textFieldProps } from '@/theme';

/** What a form needs of a field to move the focus into it. */
export interface FocusableField {
  focus(): void;
}

export type FormTextFieldProps = Omit<
  TextInputProps,
  'label' | 'accessibilityLabel' | 'error' | 'ref'
> & {
  label: string;
  /** The field's validation message, shown under it; null when it passed. */
  error: string | null;
  /** A permanent explanatory line under the field (and under its message). */
  helper?: string;
  /**
   * The field after this one: the keyboard's action key ("Next", Enter on the web) moves the
   * focus there and keeps the keyboard open. Without it, the field's own submit props apply.
   */
  next?: RefObject<FocusableField | null>;
  ref?: Ref<FocusableField>;
};

/** An outlined form field, labelled for screen readers by its visible label, with its lines. */
export function FormTextField(props: FormTextFieldProps) {
  const { label, error, helper, next, ref, ...inputProps } = props;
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
        // The toolkit's handle (it has focus()); its type asks for React Native's field as well.
        ref={ref as never}
        {...(next && {
          returnKeyType: 'next',
          // Blurring first would close the keyboard between the fields.
          submitBehavior: 'submit',
          onSubmitEditing: () => next.current?.focus(),
        })}
      />
      {error !== null && <HelperText type="error">{error}</HelperText>}
      {helper !== undefined && <HelperText type="info">{helper}</HelperText>}
    </View>
  );
}
