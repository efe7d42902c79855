import type { RideSummary } from '../office_types';
import { dateOf } from './format';

/** Lower case without accents, so that "region" finds "Région". */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

/**
 * The rides whose driver, vehicle, ride names or day contain every word of the filter, in any
 * order; an empty filter keeps them all.
 */
export function filterRides(rides: readonly RideSummary[], filter: string): readonly RideSummary[] {
  const words = folded(filter)
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return rides;
  return rides.filter((ride) => {
    const text = folded(
      [
        ride.driverName,
        ride.licensePlate,
        ride.groupName,
        ride.projectName,
        ride.serviceName,
        ride.segmentName,
        ride.segmentId,
        dateOf(ride.start),
      ]
        .filter((part) => part !== null)
        .join(' '),
    );
    return words.every((word) => text.includes(word));
  });
}
