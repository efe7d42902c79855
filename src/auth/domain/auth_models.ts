export class AuthToken {
  constructor(
    /** The moment at which this token object was made (local time). */
    readonly accessTime: Date,
    readonly accessToken: string | null,
  ) {}
}

/** The driver record. Every field may be absent. */
export class User {
  constructor(
    readonly firstName: string | null,
    readonly token: AuthToken | null,
    readonly language: string | null,
  ) {}

  /** True when the token was made on today's local date; hours and minutes do not count. */
  isLoginToday(now: Date = new Date()): boolean {
    const time = this.token?.accessTime;
    if (!time) return false;
    return (
      time.getFullYear() === now.getFullYear() &&
      time.getMonth() === now.getMonth() &&
      time.getDate() === now.getDate()
    );
  }
}

export enum LoginResult {
  OK = 'OK',
  INVALID_PIN = 'INVALID_PIN',
  UNKNOWN_ERROR = 'UNKNOWN_ERROR',
}

export class UserDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserDecodingError';
  }
}

function optionalString(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new UserDecodingError(`"${key}" is not a string`);
  return value;
}

/** Decodes the JSON form of a driver record; the token's access time is the moment of decoding. */
export function userFromJson(json: unknown, now: Date = new Date()): User {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new UserDecodingError('driver record is not a JSON object');
  }
  const record = json as Record<string, unknown>;
  const firstName = optionalString(record, 'firstName');
  const token = optionalString(record, 'token');
  const language = optionalString(record, 'language');
  return new User(firstName, _toAuthToken(token, now), language);
}

/**
 * Decodes the JSON text of a driver record. A text that is not JSON fails without quoting itself,
 * as the parser's own message would: it may hold the token, and the failure is logged.
 */
export function userFromJsonText(text: string, now: Date = new Date()): User {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new UserDecodingError('driver record is not JSON text');
  }
  return userFromJson(json, now);
}

function _toAuthToken(token: string | null, now: Date): AuthToken {
  return new AuthToken(now, token);
}

/** The JSON form: "firstName", "token", "language" in this order; absent fields are written as null. */
export function userToJson(user: User): {
  firstName: string | null;
  token: string | null;
  language: string | null;
} {
  return { firstName: user.firstName, token: user.token?.accessToken ?? null, language: user.language };
}
