// Fixtures for the tests of the ride domain; imported by tests only.
import { registry, resetRegistry } from '../../../common/service_registry';
import type { TrackedEvent } from '../../../tracking/data/model';
import { EventService } from '../../../tracking/event_service';
import type { ProfileChangeArgs, StopArrivalArgs, StopDepartureArgs } from '../../../tracking/events';
import { geolocationService, type LocationPort } from '../../../geolocation';
import { Address, Location, PaxProfile, ScheduleStop } from '../../model';

export function stop(id: string, latitude = 50.8, longitude = 4.35): ScheduleStop {
  return new ScheduleStop({
    id,
    stopId: `phys-${id}`,
    name: `Stop ${id}`,
    address: new Address(null, null, null, null),
    location: new Location(longitude, latitude),
  });
}

/** Stops at distinct places, one hundredth of a degree apart. */
export function stops(...ids: string[]): ScheduleStop[] {
  return ids.map((id, index) => stop(id, 50.8 + index / 100));
}

export function profile(id: string): PaxProfile {
  return new PaxProfile(id, `Profile ${id}`, null, 0xff00ff00);
}

export const FIX_POSITION = { latitude: 50.85, longitude: 4.35 };

const fixedLocation: LocationPort = {
  isLocationEnabled: async () => true,
  permissionState: async () => 'granted',
  requestPermission: async () => {},
  getCurrentPosition: async () => FIX_POSITION,
};

/**
 * The real event service over a store in memory: the events a bloc records end up in `stored`
 * exactly as they would be written to the event file.
 */
export class MemoryEventStore {
  readonly stored: TrackedEvent[] = [];
  async storeEvent(event: TrackedEvent): Promise<void> {
    this.stored.push(event);
  }

  /** Events that wait for a position are stored a few microtasks after the call. */
  async settled(): Promise<TrackedEvent[]> {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    return this.stored;
  }
}

/** The real event service, which also notes each call at the moment it is made. */
export class RecordingEventService extends EventService {
  readonly calls: string[] = [];

  override trackStopArrival(args: StopArrivalArgs): Promise<void> {
    this.calls.push(`arrival ${args.stop.stopId} outOfFlow=${String(args.outOfFlow)}`);
    return super.trackStopArrival(args);
  }

  override trackStopDeparture(args: StopDepartureArgs): Promise<void> {
    this.calls.push(`departure ${args.stop.stopId}`);
    return super.trackStopDeparture(args);
  }

  override trackProfileChange(args: ProfileChangeArgs): Promise<void> {
    this.calls.push(`profile ${args.profileId} ${args.profileChangeAmount} at ${args.stop.stopId}`);
    return super.trackProfileChange(args);
  }
}

/** Installs a fresh registry with the recording `EventService` over `MemoryEventStore`. */
export function installEventService(): {
  store: MemoryEventStore;
  service: RecordingEventService;
  restore: () => void;
} {
  const store = new MemoryEventStore();
  const service = new RecordingEventService(
    store,
    () => Date.UTC(2024, 2, 5, 7, 4, 9),
    geolocationService(fixedLocation),
  );
  resetRegistry();
  registry().register(EventService, service);
  return { store, service, restore: () => void resetRegistry() };
}

/** The keys of a stored event that tell which event it is. */
export function summary(event: TrackedEvent): Record<string, unknown> {
  const keys = ['type', 'stopId', 'outOfFlow', 'profileId', 'profileChangeAmount', 'profileTotal'];
  return Object.fromEntries(keys.filter((key) => key in event).map((key) => [key, event[key]]));
}
