// Whose ride it is and on which segment: twelve texts that come with a segment's schedule, go into
// the ride's records and into every tracked event. They are named here once.

/** The driver, as the segment's schedule data names them (not the logged-in driver record). */
export const RIDE_DRIVER_KEYS = ['driverId', 'driverFirstName', 'driverLastName', 'driverLanguage'] as const;

/** Where in the planning the segment sits. */
export const RIDE_SEGMENT_KEYS = [
  'groupId',
  'groupName',
  'projectId',
  'projectName',
  'serviceId',
  'serviceName',
  'segmentId',
  'segmentName',
] as const;

export const RIDE_IDENTITY_KEYS = [...RIDE_DRIVER_KEYS, ...RIDE_SEGMENT_KEYS] as const;

export type RideIdentityKey = (typeof RIDE_IDENTITY_KEYS)[number];

export type RideIdentity = { readonly [K in RideIdentityKey]: string | null };

/** The twelve values read one by one, in the order of `RIDE_IDENTITY_KEYS`. */
export function rideIdentityFrom(read: (key: RideIdentityKey) => string | null | undefined): RideIdentity {
  const identity: Partial<Record<RideIdentityKey, string | null>> = {};
  for (const key of RIDE_IDENTITY_KEYS) identity[key] = read(key) ?? null;
  return identity as RideIdentity;
}
