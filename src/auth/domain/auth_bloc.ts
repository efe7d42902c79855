/*
 * Holds the current driver and role, and publishes every role that is set, even one equal to the
 * last. A PIN login and a restored record both go through setLoggedIn, which stores the record
 * before the role changes; logout undoes this in a similar order.
 */
import { EventStream } from '../../common/event_stream';
import { errorText, log } from '../../common/log';
import { navigatorKey } from '../../common/navigator';
import { registry } from '../../common/service_registry';
import { TokenSource } from '../../http/token_source';
import { AnonymousRole, UserRole, type AppUserRole } from './app_user_role';
import { LoginResult, type User } from './auth_models';
import { UserRepository } from './user_repository';

/** Whether a driver is logged in, and which one. */
export class AuthBloc {
  readonly appUserRoleStream = new EventStream<AppUserRole>();
  private _appUserRole: AppUserRole = new AnonymousRole();
  private _user: User | null = null;

  /** Fills the HTTP client's token seat of this context, where there is one. */
  constructor(
    private readonly repository: UserRepository = registry().get(UserRepository),
    tokens: TokenSource | null = registry().isRegistered(TokenSource) ? registry().get(TokenSource) : null,
  ) {
    // Both callbacks look at the bloc when they are called, so the token follows login and logout
    // without being handed over again. A refused session starts a logout that nobody awaits.
    tokens?.fill({
      accessToken: () => this._user?.token?.accessToken ?? null,
      sessionRefused: () => void this.logout(),
    });
  }

  get appUserRole(): AppUserRole {
    return this._appUserRole;
  }

  get user(): User | null {
    return this._user;
  }

  async initialize(): Promise<void> {
    this._setAppUserRole(new AnonymousRole());
    const stored = await this.repository.getLastLoginUser();
    // A record that is not from today is ignored, not deleted.
    if (stored !== null && stored.isLoginToday()) await this.setLoggedIn(stored);
  }

  async attemptLogin(pin: string): Promise<LoginResult> {
    try {
      const user = await this.repository.attemptLoginWithPin(pin);
      if (user === null) return LoginResult.INVALID_PIN;
      await this.setLoggedIn(user);
      return LoginResult.OK;
    } catch (error) {
      log(`attemptLogin error: ${errorText(error)}`);
      return LoginResult.UNKNOWN_ERROR;
    }
  }

  async setLoggedIn(user: User): Promise<void> {
    this._user = user;
    await this.repository.persistUser(user);
    this._setAppUserRole(new UserRole());
  }

  async logout(): Promise<void> {
    // Cleared before the await, so accessToken gives null while the record is still being deleted.
    this._user = null;
    await this.repository.logout();
    this._setAppUserRole(new AnonymousRole());
    navigatorKey.current?.popUntilFirst();
  }

  private _setAppUserRole(role: AppUserRole): void {
    // Set before publishing, so a subscriber that reads appUserRole finds the new role.
    this._appUserRole = role;
    this.appUserRoleStream.publish(role);
  }

  dispose(): void {
    this.appUserRoleStream.close();
  }
}
