/*
 * Sets up a driver, a scripted user repository and the blocs around them for tests. The order of
 * calls matters: registerFakeUserRepository replaces the registry, so it has to come before
 * registerRoleBlocs, or the blocs registered earlier are lost.
 */
import { AuthBloc } from '../auth/domain/auth_bloc';
import { AuthToken, User } from '../auth/domain/auth_models';
import { UserRepository } from '../auth/domain/user_repository';
import { registry, resetRegistry } from '../common/service_registry';
import { LocaleBloc } from '../i18n/domain/locale_bloc';
import { RidePhaseBloc } from '../ride_phase/domain/ride_phase_bloc';

export function driver(language: string | null, firstName = 'Emma', token = 'tok-123456'): User {
  return new User(firstName, new AuthToken(new Date(), token), language);
}

/** A repository whose answers and failures a test sets. */
export class FakeUserRepository extends UserRepository {
  stored: User | null = null;
  /**
   * A User is stored and returned, null is returned with the stored user left as it was, and an
   * Error is thrown.
   */
  loginAnswer: User | null | Error = null;
  failPersist = false;
  failDelete = false;
  calls: string[] = [];

  override async attemptLoginWithPin(pin: string): Promise<User | null> {
    // Recorded before the outcome is decided, so failed attempts count too; only the length of the
    // PIN is kept, for example "login 4" for "1234".
    this.calls.push(`login ${pin.length}`);
    if (this.loginAnswer instanceof Error) throw this.loginAnswer;
    if (this.loginAnswer) this.stored = this.loginAnswer;
    return this.loginAnswer;
  }
  override async getLastLoginUser(): Promise<User | null> {
    return this.stored;
  }
  override async persistUser(user: User): Promise<void> {
    // Thrown before the assignment, so a failed write leaves the previous user stored.
    if (this.failPersist) throw new Error('disk full');
    this.stored = user;
  }
  override async logout(): Promise<void> {
    if (this.failDelete) throw new Error('store locked');
    this.stored = null;
  }
}

/** The three blocs that follow the role, made, initialised and registered as start-up does. */
export async function registerRoleBlocs(): Promise<{
  auth: AuthBloc;
  locale: LocaleBloc;
  phase: RidePhaseBloc;
}> {
  const auth = new AuthBloc();
  await auth.initialize();
  // Each bloc is registered before the next one is made, so that a later one can look up those
  // before it.
  registry().register(AuthBloc, auth);
  const locale = new LocaleBloc();
  locale.initialize();
  registry().register(LocaleBloc, locale);
  const phase = new RidePhaseBloc();
  phase.initialize();
  registry().register(RidePhaseBloc, phase);
  return { auth, locale, phase };
}

/** A fresh registry holding only a fake repository. */
export function registerFakeUserRepository(): FakeUserRepository {
  const repository = new FakeUserRepository();
  resetRegistry().register(UserRepository, repository);
  return repository;
}
