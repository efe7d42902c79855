import { useState, type ReactNode } from 'react';
import { defineFlowScope } from '../../common/flow_scope';
import { useObservable } from '../../common/use_stream';
import { ScreenFrame } from '../common/screen_frame';
import { PageController } from '../common/steps/page_controller';
import { SelectRideStepper } from '../common/steps/select_ride_stepper';
import { StepPager } from '../common/steps/step_pager';
import type { Vehicle } from '../model';
import { StartRideBloc } from './domain/start_ride_bloc';
import { RideSelectionBloc } from './ride_selection/domain/ride_selection_bloc';
import { RideSelectionPage } from './ride_selection/ui/ride_selection_page';
import { StartLocationPage } from './start_location/ui/start_location_page';
import { VehicleSelectionBloc } from './vehicle_selection/domain/vehicle_selection_bloc';
import { VehicleSelectionPage } from './vehicle_selection/ui/vehicle_selection_page';

const STEP_ICONS = ['images/select_ride.svg', 'images/bus.svg', 'images/flag.svg'];

/** The start frame alone: background, header with greeting and logout, offline notice. */
export function StartRideFrame({ children }: { children?: ReactNode }) {
  return <ScreenFrame testId="start_ride_screen">{children}</ScreenFrame>;
}

/** The blocs of one start flow, made with the screen and disposed with it. */
export interface StartRideBlocs {
  readonly startRideBloc: StartRideBloc;
  readonly rideSelectionBloc: RideSelectionBloc;
  readonly vehicleSelectionBloc: VehicleSelectionBloc;
  readonly pageController: PageController;
}

// The blocs find their collaborators in the registry, so the flow takes no input.
const startRide = defineFlowScope({
  name: 'the start of a ride',
  create: (): StartRideBlocs => {
    const startRideBloc = new StartRideBloc();
    return {
      startRideBloc,
      rideSelectionBloc: new RideSelectionBloc(),
      vehicleSelectionBloc: new VehicleSelectionBloc(startRideBloc.vehicleOptions),
      pageController: new PageController(),
    };
  },
  // The vehicle selection leaves the start bloc's vehicle options before that bloc closes them.
  dispose: (blocs) => {
    blocs.vehicleSelectionBloc.dispose();
    blocs.rideSelectionBloc.dispose();
    blocs.startRideBloc.dispose();
    blocs.pageController.dispose();
  },
});

export const useStartRideBlocs: () => StartRideBlocs = startRide.useBlocs;

function Stepper({ blocs, onStepTapped }: { blocs: StartRideBlocs; onStepTapped: (page: number) => void }) {
  const position = useObservable(blocs.pageController.position, 0);
  return <SelectRideStepper position={position} onStepTapped={onStepTapped} iconPaths={STEP_ICONS} />;
}

/** Page 1 exists once a segment was chosen, and then lives as long as the flow. */
function VehiclePageSlot({
  blocs,
  onResult,
}: {
  blocs: StartRideBlocs;
  onResult: (v: Vehicle, m: number | null, b: number | null) => void;
}) {
  const options = useObservable(blocs.startRideBloc.vehicleOptions, null);
  const [created, setCreated] = useState(false);
  if (options !== null && !created) setCreated(true);
  if (!created) return null;
  return (
    <VehicleSelectionPage
      bloc={blocs.vehicleSelectionBloc}
      onRetry={() => void blocs.startRideBloc.fetchSegmentData()}
      onResult={onResult}
    />
  );
}

/** Page 2 is made afresh whenever it comes into view, and goes when the flow leaves it. */
function StartLocationSlot({ blocs }: { blocs: StartRideBlocs }) {
  const position = useObservable(blocs.pageController.position, 0);
  const page = useObservable(blocs.pageController.page, 0);
  if (page !== 2 && position <= 1) return null;
  return <StartLocationPage startRideBloc={blocs.startRideBloc} />;
}

function StartRideSteps() {
  const blocs = startRide.useBlocs();
  const { startRideBloc, pageController } = blocs;
  const moveToPage = (page: number) => pageController.animateToPage(page);
  const attemptToMoveToPage = (page: number) => {
    if (startRideBloc.allowedToMoveToPage(page)) moveToPage(page);
  };
  const onSegmentIdSelected = (id: string | null) => {
    if (id === startRideBloc.segmentId) return;
    moveToPage(1);
    void startRideBloc.chooseSegment(id);
  };
  const onVehicleSelection = (vehicle: Vehicle, mileage: number | null, battery: number | null) => {
    startRideBloc.chooseVehicle(vehicle, mileage, battery);
    moveToPage(2);
  };

  const [pages] = useState(() => [
    <RideSelectionPage
      key="ride"
      bloc={blocs.rideSelectionBloc}
      onSegmentIdSelected={(id) => onSegmentIdSelected(id)}
      onNext={() => attemptToMoveToPage(1)}
    />,
    <VehiclePageSlot key="vehicle" blocs={blocs} onResult={(v, m, b) => onVehicleSelection(v, m, b)} />,
    <StartLocationSlot key="location" blocs={blocs} />,
  ]);

  return (
    <>
      <Stepper blocs={blocs} onStepTapped={attemptToMoveToPage} />
      <StepPager controller={pageController} pages={pages} />
    </>
  );
}

/** The start of a ride: the three pages that lead to a started ride, under the stepper. */
export function StartRideScreen() {
  // The frame is drawn at once; its body once the blocs exist, one effect later.
  return (
    <StartRideFrame>
      <startRide.Scope fallback={null}>
        <StartRideSteps />
      </startRide.Scope>
    </StartRideFrame>
  );
}
