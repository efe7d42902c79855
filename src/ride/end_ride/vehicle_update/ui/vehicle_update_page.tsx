/*
 * Collects the mileage and battery level of the ride's vehicle and hands them to the caller. The
 * page creates a bloc per vehicle in an effect, so its first render shows the title alone. The
 * body then subscribes to the bloc's state, and the form's sheets write their results back into
 * the bloc, which renders everything again with the new values. Both the guided entry's completion
 * and the Next button end in the same submit step.
 */
import { styled } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useObservable } from '../../../../common/use_stream';
import { useAppLocalizations } from '../../../../i18n/app_localizations_context';
import { formatMileage } from '../../../../i18n/domain/formatters';
import { BatteryAvailability, type Vehicle } from '../../../model';
import { NextButton } from '../../../common/next_button';
import {
  BatteryInputSheet,
  MileageInputSheet,
  VehicleFormItem,
  _BatteryFormItem,
} from '../../../common/vehicle_form';
import { useGuidedEntry } from '../../../common/vehicle_form/guided_entry';
import { EndRidePage, PageTitle } from '../../ui/end_ride_page';
import { VehicleUpdateBloc, type VehicleUpdateState } from '../domain/vehicle_update_bloc';

/**
 * `battery` is null when no level was entered, which can happen for a vehicle not known to report
 * one.
 */
export type VehicleUpdateSubmit = (vehicle: Vehicle, mileage: number, battery: number | null) => void;

/**
 * The zero minimum lets both columns shrink below the width of their content on narrow screens.
 * Without a battery item the mileage keeps its column instead of stretching over the row.
 */
const FormRow = styled('div')({
  display: 'grid',
  gridTemplateColumns: 'repeat(2, minmax(0, 380px))',
  gap: 40,
  alignItems: 'start',
});

export const PageBody = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: 36,
});

/**
 * The height is fixed and may not shrink, so the layout stays put when the Next button appears.
 */
export const NextArea = styled('div')({
  height: 88,
  flexShrink: 0,
  display: 'flex',
  justifyContent: 'flex-end',
  alignItems: 'center',
});

/** The readings row; opens its sheets one after the other by itself and completes the step. */
function Form({
  bloc,
  state,
  onFormCompleted,
}: {
  bloc: VehicleUpdateBloc;
  state: VehicleUpdateState;
  onFormCompleted: () => void;
}) {
  const t = useAppLocalizations();
  const availability = state.vehicle.batteryAvailability;
  // The battery is asked for at MAYBE_HAS_BATTERY too, although the state then shows the Next
  // button without a level.
  const entry = useGuidedEntry({
    ready: true,
    askBattery: availability !== BatteryAvailability.NO_BATTERY,
    // The mileage the ride started with is the one to compare with.
    openMileage: async () => {
      const mileage = await MileageInputSheet.show(state.vehicle.mileage);
      // A sheet closed without a result leaves the bloc as it was, so an earlier reading survives.
      // The test is against undefined, so a mileage of 0 counts as an entry.
      if (mileage === undefined) return false;
      bloc.setMileage(mileage);
      return true;
    },
    openBattery: async () => {
      const level = await BatteryInputSheet.show();
      if (level === undefined) return false;
      bloc.setBatteryPercentage(level);
      return true;
    },
    onFormCompleted,
  });

  return (
    <FormRow>
      <VehicleFormItem
        testId="vehicle_update_mileage"
        label={t.vehicleSelectionMileageLabel}
        value={state.mileage === null ? '_' : `${formatMileage(state.mileage)} km`}
        onTap={entry.enterMileage}
      />
      {availability !== BatteryAvailability.NO_BATTERY && (
        <_BatteryFormItem
          testId="vehicle_update_battery"
          batteryAvailability={availability}
          batteryPercentage={state.batteryPercentage}
          onTap={entry.enterBattery}
        />
      )}
    </FormRow>
  );
}

/** The first step at the end of a ride: the vehicle's mileage and battery level. */
export function VehicleUpdatePage({
  vehicle,
  onSubmit,
}: {
  vehicle: Vehicle;
  onSubmit: VehicleUpdateSubmit;
}) {
  const t = useAppLocalizations();
  const [bloc, setBloc] = useState<VehicleUpdateBloc | null>(null);
  useEffect(() => {
    const created = new VehicleUpdateBloc(vehicle);
    // The page's bloc lives exactly as long as the page; made here so a remount never reuses a disposed one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setBloc(created);
    // When `vehicle` changes, the old bloc is closed before the effect creates the next one, whose
    // readings start at null again.
    return () => created.dispose();
  }, [vehicle]);

  return (
    <EndRidePage testId="vehicle_update_page">
      <PageTitle>{t.rideEndTitle}</PageTitle>
      {bloc && <VehicleUpdateBody bloc={bloc} onSubmit={onSubmit} />}
    </EndRidePage>
  );
}

function VehicleUpdateBody({ bloc, onSubmit }: { bloc: VehicleUpdateBloc; onSubmit: VehicleUpdateSubmit }) {
  const state = useObservable(bloc.state);
  if (state === undefined) return null;
  const _submit = (submitted: VehicleUpdateState) => {
    // Completion of the form does not go through `showNextButton`, so the null check is repeated
    // here; it also narrows the mileage to the number `onSubmit` needs. A null battery level
    // passes through.
    if (submitted.mileage === null) return;
    onSubmit(submitted.vehicle, submitted.mileage, submitted.batteryPercentage);
  };
  return (
    <PageBody>
      <Form bloc={bloc} state={state} onFormCompleted={() => _submit(state)} />
      <div style={{ flex: 1 }} />
      <NextArea>
        {state.showNextButton && <NextButton testId="vehicle_update_next" onPressed={() => _submit(state)} />}
      </NextArea>
    </PageBody>
  );
}
