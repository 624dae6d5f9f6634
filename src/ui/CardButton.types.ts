import type { ReactElement, ReactNode } from 'react';
import type { HostInstance, StyleProp, ViewStyle } from 'react-native';

// CardButton.tsx and CardButton.web.tsx, which the web build takes in its place, both declare their
// export with these types, so the two cannot drift apart.

export interface CardButtonProps {
  /** What the face shows, the name first. */
  label: string;
  /** Given the button itself (null when it goes), to move the user's place back to it. */
  ref?: (host: HostInstance | null) => void;
  /** The location it opens: coming back from there, the focus returns to it. */
  opens?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
export type CardButtonComponent = (props: CardButtonProps) => ReactElement;
