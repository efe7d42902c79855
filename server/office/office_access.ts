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

export interface ThrottleLimits {
  /** Wrong passwords in a row that a client may try before it has to wait. */
  readonly freeFailures: number;
  /** The first wait; it doubles with each further failure, up to maxWaitMs. */
  readonly firstWaitMs: number;
  readonly maxWaitMs: number;
  /** A client's failures are forgotten this long after its last one. */
  readonly forgetMs: number;
  /** Wrong passwords from all clients together within windowMs before every client has to wait. */
  readonly globalFailures: number;
  readonly windowMs: number;
  /** Clients remembered at most; the longest quiet ones are dropped first. */
  readonly maxClients: number;
}

export const DEFAULT_LIMITS: ThrottleLimits = {
  freeFailures: 5,
  firstWaitMs: 30_000,
  maxWaitMs: 15 * 60_000,
  forgetMs: 60 * 60_000,
  globalFailures: 30,
  windowMs: 60_000,
  maxClients: 10_000,
};

interface ClientRecord {
  failures: number;
  lastFailure: number;
}

/**
 * Limits password guessing: per client, an exponentially growing wait after a few wrong passwords;
 * over all clients, a cap on wrong passwords per minute, so that guessing from many addresses is no
 * faster. While a wait runs, an attempt is refused without looking at the password.
 */
export class LoginThrottle {
  private readonly clients = new Map<string, ClientRecord>();
  private recentFailures: number[] = [];

  constructor(
    private readonly now: () => number,
    private readonly limits: ThrottleLimits = DEFAULT_LIMITS,
  ) {}

  /** Milliseconds the client must still wait before its next attempt; 0 when it may try now. */
  waitMs(client: string): number {
    const at = this.now();
    this.recentFailures = this.recentFailures.filter((t) => at - t < this.limits.windowMs);
    let wait = 0;
    if (this.recentFailures.length >= this.limits.globalFailures) {
      const oldest = this.recentFailures[this.recentFailures.length - this.limits.globalFailures]!;
      wait = oldest + this.limits.windowMs - at;
    }
    const record = this.clients.get(client);
    if (record !== undefined && at - record.lastFailure >= this.limits.forgetMs) this.clients.delete(client);
    else if (record !== undefined && record.failures >= this.limits.freeFailures) {
      const doublings = record.failures - this.limits.freeFailures;
      const lockMs = Math.min(this.limits.firstWaitMs * 2 ** Math.min(doublings, 30), this.limits.maxWaitMs);
      wait = Math.max(wait, record.lastFailure + lockMs - at);
    }
    return Math.max(0, wait);
  }

  failed(client: string): void {
    const at = this.now();
    this.recentFailures.push(at);
    const record = this.clients.get(client) ?? { failures: 0, lastFailure: at };
    this.clients.delete(client);
    record.failures += 1;
    record.lastFailure = at;
    this.clients.set(client, record);
    while (this.clients.size > this.limits.maxClients) this.clients.delete(this.clients.keys().next().value!);
  }

  succeeded(client: string): void {
    this.clients.delete(client);
  }
}
