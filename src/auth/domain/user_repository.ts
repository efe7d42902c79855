import type { User } from './auth_models';

/** What the authentication bloc works through: the server login and the stored driver record. */
export abstract class UserRepository {
  /** On success the returned record is already stored on the device; null when the PIN was refused. */
  abstract attemptLoginWithPin(pin: string): Promise<User | null>;
  /** The stored record, or null (also for an unreadable one). */
  abstract getLastLoginUser(): Promise<User | null>;
  abstract persistUser(user: User): Promise<void>;
  /** Removes the stored record; succeeds also when nothing is stored. */
  abstract logout(): Promise<void>;
}
