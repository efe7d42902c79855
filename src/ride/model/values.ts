/** A list a record keeps: copied, so that the caller's array can change without touching the record. */
export function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

/** Absent and empty texts alike count as missing; blanks count as present. */
export function isPresent(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}
