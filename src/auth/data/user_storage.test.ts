import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
afterEach(() => restore());

describe('UserStorageImpl', () => {
  it('reads back what it stored, with the moment of reading as access time', async () => {
    const storage = new UserStorageImpl(new MemoryPreferencesStore());
    await storage.persistUser(driver('fr', 'Louis', 'abc-token'));
    const user = await storage.fetchUser();
    expect(user).toMatchObject({ firstName: 'Louis', language: 'fr', token: { accessToken: 'abc-token' } });
    expect(user!.isLoginToday()).toBe(true);
  });

  it.each([
    ['not JSON', 'Emma;tok'],
    ['not an object', '"Emma"'],
    ['a number as first name', '{"firstName":12,"token":"t","language":"en"}'],
    ['an object as token', '{"firstName":"E","token":{},"language":"en"}'],
  ])('treats a stored value that is %s as absent and logs it', async (_name, text) => {
    const preferences = new MemoryPreferencesStore();
    preferences.values.set(USER_PREFERENCES_KEY, text);
    expect(await new UserStorageImpl(preferences).fetchUser()).toBeNull();
    expect(lines.filter((l) => l.startsWith('error fetching User: '))).toHaveLength(1);
  });

  it('accepts nulls and missing keys as absent fields', async () => {
    const preferences = new MemoryPreferencesStore();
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
