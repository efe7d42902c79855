import { Suspense, useEffect, type ReactElement } from 'react';
import { lazyComponent } from '../../common/lazy_component';
import { registry } from '../../common/service_registry';
import { useStreamWithCurrent } from '../../common/use_stream';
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

// Each `import()` is a chunk of its own, so the login screen loads no ride-screen code; the
// service worker precaches every chunk for offline rides. A new screen plugs in here and in the
// switch below.
const StartRide = lazyComponent(() => import('../../ride/start_ride/start_ride_screen'), 'StartRideScreen');
const Ride = lazyComponent(() => import('../../ride/ongoing_ride/ui/ride_screen'), 'RideScreen');
const EndRide = lazyComponent(() => import('../../ride/end_ride/ui/end_ride_screen'), 'EndRideScreen');
const QuitRide = lazyComponent(() => import('../../ride/quit_ride/ui/quit_ride_screen'), 'QuitRideScreen');
const phaseScreens = [StartRide, Ride, EndRide, QuitRide];

/** Fetches every phase's chunk, so that no later phase change waits on a load. */
export function preloadPhaseScreens(): Promise<unknown> {
  return Promise.all(phaseScreens.map((screen) => screen.preload()));
}

/**
 * Which screen a phase shows; the waiting view stands in while its chunk loads.
 */
export function screenForPhase(phase: RidePhase | null) {
  if (phase === null) return <_LoadingScreen />;
  return (
    <Suspense key={phaseKey(phase)} fallback={<_LoadingScreen />}>
      {phaseContent(phase)}
    </Suspense>
  );
}

function phaseContent(phase: RidePhase): ReactElement {
  switch (phase.constructor) {
    case StartRidePhase:
      return <StartRide.Component />;
    case OngoingRidePhase: {
      const configuration = (phase as OngoingRidePhase).rideConfiguration;
      return (
        <OngoingRideScope configuration={configuration}>
          <Ride.Component
            theme={configuration.theme}
            projectName={configuration.projectName}
            serviceName={configuration.serviceName}
            segmentName={configuration.segmentName}
          />
        </OngoingRideScope>
      );
    }
    case EndRidePhase:
      return (
        <EndRide.Component
          rideConfiguration={(phase as EndRidePhase).rideConfiguration}
          beforeLastStop={false}
        />
      );
    case AbortedRidePhase:
      return (
        <EndRide.Component rideConfiguration={(phase as AbortedRidePhase).rideConfiguration} beforeLastStop />
      );
    case QuitRidePhase:
      return <QuitRide.Component />;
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
  // Once a driver is in, the other phases' chunks are fetched in the background.
  useEffect(() => {
    void preloadPhaseScreens();
  }, []);
  return screenForPhase(phase);
}
