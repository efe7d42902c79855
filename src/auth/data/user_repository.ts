/*
 * Joins the login call to the stored driver record: an accepted PIN is written to storage before
 * the user is returned, and the other calls go straight to the storage.
 */
import { registry } from '../../common/service_registry';
import type { User } from '../domain/auth_models';
import { UserRepository } from '../domain/user_repository';
import { AuthApi } from './auth_api';
import { UserStorage } from './user_storage';

export class UserRepositoryImpl extends UserRepository {
  constructor(
    private readonly storage: UserStorage = registry().get(UserStorage),
    private readonly api: AuthApi = registry().get(AuthApi),
  ) {
    super();
  }

  /**
   * A refused PIN gives null and leaves an earlier record in place. Failures of the call or of the
   * write reach the caller.
   */
  override async attemptLoginWithPin(pin: string): Promise<User | null> {
    const user = await this.api.login(pin);
    if (user !== null) await this.storage.persistUser(user);
    return user;
  }

  override getLastLoginUser(): Promise<User | null> {
    return this.storage.fetchUser();
  }

  override persistUser(user: User): Promise<void> {
    return this.storage.persistUser(user);
  }

  override logout(): Promise<void> {
    return this.storage.deleteUser();
  }
}
