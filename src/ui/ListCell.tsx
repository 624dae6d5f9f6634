import type { ListCellRenderer } from './ListCell.types';

/**
 * What a long list takes as its `CellRendererComponent`: none on the phones, whose list already
 * skips a cell whose props are unchanged (the web's draws every cell again, with new handlers).
 */
export const listCellRenderer: ListCellRenderer = undefined;
