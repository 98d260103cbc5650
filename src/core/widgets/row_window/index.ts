export { nextRange, rangeAround, rowAt, rowTops, type RowRange, type WindowMargins } from './row_window';
export { useRowWindow, type RowWindow, type RowWindowOptions } from './use_row_window';
export { WindowedRows, type WindowedRowsProps } from './windowed_rows';
