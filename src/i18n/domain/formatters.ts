// Digit pattern "#,###,###" under the "nl" conventions: whole numbers, a full stop between groups.
const mileageFormat = new Intl.NumberFormat('nl', { maximumFractionDigits: 0, useGrouping: 'always' });

export function formatMileage(mileage: number | null | undefined): string {
  if (mileage === null || mileage === undefined) return '';
  return mileageFormat.format(mileage);
}
