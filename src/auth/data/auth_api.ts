import { HttpStatusError, LOGIN_PATH } from '../../http/http_client';
import type { HttpClient } from '../../http/http_client';
import type { User } from '../domain/auth_models';
import { userFromJsonText } from '../domain/auth_models';

const TOO_MANY_REQUESTS = 429;

export abstract class AuthApi {
  /** The driver record, or null when the server did not accept the PIN. */
  abstract login(pin: string): Promise<User | null>;
}

export class AuthApiImpl extends AuthApi {
  constructor(private readonly http: HttpClient) {
    super();
  }

  override async login(pin: string): Promise<User | null> {
    const answer = await this.http.post(LOGIN_PATH, JSON.stringify({ pin }));
    // Too many attempts: the server did not check this PIN, so it is not refused either.
    if (answer.status === TOO_MANY_REQUESTS) throw new HttpStatusError(answer.status, answer.body);
    if (answer.status !== 200) return null;
    return userFromJsonText(answer.body);
  }
}
