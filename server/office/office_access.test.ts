import { describe, expect, it } from 'vitest';
import { LoginThrottle, OfficeSessions, passwordProblem } from './office_access';

describe('login throttle', () => {
  it('lets five wrong passwords through, then doubles the wait up to a ceiling', () => {
    let t = 0;
    const throttle = new LoginThrottle(() => t);
    const waits: number[] = [];
    for (let i = 0; i < 12; i++) {
      const wait = throttle.waitMs('a');
      waits.push(wait);
      t += wait;
      throttle.failed('a');
    }
    waits.push(throttle.waitMs('a'));
    expect(waits.map((ms) => ms / 1000)).toEqual([0, 0, 0, 0, 0, 30, 60, 120, 240, 480, 900, 900, 900]);
    // Another client is not held up by this one, and success wipes the slate.
    expect(throttle.waitMs('b')).toBe(0);
    throttle.succeeded('a');
    expect(throttle.waitMs('a')).toBe(0);
  });

  it('forgets a client an hour after its last wrong password', () => {
    let t = 0;
    const throttle = new LoginThrottle(() => t);
    for (let i = 0; i < 5; i++) throttle.failed('a');
    t = 60 * 60_000 - 1;
    expect(throttle.waitMs('a')).toBe(0);
    throttle.failed('a');
    expect(throttle.waitMs('a')).toBe(60_000);
    t += 60 * 60_000;
    expect(throttle.waitMs('a')).toBe(0);
    throttle.failed('a');
    expect(throttle.waitMs('a')).toBe(0);
  });

  it('holds every client back while wrong passwords pour in from many addresses', () => {
    let t = 0;
    const throttle = new LoginThrottle(() => t);
    for (let i = 0; i < 30; i++) {
      t += 1000;
      throttle.failed(`client-${i}`);
    }
    // Until the first of those thirty is a minute old.
    expect(throttle.waitMs('newcomer')).toBe(31_000);
    t = 61_000;
    expect(throttle.waitMs('newcomer')).toBe(0);
  });
});

describe('office sessions', () => {
  it('end after eight idle hours or a day in all, and at sign-out', () => {
    let t = 0;
    const sessions = new OfficeSessions(() => t);
    const token = sessions.create();
    t = 8 * 3_600_000;
    expect(sessions.check(token)).toBe(true);
    t += 8 * 3_600_000;
    expect(sessions.check(token)).toBe(true);
    t = 24 * 3_600_000 + 1;
    expect(sessions.check(token)).toBe(false);

    const idle = sessions.create();
    t += 8 * 3_600_000 + 1;
    expect(sessions.check(idle)).toBe(false);

    const ended = sessions.create();
    sessions.end(ended);
    expect(sessions.check(ended)).toBe(false);
    expect(sessions.check(undefined)).toBe(false);
  });
});

describe('office password', () => {
  it.each([
    ['short', 'at least 10'],
    [' ten chars long', 'blank'],
    ['a long enough one', undefined],
  ])('%j: %s', (password, problem) => {
    const found = passwordProblem(password);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});
