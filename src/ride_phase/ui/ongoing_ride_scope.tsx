import type { ReactNode } from 'react';
import { defineFlowScope } from '../../common/flow_scope';
import type { RideConfiguration } from '../../ride/model';
import { PaxProfileBloc } from '../../ride/ongoing_ride/domain/pax_profile_bloc';
import { RideProgressBloc } from '../../ride/ongoing_ride/domain/ride_progress_bloc';

/** The blocs of one ongoing ride, handed to the ride screen and every view inside it. */
export interface RideBlocs {
  readonly rideProgressBloc: RideProgressBloc;
  readonly paxProfileBloc: PaxProfileBloc;
}

export function createRideBlocs(configuration: RideConfiguration): RideBlocs {
  const rideProgressBloc = new RideProgressBloc(configuration.stops);
  const paxProfileBloc = new PaxProfileBloc(
    configuration.vehicle.capacity,
    configuration.paxProfiles,
    () => rideProgressBloc.rideProgress,
  );
  return { rideProgressBloc, paxProfileBloc };
}

const ongoingRide = defineFlowScope({ name: 'an ongoing ride', create: createRideBlocs });

export const useRideBlocs: () => RideBlocs = ongoingRide.useBlocs;

/** Creates the ride's blocs when the ride screen is shown and disposes of them when it goes (end, abort, logout). */
export function OngoingRideScope({
  configuration,
  children,
}: {
  configuration: RideConfiguration;
  children: ReactNode;
}) {
  return <ongoingRide.Scope input={configuration}>{children}</ongoingRide.Scope>;
}
