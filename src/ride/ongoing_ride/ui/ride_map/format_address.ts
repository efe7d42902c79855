import type { Address } from '../../../model';

function joinPresent(parts: readonly (string | null)[], separator: string): string {
  return parts.filter((part): part is string => part !== null && part !== '').join(separator);
}

/** "Street 12, 3000 City", leaving out whatever is missing; an empty text without an address. */
export function _formatAddress(address: Address | null | undefined): string {
  if (address === null || address === undefined) return '';
  return joinPresent(
    [
      joinPresent([address.street, address.number], ' '),
      joinPresent([address.postalCode, address.city], ' '),
    ],
    ', ',
  );
}
