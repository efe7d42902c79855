import { useMemo, useState, type ReactNode } from 'react';
import { defineFlowScope } from '../../../common/flow_scope';
import { useObservable } from '../../../common/use_stream';
import type { RideConfiguration, Vehicle } from '../../model';
import { SelectRideStepper } from '../../common/steps/select_ride_stepper';
import { PageController } from '../../common/steps/page_controller';
import { StepPager } from '../../common/steps/step_pager';
import { EndRideBloc } from '../domain/end_ride_bloc';
import { EndLocationPage, type EndLocationSubmit } from '../end_location/ui/end_location_page';
import { EndRideMessagesPage } from '../end_ride_messages/ui/end_ride_messages_page';
import { VehicleUpdatePage } from '../vehicle_update/ui/vehicle_update_page';
import { ScreenFrame } from '../../common/screen_frame';

const STEP_ICONS = ['images/flag.svg', 'images/pin_drop.svg', 'images/warning_message.svg'];
const PAGE_ANIMATION_MS = 400;

/** The screen's bloc and its pager, made with the screen and disposed with it. */
interface EndRideBlocs {
  readonly bloc: EndRideBloc;
  readonly pageController: PageController;
}

interface EndRideInput {
  readonly configuration: RideConfiguration;
  readonly beforeLastStop: boolean;
}

const endRide = defineFlowScope({
  name: 'the end of a ride',
  create: ({ configuration, beforeLastStop }: EndRideInput): EndRideBlocs => ({
    bloc: new EndRideBloc({
      beforeLastStop,
      segmentId: configuration.segmentId,
      vehicle: configuration.vehicle,
    }),
    pageController: new PageController(PAGE_ANIMATION_MS),
  }),
  // The pager's running animation stops before the bloc closes the streams its pages follow.
  dispose: ({ bloc, pageController }) => {
    pageController.dispose();
    bloc.dispose();
  },
});

/** The end-ride bloc of the screen, for the views of its pages. */
export function useEndRideBloc(): EndRideBloc {
  return endRide.useBlocs().bloc;
}

/** A page that is built once the flow first reaches it, and then stays alive with the screen. */
function BuiltOnceReached({ reached, children }: { reached: boolean; children: ReactNode }) {
  const [built, setBuilt] = useState(reached);
  if (reached && !built) setBuilt(true);
  return built ? children : null;
}

function EndLocationSlot({ bloc, onSubmit }: { bloc: EndRideBloc; onSubmit: EndLocationSubmit }) {
  const updated = useObservable(bloc.updatedVehicle, null);
  return (
    <BuiltOnceReached reached={updated !== null}>
      <EndLocationPage bloc={bloc} onSubmit={onSubmit} />
    </BuiltOnceReached>
  );
}

function MessagesSlot({ bloc }: { bloc: EndRideBloc }) {
  const stop = useObservable(bloc.stopAtEnd, null);
  return (
    <BuiltOnceReached reached={stop !== null}>
      <EndRideMessagesPage bloc={bloc} />
    </BuiltOnceReached>
  );
}

function Stepper({
  controller,
  onStepTapped,
}: {
  controller: PageController;
  onStepTapped: (page: number) => void;
}) {
  const position = useObservable(controller.position, 0);
  return <SelectRideStepper position={position} onStepTapped={onStepTapped} iconPaths={STEP_ICONS} />;
}

function EndRideSteps() {
  const { bloc, pageController } = endRide.useBlocs();
  const _moveToPage = (page: number) => pageController.animateToPage(page);
  const _attemptToMoveToPage = (page: number) => {
    if (bloc.allowedToMoveToPage(page)) _moveToPage(page);
  };
  const _onVehicleUpdate = (_vehicle: Vehicle, mileage: number, battery: number | null) => {
    bloc.updateVehicle(mileage, battery);
    _moveToPage(1);
  };
  const _onStopAtEndLocation: EndLocationSubmit = (
    updatedMileage,
    updatedBattery,
    departureToEndTime,
    arrivalAtEndTime,
    departureToEndLocation,
  ) => {
    bloc.stoppedAtEndLocation({
      updatedMileage,
      updatedBattery,
      departureToEndTime,
      arrivalAtEndTime,
      departureToEndLocation,
    });
    _moveToPage(2);
  };

  // Made once: the pages follow their own state and never rebuild with the page animation.
  const [pages] = useState(() => [
    <VehicleUpdatePage key="vehicle" vehicle={bloc.vehicle} onSubmit={_onVehicleUpdate} />,
    <EndLocationSlot key="location" bloc={bloc} onSubmit={_onStopAtEndLocation} />,
    <MessagesSlot key="messages" bloc={bloc} />,
  ]);

  return (
    <>
      <Stepper controller={pageController} onStepTapped={_attemptToMoveToPage} />
      <StepPager controller={pageController} pages={pages} />
    </>
  );
}

/** The end of a ride: vehicle update, end location and messages, one step after the other. */
export function EndRideScreen({
  rideConfiguration,
  beforeLastStop,
}: {
  rideConfiguration: RideConfiguration;
  beforeLastStop: boolean;
}) {
  // The scope compares its input by identity: fresh blocs only when either of these changes.
  const input = useMemo(
    () => ({ configuration: rideConfiguration, beforeLastStop }),
    [rideConfiguration, beforeLastStop],
  );
  return (
    <ScreenFrame showLogout={false} testId="end_ride_screen">
      <endRide.Scope input={input}>
        <EndRideSteps />
      </endRide.Scope>
    </ScreenFrame>
  );
}
