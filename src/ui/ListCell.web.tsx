import { isValidElement, memo } from 'react';
import { View } from 'react-native';

import type { ListCellProps, ListCellRenderer } from './ListCell.types';

/**
 * A list's cell wrapper (`CellRendererComponent`). The list builds every cell again whenever it
 * draws, and one check changes its rows; a cell whose row and row element are as before keeps
 * its view. Its handlers are the list's own for that cell key, the same each time.
 */
const ListCell = memo(function ListCell(props: ListCellProps) {
  return (
    <View style={props.style} onLayout={props.onLayout} onFocusCapture={props.onFocusCapture}>
      {props.children}
    </View>
  );
}, sameCell);

/** Whether a cell would show what it showed: same key, place, row, style and row elements. */
export function sameCell(a: ListCellProps, b: ListCellProps): boolean {
  if (a.cellKey !== b.cellKey || a.index !== b.index || a.item !== b.item) return false;
  if (a.style !== b.style || a.onLayout !== b.onLayout) return false;
  const before = Array.isArray(a.children) ? a.children : [a.children];
  const after = Array.isArray(b.children) ? b.children : [b.children];
  return before.length === after.length && before.every((child, i) => sameNode(child, after[i]));
}

function sameNode(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  if (a.type !== b.type || a.key !== b.key) return false;
  const before = a.props as Record<string, unknown>;
  const after = b.props as Record<string, unknown>;
  const keys = Object.keys(before);
  return (
    keys.length === Object.keys(after).length &&
    keys.every((key) => Object.is(before[key], after[key]))
  );
}

/** What a long list takes as its `CellRendererComponent`: the web's list draws every cell again. */
export const listCellRenderer: ListCellRenderer = ListCell;
