import { describe, expect, it } from 'vitest';
import { LoginLimiter } from './login_limit';

describe('login limiter', () => {
  it('lets a client try again once its oldest refused attempt has left the window, and says when', () => {
    const limiter = new LoginLimiter({
      perClient: { attempts: 2, windowMs: 10_000 },
      overall: { attempts: 100, windowMs: 10_000 },
    });
    expect(limiter.admit('a', 0).admitted).toBe(true);
    expect(limiter.admit('a', 4_000).admitted).toBe(true);
    expect(limiter.admit('a', 4_500)).toEqual({ admitted: false, retryAfterSeconds: 6 });
    expect(limiter.admit('a', 9_999)).toEqual({ admitted: false, retryAfterSeconds: 1 });
    expect(limiter.admit('a', 10_000).admitted).toBe(true);
    expect(limiter.admit('a', 10_001)).toEqual({ admitted: false, retryAfterSeconds: 4 });
  });

  it('an accepted attempt is given back; the overall window holds back every client', () => {
    const limiter = new LoginLimiter({
      perClient: { attempts: 5, windowMs: 60_000 },
      overall: { attempts: 2, windowMs: 60_000 },
    });
    const right = limiter.admit('a', 0);
    if (right.admitted) right.accepted();
    expect(limiter.admit('a', 1).admitted).toBe(true);
    expect(limiter.admit('b', 2).admitted).toBe(true);
    expect(limiter.admit('c', 3)).toEqual({ admitted: false, retryAfterSeconds: 60 });
  });
});
