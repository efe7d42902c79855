/*
 * Pins down the value rules of the ride's records: how locations round, compare and hash, how a
 * departure is printed, which texts count as present, and that records cannot be changed
 * afterwards. The tests build the records directly and share no mutable state, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../common/date_time';
import {
  Address,
  BatteryAvailability,
  Location,
  PaxProfile,
  RideConfiguration,
  RideTheme,
  ScheduleStop,
  Vehicle,
  VehicleMessage,
} from './model';

const noAddress = new Address(null, null, null, null);

/**
 * Just the departure varies between the stops built here; the other fields are fillers the
 * assertions don't look at.
 */
function stop(scheduledDeparture: DateTime | null): ScheduleStop {
  return new ScheduleStop({
    id: 's1',
    address: noAddress,
    location: new Location(4.35, 50.85),
    scheduledDeparture,
  });
}

describe('Location', () => {
  it('renders both coordinates with exactly five decimals, rounded to the nearest', () => {
    const location = new Location(4.3517212, 50.8503449);
    expect([location.roundedLon, location.roundedLat]).toEqual(['4.35172', '50.85034']);
    // A value as small as 1e-7 would print in exponent form with `String`; the fixed format yields
    // plain zeros.
    expect(new Location(4.351726, 1e-7)).toMatchObject({ roundedLon: '4.35173', roundedLat: '0.00000' });
    // A negative value that rounds to zero keeps its minus sign in the text.
    expect(new Location(-3.7, -0.000001)).toMatchObject({ roundedLon: '-3.70000', roundedLat: '-0.00000' });
  });

  // In the second row 50.850344 becomes 50.85034 and 50.850346 becomes 50.85035, so a gap of
  // 0.000002 degrees is enough to separate two places when it straddles a rounding boundary.
  it.each([
    ['same place to five decimals', [4.351721, 50.850344], [4.3517212, 50.8503449], true],
    ['latitudes differ in the fifth decimal', [4.351721, 50.850344], [4.351721, 50.850346], false],
    ['longitudes differ in the fifth decimal', [4.351721, 50.850344], [4.351731, 50.850344], false],
    ['coordinates swapped', [50.85034, 4.35172], [4.35172, 50.85034], false],
    ['both without coordinates', [null, null], [null, null], true],
  ] as const)('%s', (_, [lonA, latA], [lonB, latB], same) => {
    const a = new Location(lonA, latA);
    const b = new Location(lonB, latB);
    expect(a.equals(b)).toBe(same);
    // Equality has to hold in both directions, and the text key must agree with it exactly, since
    // maps rely on the key alone.
    expect(b.equals(a)).toBe(same);
    expect(a.hashKey === b.hashKey).toBe(same);
    // Checked for equal places alone: a 32-bit hash may collide, so unequal places are allowed to
    // share one.
    if (same) expect(a.hashCode).toBe(b.hashCode);
  });

  it('is unequal to anything that is not a Location, even with the same fields', () => {
    const location = new Location(4.35172, 50.85034);
    const lookalike = {
      longitude: 4.35172,
      latitude: 50.85034,
      roundedLon: '4.35172',
      roundedLat: '50.85034',
    };
    // `equals` tests with `instanceof`, so matching rounded texts on a plain object are not
    // enough.
    expect(location.equals(lookalike)).toBe(false);
    expect(location.equals(null)).toBe(false);
  });

  it('merges stops by hashKey in a map', () => {
    const places = new Map<string, Location>();
    for (const l of [
      new Location(4.351721, 50.850344),
      new Location(4.3517212, 50.8503449),
      new Location(4, 50),
    ]) {
      // The first location with a key wins. The first two both give "4.35172,50.85034", so the
      // second is skipped and the unrounded longitude 4.351721 of the first remains.
      if (!places.has(l.hashKey)) places.set(l.hashKey, l);
    }
    expect([...places.values()].map((l) => l.longitude)).toEqual([4.351721, 4]);
  });
});

describe('ScheduleStop.formattedScheduledDeparture', () => {
  // 09:05 at +02:00 is the instant 07:05 UTC, hence the last row. The seconds in 23:59:30 are
  // dropped, not rounded up to the next minute.
  it.each([
    ['no departure', null, ''],
    ['a local time shows its local hour', DateTime.local(2021, 3, 4, 7, 5), '07:05'],
    ['a UTC time shows its UTC hour', DateTime.parse('2021-03-04T23:59:30Z'), '23:59'],
    [
      'an offset time shows the UTC hour of that instant',
      DateTime.parse('2021-03-04T09:05:00+02:00'),
      '07:05',
    ],
  ])('%s', (_, departure, text) => {
    expect(stop(departure).formattedScheduledDeparture).toBe(text);
  });
});

describe('has… properties treat absent and empty texts alike', () => {
  // Wraps the text in a message, so that `Vehicle.hasMessage` can be run through the same table as
  // the logo and background getters.
  const message = (content: string | null) => new VehicleMessage('m', content, DateTime.utc(2024));
  it.each([
    [null, false],
    ['', false],
    [' ', true],
    ['Brakes squeak', true],
  ])('text %j gives %s', (text, present) => {
    expect(new PaxProfile('p', 'Adult', text, 0xff000000).hasLogo).toBe(present);
    expect(new RideTheme(text, text, 0xff000000)).toMatchObject({ hasLogo: present, hasBackground: present });
    const vehicle = new Vehicle({
      batteryAvailability: BatteryAvailability.NO_BATTERY,
      message: message(text),
    });
    expect(vehicle.hasMessage).toBe(present);
  });

  it('a vehicle without a message has none', () => {
    expect(new Vehicle({ batteryAvailability: BatteryAvailability.HAS_BATTERY }).hasMessage).toBe(false);
  });
});

describe('immutability', () => {
  it("keeps its own frozen copy of the caller's lists", () => {
    const stops = [stop(null)];
    const configuration = new RideConfiguration({
      paxProfiles: [],
      stops,
      vehicle: new Vehicle({
        licensePlate: '1-ABC-123',
        batteryAvailability: BatteryAvailability.NO_BATTERY,
      }),
      theme: new RideTheme(null, null, 0xff00a9c1),
    });
    // Pushing to the caller's array after construction shows that the list was copied; freezing
    // the original instead would have made this line throw.
    stops.push(stop(null));
    expect(configuration.stops).toHaveLength(1);
    expect(Object.isFrozen(configuration.stops)).toBe(true);
    // The cast removes `readonly` for the compiler, so that the assignment reaches the frozen
    // object. Modules run in strict mode, where such a write throws instead of being ignored.
    expect(() => {
      (configuration as { segmentId: string | null }).segmentId = 'x';
    }).toThrow(TypeError);
  });
});
