/*
 * Checks that profiles are paired into rows in their order and that the grid has at least four
 * slots, more once the rows exceed four.
 */
import { describe, expect, it } from 'vitest';
import { paxGridSlots, paxTileRows } from './pax_grid_layout';

describe('passenger grid layout', () => {
  it.each([
    [1, [['p1']], 4],
    [2, [['p1', 'p2']], 4],
    [3, [['p1', 'p2'], ['p3']], 4],
    [
      8,
      [
        ['p1', 'p2'],
        ['p3', 'p4'],
        ['p5', 'p6'],
        ['p7', 'p8'],
      ],
      4,
    ],
    // Beyond the four slots the slots shrink: every tile stays on the grid.
    [9, [['p1', 'p2'], ['p3', 'p4'], ['p5', 'p6'], ['p7', 'p8'], ['p9']], 5],
  ])('%i profiles: rows %j in %i equal slots', (n, rows, slots) => {
    // Numbered names, p1 to pn, make a swapped or dropped profile show up in the rows.
    const profiles = Array.from({ length: n }, (_, i) => `p${i + 1}`);
    expect(paxTileRows(profiles)).toEqual(rows);
    expect(paxGridSlots(paxTileRows(profiles).length)).toBe(slots);
  });
});
