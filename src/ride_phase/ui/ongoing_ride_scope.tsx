import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { RideConfiguration } from '../../ride/model';
import { PaxProfileBloc } from '../../ride/ongoing_ride/domain/pax_profile_bloc';
import { RideProgressBloc } from '../../ride/ongoing_ride/domain/ride_progress_bloc';
import { _LoadingScreen } from '../../common/loading_screen';

/** The blocs of one ongoing ride, handed to the ride screen and every view inside it. */
export interface RideBlocs {
  readonly rideProgressBloc: RideProgressBloc;
  readonly paxProfileBloc: PaxProfileBloc;
}

const RideBlocsContext = createContext<RideBlocs | null>(null);

export function useRideBlocs(): RideBlocs {
  const blocs = useContext(RideBlocsContext);
  if (blocs === null) throw new Error('useRideBlocs used outside an ongoing ride');
  return blocs;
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

/**
 * Creates the ride's blocs when the ride screen is shown and disposes of them when it goes (end,
 * abort, logout). They are made in an effect, so a remount never reuses disposed blocs.
 */
export function OngoingRideScope({
  configuration,
  children,
}: {
  configuration: RideConfiguration;
  children: ReactNode;
}) {
  const [blocs, setBlocs] = useState<RideBlocs | null>(null);
  useEffect(() => {
    const created = createRideBlocs(configuration);
    // The blocs are an outside resource with a lifetime of their own: made here, so that a remount
    // (which first runs the cleanup below) never hands out blocs that were already disposed.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBlocs(created);
    return () => {
      created.rideProgressBloc.dispose();
      created.paxProfileBloc.dispose();
    };
  }, [configuration]);
  if (blocs === null) return <_LoadingScreen />;
  return <RideBlocsContext.Provider value={blocs}>{children}</RideBlocsContext.Provider>;
}
