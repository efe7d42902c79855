import { useMemo, type ReactNode } from 'react';
import { defineFlowScope } from '../../../common/flow_scope';
import { useRideBlocs } from '../../../ride_phase/ui/ongoing_ride_scope';
import type { RideTheme } from '../../model';
import type { RideProgressBloc } from '../domain/ride_progress_bloc';
import { PaxProfileChangeBloc } from '../domain/pax_profile_change_bloc';
import { RideProgressViewModelBloc } from '../domain/ride_progress_view_model_bloc';

/** What the ride screen adds to the ride's blocs for the views inside it. */
export interface RideScreenBlocs {
  readonly viewModelBloc: RideProgressViewModelBloc;
  /** The passenger grid's rule for changes between stops; it asks before each change by default. */
  readonly paxProfileChangeBloc: PaxProfileChangeBloc;
  readonly theme: RideTheme;
}

interface RideScreenInput {
  readonly rideProgressBloc: RideProgressBloc;
  readonly theme: RideTheme;
}

// Disposed in the order listed: the view-model bloc, then the change bloc; the theme is a plain value.
const rideScreen = defineFlowScope({
  name: 'the ride screen',
  create: ({ rideProgressBloc, theme }: RideScreenInput): RideScreenBlocs => ({
    viewModelBloc: new RideProgressViewModelBloc(rideProgressBloc),
    paxProfileChangeBloc: new PaxProfileChangeBloc({ confirmRequired: true }),
    theme,
  }),
});

export const useRideScreenBlocs: () => RideScreenBlocs = rideScreen.useBlocs;

/** Makes the screen's own blocs from the ride's progress bloc, and disposes of them with the screen. */
export function RideScreenScope({ theme, children }: { theme: RideTheme; children: ReactNode }) {
  const { rideProgressBloc } = useRideBlocs();
  // The scope compares its input by identity: fresh blocs only when the progress bloc or the theme changes.
  const input = useMemo(() => ({ rideProgressBloc, theme }), [rideProgressBloc, theme]);
  // Nothing, not the loading screen, for the one effect until the blocs exist: they follow the ride's own.
  return (
    <rideScreen.Scope input={input} fallback={null}>
      {children}
    </rideScreen.Scope>
  );
}
