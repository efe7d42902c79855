import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useRideBlocs } from '../../../ride_phase/ui/ongoing_ride_scope';
import type { RideTheme } from '../../model';
import { PaxProfileChangeBloc } from '../domain/pax_profile_change_bloc';
import { RideProgressViewModelBloc } from '../domain/ride_progress_view_model_bloc';

/** What the ride screen adds to the ride's blocs for the views inside it. */
export interface RideScreenBlocs {
  readonly viewModelBloc: RideProgressViewModelBloc;
  /** The passenger grid's rule for changes between stops; it asks before each change by default. */
  readonly paxProfileChangeBloc: PaxProfileChangeBloc;
  readonly theme: RideTheme;
}

const RideScreenContext = createContext<RideScreenBlocs | null>(null);

export function useRideScreenBlocs(): RideScreenBlocs {
  const blocs = useContext(RideScreenContext);
  if (blocs === null) throw new Error('useRideScreenBlocs used outside the ride screen');
  return blocs;
}

/**
 * Makes the screen's own blocs from the ride's progress bloc, and disposes of them with the screen.
 * Made in an effect, like the ride's blocs, so that a remount never reuses disposed ones.
 */
export function RideScreenScope({ theme, children }: { theme: RideTheme; children: ReactNode }) {
  const { rideProgressBloc } = useRideBlocs();
  const [blocs, setBlocs] = useState<RideScreenBlocs | null>(null);
  useEffect(() => {
    const created: RideScreenBlocs = {
      viewModelBloc: new RideProgressViewModelBloc(rideProgressBloc),
      paxProfileChangeBloc: new PaxProfileChangeBloc({ confirmRequired: true }),
      theme,
    };
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBlocs(created);
    return () => {
      created.viewModelBloc.dispose();
      created.paxProfileChangeBloc.dispose();
    };
  }, [rideProgressBloc, theme]);
  if (blocs === null) return null;
  return <RideScreenContext.Provider value={blocs}>{children}</RideScreenContext.Provider>;
}
