import { AuthBloc } from '../../auth/domain/auth_bloc';
import type { AppUserRole } from '../../auth/domain/app_user_role';
import type { Unsubscribe } from '../../common/event_stream';
import { registry } from '../../common/service_registry';
import { RidePhaseBloc } from './ride_phase_bloc';
import {
  AbortedRidePhase,
  EndRidePhase,
  OngoingRidePhase,
  QuitRidePhase,
  type RidePhase,
} from './ride_phase_models';

/** Where the driver is, as far as the platform around the screens cares. */
export type ScreenMoment = 'login' | 'startOfRide' | 'ride' | 'endOfRide' | 'closing';

export function screenMoment(role: AppUserRole, phase: RidePhase | null): ScreenMoment {
  if (!role.isLoggedIn) return 'login';
  if (phase instanceof OngoingRidePhase) return 'ride';
  if (phase instanceof EndRidePhase || phase instanceof AbortedRidePhase) return 'endOfRide';
  if (phase instanceof QuitRidePhase) return 'closing';
  return 'startOfRide';
}

/**
 * Calls `listener` with the present moment at once, then with each new one and the one before it.
 * A logout publishes the role and then the phase; both are read from the blocs' fields, so the
 * listener sees each moment once, with both values current.
 */
export function followScreenMoment(
  listener: (moment: ScreenMoment, previous: ScreenMoment | null) => void,
  authBloc: AuthBloc = registry().get(AuthBloc),
  ridePhaseBloc: RidePhaseBloc = registry().get(RidePhaseBloc),
): Unsubscribe {
  let current = screenMoment(authBloc.appUserRole, ridePhaseBloc.ridePhase);
  listener(current, null);
  const check = () => {
    const next = screenMoment(authBloc.appUserRole, ridePhaseBloc.ridePhase);
    if (next === current) return;
    const previous = current;
    current = next;
    listener(next, previous);
  };
  const stopRoles = authBloc.appUserRoleStream.subscribe(check);
  const stopPhases = ridePhaseBloc.ridePhaseStream.subscribe(check);
  return () => {
    stopRoles();
    stopPhases();
  };
}
