import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { DateTime } from '../../../common/date_time';
import type { Geolocation } from '../../../geolocation';
import { _LoadingScreen } from '../../../common/loading_screen';
import type { RideConfiguration, Vehicle } from '../../model';
import { SelectRideStepper } from '../../common/steps/select_ride_stepper';
import { StepPager, usePagerController } from '../../common/steps/step_pager';
import { EndRideBloc } from '../domain/end_ride_bloc';
import { EndLocationPage } from '../end_location/ui/end_location_page';
import { EndRideMessagesPage } from '../end_ride_messages/ui/end_ride_messages_page';
import { VehicleUpdatePage } from '../vehicle_update/ui/vehicle_update_page';
import { ScreenFrame } from '../../common/screen_frame';

const STEP_ICONS = ['images/flag.svg', 'images/pin_drop.svg', 'images/warning_message.svg'];
const PAGE_ANIMATION_MS = 400;

const EndRideBlocContext = createContext<EndRideBloc | null>(null);

/** The end-ride bloc of the screen, for the views of its pages. */
export function useEndRideBloc(): EndRideBloc {
  const bloc = useContext(EndRideBlocContext);
  if (bloc === null) throw new Error('useEndRideBloc used outside the end-ride screen');
  return bloc;
}

/**
 * Creates the screen's bloc when it is shown and disposes of it when it goes; made in an effect so
 * that a remount never hands out a disposed bloc.
 */
function EndRideScope({
  configuration,
  beforeLastStop,
  children,
}: {
  configuration: RideConfiguration;
  beforeLastStop: boolean;
  children: (bloc: EndRideBloc) => React.ReactNode;
}) {
  const [bloc, setBloc] = useState<EndRideBloc | null>(null);
  useEffect(() => {
    const created = new EndRideBloc({
      beforeLastStop,
      segmentId: configuration.segmentId,
      vehicle: configuration.vehicle,
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBloc(created);
    return () => created.dispose();
  }, [configuration, beforeLastStop]);
  if (bloc === null) return <_LoadingScreen />;
  return <EndRideBlocContext.Provider value={bloc}>{children(bloc)}</EndRideBlocContext.Provider>;
}

function EndRideSteps({ bloc }: { bloc: EndRideBloc }) {
  const { page, position, animateTo } = usePagerController(PAGE_ANIMATION_MS);
  const _moveToPage = animateTo;

  const _attemptToMoveToPage = useCallback(
    (target: number) => {
      if (bloc.allowedToMoveToPage(target)) _moveToPage(target);
    },
    [bloc, _moveToPage],
  );

  const _onVehicleUpdate = useCallback(
    (_vehicle: Vehicle, mileage: number, battery: number | null) => {
      bloc.updateVehicle(mileage, battery);
      _moveToPage(1);
    },
    [bloc, _moveToPage],
  );

  const _onStopAtEndLocation = useCallback(
    (
      updatedMileage: number | null,
      updatedBattery: number | null,
      departureToEndTime: DateTime | null,
      arrivalAtEndTime: DateTime | null,
      departureToEndLocation: Geolocation | null,
    ) => {
      bloc.stoppedAtEndLocation({
        updatedMileage,
        updatedBattery,
        departureToEndTime,
        arrivalAtEndTime,
        departureToEndLocation,
      });
      _moveToPage(2);
    },
    [bloc, _moveToPage],
  );

  // Stable page builders, so that the pages do not rebuild on every frame of a page change.
  const pages = useMemo(
    () => [
      () => <VehicleUpdatePage vehicle={bloc.vehicle} onSubmit={_onVehicleUpdate} />,
      () => <EndLocationPage bloc={bloc} onSubmit={_onStopAtEndLocation} />,
      () => <EndRideMessagesPage bloc={bloc} />,
    ],
    [bloc, _onVehicleUpdate, _onStopAtEndLocation],
  );

  return (
    <>
      <SelectRideStepper position={position} onStepTapped={_attemptToMoveToPage} iconPaths={STEP_ICONS} />
      <StepPager page={page} position={position} pages={pages} />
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
  return (
    <ScreenFrame showLogout={false} testId="end_ride_screen">
      <EndRideScope configuration={rideConfiguration} beforeLastStop={beforeLastStop}>
        {(bloc) => <EndRideSteps bloc={bloc} />}
      </EndRideScope>
    </ScreenFrame>
  );
}
