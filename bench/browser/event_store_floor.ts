// What the floor worker and the bench page that drives it share.

/** The floor's own file, beside the event file. */
export const FLOOR_FILE = 'floor.db';

/** A line of the size of a stored event. */
export const FLOOR_LINE = `{"key":1,"value":{"type":"stop_arrival","pad":"${'x'.repeat(500)}"}}\n`;

export type FloorRequest =
  | { readonly op: 'seed'; readonly lines: number }
  /** `runs` appends back to back; answers each one's time. */
  | { readonly op: 'run'; readonly runs: number; readonly kept: boolean }
  /** One append that takes the file anew; answers its time up to the flush (the close is not timed). */
  | { readonly op: 'one' }
  | { readonly op: 'remove' };
