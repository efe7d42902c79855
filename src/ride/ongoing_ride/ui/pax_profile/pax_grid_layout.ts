/** The grid's height is shared by at least this many rows, so one or two profiles are not stretched. */
export const PAX_GRID_ROW_SLOTS = 4;

/** The items in rows of two, in their order; the last row may hold one. */
export function paxTileRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/**
 * How many equal slots the grid divides its height into. Beyond eight profiles the slots get
 * smaller so that every tile stays on screen; no tile is ever left out.
 */
export function paxGridSlots(rowCount: number): number {
  return Math.max(PAX_GRID_ROW_SLOTS, rowCount);
}
