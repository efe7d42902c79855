/**
 * The user's role. Each role knows whether a driver is logged in and which home screen it gets;
 * the view layer maps `home` to the screen so that this module stays free of React.
 */
export abstract class AppUserRole {
  abstract readonly isLoggedIn: boolean;
  abstract readonly home: 'login' | 'ridePhase';

  /** The printed form is the role's type name. */
  toString(): string {
    return this.constructor.name;
  }
}

export class AnonymousRole extends AppUserRole {
  readonly isLoggedIn = false;
  readonly home = 'login' as const;
  override toString(): string {
    return 'AnonymousRole';
  }
}

export class UserRole extends AppUserRole {
  readonly isLoggedIn = true;
  readonly home = 'ridePhase' as const;
  override toString(): string {
    return 'UserRole';
  }
}
