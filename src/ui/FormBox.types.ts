import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// FormBox.tsx and FormBox.web.tsx, which the web build takes in its place, both declare their
// export with these types, so the two cannot drift apart.

export interface FormBoxProps {
  /** A submission by the browser itself (a password manager's, say); Enter in a field is the field's. */
  onSubmit: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
/** A sign-in or registration form, as password managers know one: a view with `style`. */
export type FormBoxComponent = (props: FormBoxProps) => ReactElement;
