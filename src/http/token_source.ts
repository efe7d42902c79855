/** What the HTTP client needs of the driver's session. */
export interface SessionTokens {
  /** The access token of the logged-in driver; null when nobody is logged in. */
  accessToken(): string | null;
  /** The server refused the token: the session is over. Not awaited by the client. */
  sessionRefused(): void;
}

/**
 * The HTTP client's seat for the driver's session. The client is created before anyone can log in,
 * so the seat stays empty (no token, nobody to tell) until the driver's bloc of this context fills it.
 */
export class TokenSource {
  private session: SessionTokens | null = null;

  fill(session: SessionTokens): void {
    this.session = session;
  }

  accessToken(): string | null {
    return this.session?.accessToken() ?? null;
  }

  sessionRefused(): void {
    this.session?.sessionRefused();
  }
}
