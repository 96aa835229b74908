// The catalogue grid: how many columns fit the window, and how wide each card is.

/** Inset of the grid from the window's left and right edges. */
const GRID_EDGE = 20;
/** Horizontal gap between neighbouring cards. */
export const CARD_GAP = 12;

/** Width taken off the window before counting columns. */
const RESERVED = 28;
/** A card needs 160 units at the normal text size; larger text widens it. */
const CARD_MIN = 160;
const MAX_COLUMNS = 4;

export interface GridColumns {
  columns: number;
  cardWidth: number;
}

/** How many cards stand side by side at window width `width` and font scale `fontScale`. */
function columnCount(width: number, fontScale: number): number {
  // Text smaller than normal would squeeze in more columns than the pictures can carry.
  const scale = Math.max(1, fontScale);
  return Math.max(1, Math.min(MAX_COLUMNS, Math.floor((width - RESERVED) / (CARD_MIN * scale))));
}

/** The width every card takes (both least and greatest) with `columns` columns. */
export function cardWidth(width: number, columns: number): number {
  return (width - 2 * GRID_EDGE - CARD_GAP * (columns - 1)) / columns;
}

export function gridColumns(width: number, fontScale: number): GridColumns {
  const columns = columnCount(width, fontScale);
  return { columns, cardWidth: cardWidth(width, columns) };
}

/**
 * Where the card of column `column` starts inside its cell. The list gives every column an equal
 * share of the window; these offsets keep the outer insets at 20 and the gaps at 12.
 */
export function columnOffset(width: number, columns: number, column: number): number {
  return GRID_EDGE + column * (cardWidth(width, columns) + CARD_GAP) - (column * width) / columns;
}

/**
 * How many rows of cards the first screen shows, whole or in part, when every row is at least
 * `rowHeight` tall: those that fit the window less one, as the heading, the search and the
 * shortcuts above the grid take about a row's height. At least one.
 */
export function firstScreenRows(windowHeight: number, rowHeight: number): number {
  return Math.max(1, Math.ceil(windowHeight / rowHeight) - 1);
}
