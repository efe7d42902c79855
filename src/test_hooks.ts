import { AuthBloc } from './auth/domain/auth_bloc';
import { registry, type ServiceType } from './common/service_registry';
import { LocaleBloc } from './i18n/domain/locale_bloc';
import { RideApi } from './ride/data/ride_api';
import { RideConfiguration } from './ride/model';
import { EventContext } from './tracking/event_context';
import { RidePhaseBloc } from './ride_phase/domain/ride_phase_bloc';
import { EventRepository } from './tracking/data/event_repository';
import { EventStorage } from './tracking/data/event_storage';
import { EventService } from './tracking/event_service';

declare const __TALLIVO_TEST_HOOKS__: boolean;

/** Services the end-to-end tests may reach by name, in builds made for those tests only. */
const services: Record<string, ServiceType<unknown>> = {
  AuthBloc,
  LocaleBloc,
  RidePhaseBloc,
  RideApi,
  EventService,
  EventRepository,
  EventStorage,
};

export function installTestHooks(): void {
  if (!__TALLIVO_TEST_HOOKS__) return;
  (globalThis as Record<string, unknown>).__tallivoTest = {
    service: (name: string) => {
      const type = services[name];
      if (!type) throw new Error(`no test hook for ${name}`);
      return registry().get(type);
    },
    /**
     * Puts the driver into an ongoing ride on a segment of the planning without going through the
     * start screens, with the ride's event context set as a ride start sets it. Gives the ride's id.
     */
    startRide: async (segmentId: string, licensePlate?: string): Promise<string> => {
      const segment = await registry().get(RideApi).getSegmentData(segmentId);
      const vehicle =
        segment.vehicles.find((candidate) => candidate.licensePlate === licensePlate) ??
        segment.defaultVehicle;
      const context = EventContext.forRide(segment, vehicle);
      registry().get(EventService).context = context;
      registry()
        .get(RidePhaseBloc)
        .startRide({
          rideConfiguration: new RideConfiguration({
            paxProfiles: segment.paxProfiles,
            stops: segment.stops,
            vehicle,
            theme: segment.theme,
            projectName: segment.projectName,
            serviceName: segment.serviceName,
            segmentName: segment.segmentName,
            segmentId: segment.segmentId,
          }),
        });
      return context.rideUuid ?? '';
    },
  };
}
