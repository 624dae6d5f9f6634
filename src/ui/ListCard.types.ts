import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// ListCard.tsx and ListCard.web.tsx, which the web build takes in its place, both declare their
// export with these types, so the two cannot drift apart.

export interface ListCardProps {
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}
export type ListCardComponent = (props: ListCardProps) => ReactElement;
