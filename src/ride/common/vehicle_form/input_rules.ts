/** Battery level: 0, 1 to 99 without a leading zero, or 100. */
export const BATTERY_INPUT_PATTERN = /^0$|^[1-9][0-9]?$|^100$/;

/** A licence plate typed by the driver: letters and digits only. */
export const LICENSE_PLATE_PATTERN = /^[a-zA-Z0-9]+$/;

/**
 * The text a filtered field keeps after an edit: the edited text when all of it matches, otherwise
 * nothing at all (the field empties rather than keeping the last good text).
 */
export function filterInput(pattern: RegExp, edited: string): string {
  return pattern.test(edited) ? edited : '';
}

/**
 * A whole number typed in a field, or undefined. Only plain digits count: a sign, a group
 * separator, a blank or a fraction makes the text unreadable, and so does a number too large to be
 * held exactly.
 */
export function parseWholeNumber(text: string): number | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Whether the mileage sheet warns that the typed mileage is below the previous one. */
export function isLowerThanPrevious(previousMileage: number | null | undefined, text: string): boolean {
  const entered = parseWholeNumber(text);
  if (entered === undefined || previousMileage === null || previousMileage === undefined) return false;
  return entered < previousMileage;
}
