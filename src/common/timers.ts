/** The platform's timers as a port, so that a test moves time itself. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
};

/** A repeating timer; `every` answers the function that stops it. */
export interface Ticker {
  every(periodMs: number, tick: () => void): () => void;
}

export const intervalTicker: Ticker = {
  every(periodMs, tick) {
    const handle = globalThis.setInterval(tick, periodMs);
    return () => globalThis.clearInterval(handle);
  },
};
