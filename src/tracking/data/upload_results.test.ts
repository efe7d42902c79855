/*
 * Runs the reporter and the results store together over an in-memory preferences store, with a
 * fake event storage that shrinks during the pass. The reporter counts before and after the pass,
 * the store merges the outcome with the previous record, and the tests read back what the page
 * would get. Failures of the pass, of the write and of the stored text are each tried as well.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../common/preferences/preferences_store';
import type { EventRecord, EventStorage } from './event_storage';
import { UPLOAD_RESULTS_KEY, UploadPassReporter, UploadResultsStoreImpl } from './upload_results';

/** A file of `count` events; the pass removes some of them, as the upload would. */
function storageOf(count: number) {
  let records: EventRecord[] = Array.from({ length: count }, (_, i) => ({
    key: i + 1,
    value: { type: 't' },
  }));
  // Reads `records` anew on each call, so the count after the pass sees what `removeFirst` took
  // away: with 3 of 5 removed the counts are 5 and 2, hence 3 accepted.
  const storage = { fetchEvents: () => Promise.resolve(records) } as unknown as EventStorage;
  const removeFirst = (n: number) => (records = records.slice(n));
  return { storage, removeFirst };
}

describe('UploadPassReporter with UploadResultsStoreImpl', () => {
  it.each([
    // accepted of 5, logged in after the pass, then what the page is told
    [3, true, { lastAcceptedAt: 1000, waitingForLogin: false }],
    [5, true, { lastAcceptedAt: 1000, waitingForLogin: false }],
    [0, true, { lastAcceptedAt: 400, waitingForLogin: false }],
    // A 401 logged the background context out: the rest waits for a new login.
    [0, false, { lastAcceptedAt: 400, waitingForLogin: true }],
    [5, false, { lastAcceptedAt: 1000, waitingForLogin: false }],
  ])('a pass accepting %i of 5 (logged in: %s) records %j', async (accepted, loggedIn, expected) => {
    const preferences = new MemoryPreferencesStore();
    const results = new UploadResultsStoreImpl(preferences);
    // Leaves an earlier acceptance at 400. A pass that accepts nothing must carry it over, while
    // one that accepts something replaces it with its own time, 1000.
    await results.record({ at: 400, accepted: 1, remaining: 0, loggedIn: true });
    const { storage, removeFirst } = storageOf(5);
    const reporter = new UploadPassReporter(
      storage,
      results,
      () => loggedIn,
      () => 1000,
    );

    await expect(reporter.around(async () => (removeFirst(accepted), true))).resolves.toBe(true);
    expect(await results.read()).toEqual(expected);
  });

  it('keeps the upload going when the results cannot be written, and records nothing for a failed pass', async () => {
    const preferences = new MemoryPreferencesStore();
    // Only writing fails; the read that `record` does first still works.
    preferences.setString = () => Promise.reject(new Error('quota'));
    const { storage } = storageOf(2);
    const failingStore = new UploadResultsStoreImpl(preferences);
    await expect(
      new UploadPassReporter(storage, failingStore, () => true).around(async () => true),
    ).resolves.toBe(true);

    const results = new UploadResultsStoreImpl(new MemoryPreferencesStore());
    const reporter = new UploadPassReporter(storage, results, () => true);
    // The pass's own error, unlike a failed write, reaches the caller, and it does so before
    // anything is recorded.
    await expect(reporter.around(() => Promise.reject(new Error('read failed')))).rejects.toThrow(
      'read failed',
    );
    expect(await results.read()).toEqual({ lastAcceptedAt: null, waitingForLogin: false });
  });

  it('reads an unreadable record as no results', async () => {
    const preferences = new MemoryPreferencesStore();
    // `JSON.parse` throws on this text, and the store answers with its empty results instead of
    // passing the error on.
    await preferences.setString(UPLOAD_RESULTS_KEY, '{not json');
    expect(await new UploadResultsStoreImpl(preferences).read()).toEqual({
      lastAcceptedAt: null,
      waitingForLogin: false,
    });
  });
});
