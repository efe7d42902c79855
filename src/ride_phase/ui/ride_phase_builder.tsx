import { registry } from '../../common/service_registry';
import { useStreamWithCurrent } from '../../common/use_stream';
import { EndRideScreen } from '../../ride/end_ride/ui/end_ride_screen';
import { QuitRideScreen } from '../../ride/quit_ride/ui/quit_ride_screen';
import { StartRideFrame, StartRideScreen } from '../../ride/start_ride/start_ride_screen';
import { _LoadingScreen } from '../../common/loading_screen';
import { OngoingRideScope } from './ongoing_ride_scope';
import { RidePhaseBloc } from '../domain/ride_phase_bloc';
import {
  AbortedRidePhase,
  EndRidePhase,
  OngoingRidePhase,
  QuitRidePhase,
  type RidePhase,
  StartRidePhase,
} from '../domain/ride_phase_models';

/**
 * Which screen a phase shows. Screens of the later ride stages plug in here; until a stage is
 * built its phase shows the start frame, which is where a driver can always go on from.
 */
export function screenForPhase(phase: RidePhase | null) {
  if (phase === null) return <_LoadingScreen />;
  switch (phase.constructor) {
    case StartRidePhase:
      return <StartRideScreen key={phaseKey(phase)} />;
    case OngoingRidePhase:
      return (
        <OngoingRideScope key={phaseKey(phase)} configuration={(phase as OngoingRidePhase).rideConfiguration}>
          <StartRideFrame />
        </OngoingRideScope>
      );
    case EndRidePhase:
      return (
        <EndRideScreen
          key={phaseKey(phase)}
          rideConfiguration={(phase as EndRidePhase).rideConfiguration}
          beforeLastStop={false}
        />
      );
    case AbortedRidePhase:
      return (
        <EndRideScreen
          key={phaseKey(phase)}
          rideConfiguration={(phase as AbortedRidePhase).rideConfiguration}
          beforeLastStop
        />
      );
    case QuitRidePhase:
      return <QuitRideScreen key={phaseKey(phase)} />;
    default:
      throw new Error(`unknown RidePhase: ${phase.toString()}`);
  }
}

// Each phase object is a new screen: an identical type published again rebuilds it afresh.
const phaseKeys = new WeakMap<RidePhase, number>();
let nextPhaseKey = 1;
function phaseKey(phase: RidePhase): number {
  let key = phaseKeys.get(phase);
  if (key === undefined) {
    key = nextPhaseKey++;
    phaseKeys.set(phase, key);
  }
  return key;
}

export function RidePhaseBuilder() {
  const bloc = registry().get(RidePhaseBloc);
  const phase = useStreamWithCurrent(bloc.ridePhaseStream, () => bloc.ridePhase);
  return screenForPhase(phase);
}
