import { describe, expect, it } from 'vitest';
import { OfficeSessions, passwordProblem } from './office_access';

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
