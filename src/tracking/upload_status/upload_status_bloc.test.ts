/*
 * Drives `UploadStatusBloc` with a hand-operated ticker and in-memory sources, so that no test
 * waits for a real second. A test changes what the sources answer, fires a tick, lets the read
 * finish with `settle`, and then compares the published statuses or the running ticks.
 */
import { describe, expect, it } from 'vitest';
import type { Ticker } from '../../common/timers';
import type { EventRecord, EventStorage } from '../data/event_storage';
import { UploadResultsStore, type UploadResults } from '../data/upload_results';
import { UPLOAD_STATUS_PERIOD_MS, UploadStatusBloc, type UploadStatus } from './upload_status_bloc';

class ManualTicker implements Ticker {
  readonly running: { periodMs: number; tick: () => void }[] = [];
  every(periodMs: number, tick: () => void) {
    const entry = { periodMs, tick };
    this.running.push(entry);
    return () => void this.running.splice(this.running.indexOf(entry), 1);
  }
  tick() {
    // Goes over a copy, so a callback that stops its own entry does not make the loop skip the
    // next one.
    for (const entry of [...this.running]) entry.tick();
  }
}

class FakeResults extends UploadResultsStore {
  value: UploadResults = { lastAcceptedAt: null, waitingForLogin: false };
  override read() {
    return Promise.resolve(this.value);
  }
  override record() {
    return Promise.resolve();
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the whole read is over by
 * then, including the reset of `refreshing`. Without it the next tick would join the running read
 * and miss the new values.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  let records: EventRecord[] = [];
  let failing = false;
  const storage = {
    // Both variables are looked up at each call, so `setCount` and `fail` take effect from the
    // next read on.
    fetchEvents: () => (failing ? Promise.reject(new Error('busy')) : Promise.resolve(records)),
  } as unknown as EventStorage;
  const results = new FakeResults();
  const ticker = new ManualTicker();
  const bloc = new UploadStatusBloc(storage, results, ticker);
  const seen: UploadStatus[] = [];
  bloc.status.subscribe((status) => seen.push(status));
  // Only the number of records reaches the status; `setCount(3)` gives empty records with the keys
  // 0, 1 and 2.
  const setCount = (n: number) => (records = Array.from({ length: n }, (_, i) => ({ key: i, value: {} })));
  return { bloc, results, ticker, seen, setCount, fail: (on: boolean) => (failing = on) };
}

describe('UploadStatusBloc', () => {
  it('reads at once when watched, then every second, and publishes only what changed', async () => {
    const { bloc, results, ticker, seen, setCount } = setUp();
    setCount(2);
    bloc.watch();
    await settle();
    expect(ticker.running.map((entry) => entry.periodMs)).toEqual([UPLOAD_STATUS_PERIOD_MS]);

    // Nothing changed since the first read, so this tick must publish nothing: four reads in this
    // test lead to three statuses.
    ticker.tick();
    await settle();
    setCount(0);
    results.value = { lastAcceptedAt: 5000, waitingForLogin: false };
    ticker.tick();
    await settle();
    results.value = { lastAcceptedAt: 5000, waitingForLogin: true };
    setCount(3);
    ticker.tick();
    await settle();

    expect(seen).toEqual([
      { waiting: 2, lastAcceptedAt: null, waitingForLogin: false },
      { waiting: 0, lastAcceptedAt: 5000, waitingForLogin: false },
      { waiting: 3, lastAcceptedAt: 5000, waitingForLogin: true },
    ]);
  });

  it('ticks once for several watchers and stops when the last one goes', async () => {
    const { bloc, ticker } = setUp();
    const stopFirst = bloc.watch();
    const stopSecond = bloc.watch();
    expect(ticker.running).toHaveLength(1);
    stopFirst();
    // The second call of the same stop function must not count. If it did, the watchers would go
    // from 2 to 0 and the ticker would stop while the second watcher still follows.
    stopFirst();
    expect(ticker.running).toHaveLength(1);
    stopSecond();
    expect(ticker.running).toHaveLength(0);
  });

  it('keeps the last status while the file cannot be read', async () => {
    const { bloc, ticker, seen, setCount, fail } = setUp();
    setCount(4);
    bloc.watch();
    await settle();
    fail(true);
    ticker.tick();
    await settle();
    // The failed read neither publishes nor clears anything: the one status seen is still the
    // count of 4 from before.
    expect(seen).toHaveLength(1);
    expect(bloc.status.value.waiting).toBe(4);
  });
});
