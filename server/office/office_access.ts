import { generateAccessToken, tokenDigest } from '../security';

/** The office password must at least be this long; a shorter one stops start-up. */
export const MIN_PASSWORD_LENGTH = 10;

/** Why a password given at start-up cannot be used, or undefined when it can. */
export function passwordProblem(password: string): string | undefined {
  if ([...password].length < MIN_PASSWORD_LENGTH)
    return `The office password must have at least ${MIN_PASSWORD_LENGTH} characters`;
  if (password.trim() !== password) return 'The office password must not start or end with a blank';
  return undefined;
}

interface Session {
  readonly createdAt: number;
  lastSeen: number;
}

/**
 * Signed-in office browsers. Only token digests are kept, in memory: a restart of the back office
 * signs everyone out, which is what one expects of a demo server.
 */
export class OfficeSessions {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly now: () => number,
    private readonly idleMs = 8 * 3_600_000,
    private readonly maxAgeMs = 24 * 3_600_000,
    private readonly maxSessions = 200,
  ) {}

  create(): string {
    const token = generateAccessToken();
    const at = this.now();
    this.prune(at);
    // Map order is creation order: the oldest session gives way first.
    while (this.sessions.size >= this.maxSessions) this.sessions.delete(this.sessions.keys().next().value!);
    this.sessions.set(tokenDigest(token), { createdAt: at, lastSeen: at });
    return token;
  }

  /** Whether the token belongs to a session still alive; using it keeps it alive. */
  check(token: string | undefined): boolean {
    if (token === undefined || token === '') return false;
    const digest = tokenDigest(token);
    const session = this.sessions.get(digest);
    const at = this.now();
    if (session === undefined) return false;
    if (at - session.lastSeen > this.idleMs || at - session.createdAt > this.maxAgeMs) {
      this.sessions.delete(digest);
      return false;
    }
    session.lastSeen = at;
    return true;
  }

  end(token: string | undefined): void {
    if (token !== undefined) this.sessions.delete(tokenDigest(token));
  }

  private prune(at: number): void {
    for (const [digest, session] of this.sessions) {
      if (at - session.lastSeen > this.idleMs || at - session.createdAt > this.maxAgeMs)
        this.sessions.delete(digest);
    }
  }
}
