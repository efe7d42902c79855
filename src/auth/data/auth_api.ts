import { LOGIN_PATH } from '../../http/http_client';
import type { HttpClient } from '../../http/http_client';
import type { User } from '../domain/auth_models';
import { userFromJsonText } from '../domain/auth_models';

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
    if (answer.status !== 200) return null;
    return userFromJsonText(answer.body);
  }
}
