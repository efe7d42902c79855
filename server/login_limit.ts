// How fast PINs may be tried. A five-digit PIN is found by trying them all, so refused attempts are
// counted per client and over all clients, and once either count is full the login answers 429
// with Retry-After until the oldest counted attempt has left the window.

export interface AttemptWindow {
  /** Refused attempts allowed within `windowMs`. */
  readonly attempts: number;
  readonly windowMs: number;
}

export interface LoginLimits {
  readonly perClient: AttemptWindow;
  readonly overall: AttemptWindow;
}

/**
 * Five refused PINs a minute per client let a driver mistype a few times; thirty a minute over all
 * clients make trying all 100,000 PINs take more than two days, however many clients take part.
 */
export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perClient: { attempts: 5, windowMs: 60_000 },
  overall: { attempts: 30, windowMs: 60_000 },
};

/** Clients with attempts still in their window; beyond it, the expired ones are dropped. */
const CLIENTS_BEFORE_PRUNING = 10_000;

export type Admission =
  | { readonly admitted: true; /** Gives the attempt back: the PIN was right. */ accepted(): void }
  | { readonly admitted: false; readonly retryAfterSeconds: number };

/** Attempt times of one key, oldest first. */
class Window {
  private readonly times: number[] = [];

  constructor(private readonly limit: AttemptWindow) {}

  /** Seconds until an attempt is allowed again, or 0 when it is allowed now. */
  waitSeconds(nowMs: number): number {
    while (this.times.length > 0 && this.times[0]! <= nowMs - this.limit.windowMs) this.times.shift();
    if (this.times.length < this.limit.attempts) return 0;
    return Math.max(1, Math.ceil((this.times[0]! + this.limit.windowMs - nowMs) / 1000));
  }

  add(nowMs: number): void {
    this.times.push(nowMs);
  }

  remove(time: number): void {
    const index = this.times.lastIndexOf(time);
    if (index >= 0) this.times.splice(index, 1);
  }

  isEmpty(nowMs: number): boolean {
    this.waitSeconds(nowMs);
    return this.times.length === 0;
  }
}

export class LoginLimiter {
  private overall: Window;
  private readonly clients = new Map<string, Window>();

  constructor(private readonly limits: LoginLimits = DEFAULT_LOGIN_LIMITS) {
    this.overall = new Window(limits.overall);
  }

  /**
   * Counts an attempt of `client` before its PIN is checked, so that parallel attempts cannot all
   * slip in before the first is refused; a right PIN gives its attempt back.
   */
  admit(client: string, nowMs: number): Admission {
    const own = this.clientWindow(client, nowMs);
    const wait = Math.max(own.waitSeconds(nowMs), this.overall.waitSeconds(nowMs));
    if (wait > 0) return { admitted: false, retryAfterSeconds: wait };
    own.add(nowMs);
    this.overall.add(nowMs);
    return {
      admitted: true,
      accepted: () => {
        own.remove(nowMs);
        this.overall.remove(nowMs);
      },
    };
  }

  /** Forgets every counted attempt. */
  reset(): void {
    this.overall = new Window(this.limits.overall);
    this.clients.clear();
  }

  private clientWindow(client: string, nowMs: number): Window {
    let window = this.clients.get(client);
    if (window === undefined) {
      if (this.clients.size >= CLIENTS_BEFORE_PRUNING) {
        for (const [key, other] of this.clients) if (other.isEmpty(nowMs)) this.clients.delete(key);
      }
      window = new Window(this.limits.perClient);
      this.clients.set(client, window);
    }
    return window;
  }
}
