/*
 * Checks how the driver record survives in preferences: the round trip, the exact stored text,
 * unreadable records, absent fields and deletion. Each test builds its own in-memory store, so no
 * record passes from one test to the next. The log is captured into a shared list that the failure
 * cases inspect, and the hooks put the log and the real clock back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../common/log';
import { MemoryPreferencesStore } from '../../common/preferences/preferences_store';
import { driver } from '../../test_support/fake_user_repository';
import { USER_PREFERENCES_KEY, UserStorageImpl } from './user_storage';

let lines: string[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  restore = captureLog((l) => lines.push(l));
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe('UserStorageImpl', () => {
  it('reads back what it stored, with the moment of reading as access time', async () => {
    const storage = new UserStorageImpl(new MemoryPreferencesStore());
    await storage.persistUser(driver('fr', 'Louis', 'abc-token'));
    const user = await storage.fetchUser();
    expect(user).toMatchObject({ firstName: 'Louis', language: 'fr', token: { accessToken: 'abc-token' } });
    expect(user!.isLoginToday()).toBe(true);
  });

  it('gives a record read back days later the moment of reading, so it still counts as today', async () => {
    // Only Date is faked, so promises and timers keep running while the test moves the clock from
    // 1 to 5 March 2024 (month 2 is March).
    vi.useFakeTimers({ toFake: ['Date'] });
    const preferences = new MemoryPreferencesStore();
    vi.setSystemTime(new Date(2024, 2, 1, 8));
    await new UserStorageImpl(preferences).persistUser(driver('fr', 'Louis', 'abc-token'));
    // The stored text has no access time, which is why the reader has to supply one.
    expect(preferences.values.get(USER_PREFERENCES_KEY)).toBe(
      '{"firstName":"Louis","token":"abc-token","language":"fr"}',
    );
    const readAt = new Date(2024, 2, 5, 6, 30);
    vi.setSystemTime(readAt);
    const user = await new UserStorageImpl(preferences).fetchUser();
    expect(user!.token!.accessTime).toEqual(readAt);
    expect(user!.isLoginToday()).toBe(true);
  });

  // The first two texts fail to parse. The other three are valid JSON of the wrong shape, so they
  // are refused only if the reader checks types.
  it.each([
    ['not JSON', 'Emma;tok'],
    ['a record cut short', '{"firstName":"Emma","token":tk_4f3e2d1c'],
    ['not an object', '"Emma"'],
    ['a number as first name', '{"firstName":12,"token":"t","language":"en"}'],
    ['an object as token', '{"firstName":"E","token":{},"language":"en"}'],
  ])('treats a stored value that is %s as absent and logs it', async (_name, text) => {
    const preferences = new MemoryPreferencesStore();
    preferences.values.set(USER_PREFERENCES_KEY, text);
    expect(await new UserStorageImpl(preferences).fetchUser()).toBeNull();
    expect(lines.filter((l) => l.startsWith('error fetching User: '))).toHaveLength(1);
    // The stored text may hold a token: the log line names the fault without quoting it.
    expect(lines.join('\n')).not.toContain(text.slice(-10));
  });

  it('accepts nulls and missing keys as absent fields', async () => {
    const preferences = new MemoryPreferencesStore();
    // One field is null and the language key is missing; both must come back as null.
    preferences.values.set(USER_PREFERENCES_KEY, '{"firstName":null,"token":"t"}');
    expect(await new UserStorageImpl(preferences).fetchUser()).toMatchObject({
      firstName: null,
      language: null,
    });
  });

  it('deleting when nothing is stored succeeds', async () => {
    await expect(new UserStorageImpl(new MemoryPreferencesStore()).deleteUser()).resolves.toBeUndefined();
  });
});
