/*
 * Runs filterRides over three small rides and compares the ids it keeps, in list order, for blank,
 * accent-free, mixed-case and multi-word filters.
 */
import { describe, expect, it } from 'vitest';
import type { RideSummary } from '../office_types';
import { filterRides } from './ride_filter';

/**
 * Defaults fill the text fields the filter reads, so a case overrides just what it needs; the cast
 * covers the absent summary fields.
 */
const ride = (rideUuid: string, fields: Partial<RideSummary>): RideSummary =>
  ({
    rideUuid,
    driverName: 'Emma Peeters',
    licensePlate: '1-VKN-482',
    groupName: 'Zuidwest-Brabant',
    projectName: null,
    serviceName: null,
    segmentName: 'Rit 14',
    segmentId: 'seg-halle-14',
    start: '2026-03-05T07:00:00',
    ...fields,
  }) as RideSummary;

const RIDES = [
  ride('a', {}),
  ride('b', { driverName: 'Louis Dubois', groupName: 'Région Namur', licensePlate: '1-TRN-905' }),
  ride('c', { driverName: 'Daan Janssens', start: '2026-03-06T16:10:00' }),
];

describe('rides filter', () => {
  // "louis emma" keeps nothing because no single ride holds both words.
  it.each([
    ['', ['a', 'b', 'c']],
    ['  ', ['a', 'b', 'c']],
    ['region', ['b']],
    ['NAMUR louis', ['b']],
    ['louis emma', []],
    ['vkn', ['a', 'c']],
    ['fri 6 mar', ['c']],
    ['rit 14 daan', ['c']],
  ])('"%s" keeps %j', (filter, kept) => {
    expect(filterRides(RIDES, filter).map((r) => r.rideUuid)).toEqual(kept);
  });
});
