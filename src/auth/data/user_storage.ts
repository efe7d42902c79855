/*
 * Keeps a single driver record as JSON text under one preferences key, so storing a user replaces
 * the one before. A record that cannot be read is logged and then gives the same null as no record
 * at all.
 */
import { errorText, log } from '../../common/log';
import type { PreferencesStore } from '../../common/preferences/preferences_store';
import type { User } from '../domain/auth_models';
import { userFromJsonText, userToJson } from '../domain/auth_models';

export const USER_PREFERENCES_KEY = 'tallivo_user';

export abstract class UserStorage {
  abstract fetchUser(): Promise<User | null>;
  abstract persistUser(user: User): Promise<void>;
  abstract deleteUser(): Promise<void>;
}

export class UserStorageImpl extends UserStorage {
  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  override async fetchUser(): Promise<User | null> {
    const text = await this.preferences.getString(USER_PREFERENCES_KEY);
    if (text === undefined) return null;
    // Only the parsing is guarded: a failing getString still rejects. The unreadable text stays
    // stored until it is overwritten or deleted.
    try {
      return userFromJsonText(text);
    } catch (error) {
      log(`error fetching User: ${errorText(error)}`);
      return null;
    }
  }

  override persistUser(user: User): Promise<void> {
    return this.preferences.setString(USER_PREFERENCES_KEY, JSON.stringify(userToJson(user)));
  }

  override deleteUser(): Promise<void> {
    return this.preferences.remove(USER_PREFERENCES_KEY);
  }
}
