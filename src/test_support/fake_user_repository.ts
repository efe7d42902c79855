import { AuthToken, User } from '../auth/domain/auth_models';
import { UserRepository } from '../auth/domain/user_repository';

export function driver(language: string | null, firstName = 'Emma', token = 'tok-123456'): User {
  return new User(firstName, new AuthToken(new Date(), token), language);
}

/** A repository whose answers and failures a test sets. */
export class FakeUserRepository extends UserRepository {
  stored: User | null = null;
  loginAnswer: User | null | Error = null;
  failPersist = false;
  failDelete = false;
  calls: string[] = [];

  override async attemptLoginWithPin(pin: string): Promise<User | null> {
    this.calls.push(`login ${pin.length}`);
    if (this.loginAnswer instanceof Error) throw this.loginAnswer;
    if (this.loginAnswer) this.stored = this.loginAnswer;
    return this.loginAnswer;
  }
  override async getLastLoginUser(): Promise<User | null> {
    return this.stored;
  }
  override async persistUser(user: User): Promise<void> {
    if (this.failPersist) throw new Error('disk full');
    this.stored = user;
  }
  override async logout(): Promise<void> {
    if (this.failDelete) throw new Error('store locked');
    this.stored = null;
  }
}
