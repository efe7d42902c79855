import type { Unsubscribe } from '../../common/event_stream';

export const PIN_LENGTH = 5;

/** The digits typed so far on the PIN pad; notifies its listeners on every change. */
export class PincodeEntry {
  private digits: readonly string[] = [];
  private readonly listeners = new Set<() => void>();

  get length(): number {
    return this.digits.length;
  }

  /**
   * The entry holds exactly five digits: OK is green and starts a check. Read from the entry
   * itself rather than kept as a flag of the pad, so that the fifth digit renders nothing.
   */
  get canVerify(): boolean {
    return this.digits.length === PIN_LENGTH;
  }

  get value(): string {
    return this.digits.join('');
  }

  /** The digit at place `index`, or the empty text when fewer digits were typed. */
  at(index: number): string {
    return this.digits[index] ?? '';
  }

  /** A press once the PIN is complete starts a new one with that digit. */
  add(digit: string): void {
    if (!/^[0-9]$/.test(digit)) throw new Error('PincodeEntry.add takes one digit');
    this.digits = this.digits.length >= PIN_LENGTH ? [digit] : [...this.digits, digit];
    this._notify();
  }

  clear(): void {
    this.digits = [];
    this._notify();
  }

  addListener(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private _notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
