/*
 * Stores string preferences in IndexedDB through idb-keyval, opening the store on first use and
 * sharing it between later calls.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { PreferencesStore } from './preferences_store';

/** IndexedDB is reachable from both the page and the service worker; localStorage is not. */
export class IdbPreferencesStore implements PreferencesStore {
  private store: UseStore | undefined;

  private open(): UseStore {
    this.store ??= createStore('tallivo-preferences', 'preferences');
    return this.store;
  }

  async getString(key: string): Promise<string | undefined> {
    const value: unknown = await get(key, this.open());
    // A missing key and a stored value that is not a string both read as undefined.
    return typeof value === 'string' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return set(key, value, this.open());
  }

  remove(key: string): Promise<void> {
    return del(key, this.open());
  }
}
