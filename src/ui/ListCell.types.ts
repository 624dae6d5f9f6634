import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

// ListCell.tsx and ListCell.web.tsx, which the web build takes in its place, both declare their
// export with these types, so the two cannot drift apart.

export interface ListCellProps {
  cellKey: string;
  index: number;
  item: unknown;
  style: StyleProp<ViewStyle> | undefined;
  onLayout?: ViewProps['onLayout'];
  onFocusCapture?: ViewProps['onFocusCapture'];
  children: ReactNode;
}
/** A long list's `CellRendererComponent`, or none for the list's own. */
export type ListCellRenderer = ComponentType<ListCellProps> | undefined;
