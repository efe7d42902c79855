import { atMinuteOfDay, localIsoString } from './local_time';
import type { DriverRow, ServerStore, StopRow, VehicleRow } from './store';

// Keys are written in the order in which the tablet's reader documents them.

export interface WireSegment {
  id: string;
  name: string;
}
export interface WireService {
  id: string;
  name: string;
  segments: WireSegment[];
}
export interface WireProject {
  id: string;
  name: string;
  services: WireService[];
}
export interface WireGroup {
  id: string;
  name: string;
  projects: WireProject[];
}

export function rideOptionsAnswer(store: ServerStore, driverId?: string): WireGroup[] {
  const segments = store.segments();
  const services = store.services();
  const projects = store.projects();
  const groups = driverId === undefined ? store.groups() : store.groupsOfDriver(driverId);
  return groups.map((group) => ({
    id: group.id,
    name: group.name,
    projects: projects
      .filter((project) => project.groupId === group.id)
      .map((project) => ({
        id: project.id,
        name: project.name,
        services: services
          .filter((service) => service.projectId === project.id)
          .map((service) => ({
            id: service.id,
            name: service.name,
            segments: segments
              .filter((segment) => segment.serviceId === service.id)
              .map((segment) => ({ id: segment.id, name: segment.name })),
          })),
      })),
  }));
}

/** Seeded asset paths are made absolute against the origin that the tablet talks to; "" stays "". */
function assetUrl(path: string, origin: string): string {
  return path === '' ? '' : new URL(path, origin).toString();
}

function wireVehicle(store: ServerStore, vehicle: VehicleRow): Record<string, unknown> {
  const note = store.vehicleNote(vehicle.licensePlate);
  return {
    licensePlate: vehicle.licensePlate,
    capacity: vehicle.capacity,
    mileage: vehicle.mileage,
    hasBattery: vehicle.hasBattery,
    message: note === undefined ? null : { id: note.id, content: note.content, dateTime: note.writtenAt },
  };
}

function wireStop(stop: StopRow, today: Date): Record<string, unknown> {
  const departure = atMinuteOfDay(today, stop.departureMinute);
  // The schedule plans the vehicle at the stop one minute before it leaves.
  const arrival = atMinuteOfDay(today, Math.max(0, stop.departureMinute - 1));
  return {
    id: stop.id,
    stopId: stop.stopId,
    name: stop.name,
    arrivalDateTime: localIsoString(arrival),
    departureDateTime: localIsoString(departure),
    street: stop.street,
    number: stop.number,
    postalCode: stop.postalCode,
    city: stop.city,
    latitude: stop.latitude,
    longitude: stop.longitude,
  };
}

/**
 * The schedule of one segment for the asking driver, with the stop times on today's date so that
 * the demo planning is always current. Times are local wall-clock times without a zone designator,
 * which the tablet shows as they are.
 */
export function scheduleAnswer(
  store: ServerStore,
  segmentId: string,
  driver: DriverRow,
  now: Date,
  origin: string,
): Record<string, unknown> | undefined {
  const detail = store.segmentDetail(segmentId);
  if (detail === undefined) return undefined;
  const { group, project, service, segment } = detail;
  return {
    driverId: driver.id,
    driverFirstName: driver.firstName,
    driverLastName: driver.lastName,
    driverLanguage: driver.language,
    groupId: group.id,
    groupName: group.name,
    projectId: project.id,
    projectName: project.name,
    serviceId: service.id,
    serviceName: service.name,
    segmentId: segment.id,
    segmentName: segment.name,
    theme: {
      color: project.themeColor,
      logo: assetUrl(project.themeLogo, origin),
      background: assetUrl(project.themeBackground, origin),
    },
    defaultVehicle: wireVehicle(store, detail.defaultVehicle),
    vehicles: detail.vehicles.map((vehicle) => wireVehicle(store, vehicle)),
    scheduleStops: detail.stops.map((stop) => wireStop(stop, now)),
    profiles: detail.profiles.map((profile) => ({
      id: profile.id,
      name: profile.name,
      color: profile.color,
      logo: assetUrl(profile.logo, origin),
    })),
  };
}
