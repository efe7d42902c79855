/*
 * Exercises the PIN entry without any UI: what it holds after a run of presses, when it tells its
 * listeners, and which input it refuses. The entries are built through add, one character at a
 * time, so the restart after five digits is reached the same way as on the pad.
 */
import { describe, expect, it, vi } from 'vitest';
import { PincodeEntry } from './pin_code_entry';

function typed(digits: string): PincodeEntry {
  const entry = new PincodeEntry();
  for (const digit of digits) entry.add(digit);
  return entry;
}

describe('PincodeEntry', () => {
  it.each([
    { digits: '', value: '', places: ['', '', '', '', ''], canVerify: false },
    { digits: '42', value: '42', places: ['4', '2', '', '', ''], canVerify: false },
    { digits: '12345', value: '12345', places: ['1', '2', '3', '4', '5'], canVerify: true },
    // The sixth press starts a new PIN with that digit.
    { digits: '123456', value: '6', places: ['6', '', '', '', ''], canVerify: false },
    { digits: '1234567', value: '67', places: ['6', '7', '', '', ''], canVerify: false },
  ])('after typing "$digits" holds "$value"', ({ digits, value, places, canVerify }) => {
    const entry = typed(digits);
    expect(entry.value).toBe(value);
    expect(entry.canVerify).toBe(canVerify);
    // Reads all five places, including those past the last typed digit, which must give the empty
    // text rather than undefined.
    expect(places.map((_, i) => entry.at(i))).toEqual(places);
  });

  it('notifies on every add and clear, and clear empties it', () => {
    const entry = typed('123');
    const listener = vi.fn();
    entry.addListener(listener);
    entry.add('4');
    entry.clear();
    // One call for add and one for clear; the three digits typed before the listener was added do
    // not count.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(entry.value).toBe('');
  });

  // The last case is a digit of another script: it looks numeric, but the pattern admits only 0 to
  // 9.
  it.each(['', '12', 'a', '٣'])('refuses %j as a digit', (digit) => {
    const entry = typed('1');
    expect(() => entry.add(digit)).toThrow();
    // The check comes before the change, so a refused press leaves the earlier digit in place.
    expect(entry.value).toBe('1');
  });
});
