/** The platform's timers as a port, so that a test moves time itself. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
};
