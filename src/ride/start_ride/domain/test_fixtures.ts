// Fixtures for the tests of the start of a ride; imported by tests only.
import { DateTime } from '../../../common/date_time';
import {
  Address,
  BatteryAvailability,
  GroupOption,
  Location,
  PaxProfile,
  ProjectOption,
  RideOptions,
  RideTheme,
  ScheduleStop,
  SegmentData,
  SegmentOption,
  ServiceOption,
  Vehicle,
  VehicleMessage,
} from '../../model';

/** A planning tree written as nested arrays of names: groups → projects → services → segments. */
export type Tree = [string, [string, [string, string[]][]][]][];

/**
 * Builds the tree from the inside out, keeping the order of the arrays. Only segments get an id,
 * made from the name: `[['G', [['P', [['S', ['seg']]]]]]]` ends in a segment `seg` with id
 * `id-seg`, so two segments of the same name share one id. An empty array gives a node without
 * children, not a missing level.
 */
export function options(tree: Tree): RideOptions {
  return new RideOptions(
    tree.map(
      ([group, projects]) =>
        new GroupOption(
          group,
          projects.map(
            ([project, services]) =>
              new ProjectOption(
                project,
                services.map(
                  ([service, segments]) =>
                    new ServiceOption(
                      service,
                      segments.map((segment) => new SegmentOption(`id-${segment}`, segment)),
                    ),
                ),
              ),
          ),
        ),
    ),
  );
}

/**
 * Attached to `ELECTRIC` alone, so the two vehicles cover both cases, with a message and without.
 */
export const MESSAGE = new VehicleMessage('msg-7', 'Left mirror loose', DateTime.local(2024, 3, 4, 18, 5));

/**
 * The default of `segmentData`. One instance is shared by every test that imports it.
 */
export const ELECTRIC = new Vehicle({
  licensePlate: '1EAB001',
  batteryAvailability: BatteryAvailability.HAS_BATTERY,
  mileage: 123456,
  capacity: 20,
  message: MESSAGE,
});

/**
 * Leaves `message` out altogether, unlike `ELECTRIC`.
 */
export const DIESEL = new Vehicle({
  licensePlate: '1DAB002',
  batteryAvailability: BatteryAvailability.NO_BATTERY,
  mileage: 98000,
  capacity: 50,
});

/**
 * Keeps `id` and `stopId` different (`e1` gives `phys-e1`), so a test notices when the two are
 * mixed up. Address and location are the same for every stop.
 */
export function scheduleStop(id: string, name: string): ScheduleStop {
  return new ScheduleStop({
    id,
    stopId: `phys-${id}`,
    name,
    address: new Address('Street', '1', '3000', 'Leuven'),
    location: new Location(4.7, 50.88),
  });
}

/**
 * The id also shapes the name: `seg-1` gives `Segment seg-1`. The vehicle list stays `ELECTRIC`,
 * `DIESEL` whatever `defaultVehicle` is.
 */
export function segmentData(segmentId = 'seg-1', defaultVehicle: Vehicle = ELECTRIC): SegmentData {
  return new SegmentData({
    defaultVehicle,
    vehicles: [ELECTRIC, DIESEL],
    stops: [scheduleStop('e1', 'Station'), scheduleStop('e2', 'Market')],
    paxProfiles: [new PaxProfile('adult', 'Adult', null, 0xff2c346c)],
    driverId: 'drv-1',
    driverFirstName: 'Emma',
    driverLastName: 'Peeters',
    driverLanguage: 'en',
    groupId: 'g-1',
    groupName: 'Leuven',
    projectId: 'p-1',
    projectName: 'Belbus',
    serviceId: 'sv-1',
    serviceName: 'Morning',
    segmentId,
    segmentName: `Segment ${segmentId}`,
    theme: new RideTheme(null, null, 0xff000000),
  });
}
