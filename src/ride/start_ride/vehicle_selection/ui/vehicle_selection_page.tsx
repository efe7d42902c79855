/*
 * Lets the driver pick the ride's vehicle and enter its mileage and battery level. The page shows
 * an empty page, the error view, the loading view or the form, depending on the bloc's state. The
 * form exists only in the last case, so its place in the sequence is lost when the page goes back
 * to loading. Values go from a sheet into the bloc and return as new state, while two refs
 * remember which sheet is due. The end of the sequence and the next button share one submit
 * function.
 */
import { useEffect, useReducer, useRef } from 'react';
import { useObservable } from '../../../../common/use_stream';
import { useAppLocalizations } from '../../../../i18n/app_localizations_context';
import { formatMileage } from '../../../../i18n/domain/formatters';
import { NextButton } from '../../../common/next_button';
import {
  BatteryInputSheet,
  MileageInputSheet,
  VehicleFormItem,
  _BatteryFormItem,
} from '../../../common/vehicle_form';
import { BatteryAvailability, type Vehicle } from '../../../model';
import { FetchErrorView, FormRow, LoadingView, Page, PageFooter, PageTitle, Slot } from '../../ui/page_parts';
import type { VehicleSelectionBloc } from '../domain/vehicle_selection_bloc';
import type { VehicleSelectionState } from '../domain/vehicle_selection_state';
import { showVehiclePicker, _VehicleMessageIndicator } from './vehicle_picker';

export type VehicleSelectionResult = (
  vehicle: Vehicle,
  mileage: number | null,
  battery: number | null,
) => void;

/**
 * The step entered last, not the furthest one reached: changing the vehicle after the battery sets
 * it back to VEHICLE, so the mileage is asked for again.
 */
export enum _CompletedFormStep {
  NONE = 'NONE',
  VEHICLE = 'VEHICLE',
  MILEAGE = 'MILEAGE',
  BATTERY = 'BATTERY',
}

/**
 * The vehicle form. It asks for its readings one sheet after the other by itself: after each frame
 * it looks whether a sheet is due, and each value entered makes the next one due. A sheet closed
 * without a value leaves nothing due, so the sequence waits until the driver taps a field.
 */
function VehicleForm({
  bloc,
  state,
  onSubmit,
}: {
  bloc: VehicleSelectionBloc;
  state: VehicleSelectionState;
  onSubmit: (state: VehicleSelectionState) => void;
}) {
  const t = useAppLocalizations();
  // True while a step is due. It starts true, so the first frame opens the vehicle picker. Being a
  // ref, it can be cleared by the effect below without another render.
  const openPopup = useRef(true);
  const completedStep = useRef(_CompletedFormStep.NONE);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const setOpenPopup = (value: boolean) => {
    if (openPopup.current === value) return;
    openPopup.current = value;
    redraw();
  };
  const setCompletedStep = (step: _CompletedFormStep) => {
    // Entering the same field twice leaves the step as it is; the redraw then comes from
    // setOpenPopup, because the effect has cleared the flag.
    if (completedStep.current !== step) {
      completedStep.current = step;
      redraw();
    }
    setOpenPopup(true);
  };

  // The sheets read the bloc's latest state when they open, not the one of the frame that opened them.
  const current = () => bloc.state.value;

  const openVehiclePicker = async () => {
    const vehicle = await showVehiclePicker(current().selectedVehicle, current().vehicles ?? []);
    // A picker closed without a choice gives undefined: the flag stays false and no sheet follows.
    if (vehicle === undefined) return;
    bloc.selectVehicle(vehicle);
    setCompletedStep(_CompletedFormStep.VEHICLE);
  };
  const openMileageInput = async () => {
    const mileage = await MileageInputSheet.show(current().selectedVehicle?.mileage);
    // Compared with undefined rather than tested for truth, so a mileage of 0 counts as entered.
    if (mileage === undefined) return;
    bloc.setMileage(mileage);
    setCompletedStep(_CompletedFormStep.MILEAGE);
  };
  const openBatteryInput = async () => {
    const level = await BatteryInputSheet.show();
    if (level === undefined) return;
    bloc.setBatteryPercentage(level);
    setCompletedStep(_CompletedFormStep.BATTERY);
  };

  // There is no dependency list because a changed ref does not trigger an effect: it has to run
  // after each render and see for itself whether a step is due.
  useEffect(() => {
    if (!openPopup.current) return;
    const latest = bloc.state.valueOrUndefined;
    if (!latest || latest.loadingOptions || latest.errorLoadingOptions) return;
    // Cleared before the sheet opens, since a render while it is open would otherwise open a
    // second one.
    openPopup.current = false;
    switch (completedStep.current) {
      case _CompletedFormStep.NONE:
        void openVehiclePicker();
        break;
      case _CompletedFormStep.VEHICLE:
        void openMileageInput();
        break;
      case _CompletedFormStep.MILEAGE:
        // A vehicle without a battery ends the sequence here: vehicle, mileage, submit. Otherwise
        // the battery sheet comes first and its value leads to the submit below.
        if (latest.selectedVehicle?.batteryAvailability === BatteryAvailability.NO_BATTERY) onSubmit(latest);
        else void openBatteryInput();
        break;
      case _CompletedFormStep.BATTERY:
        onSubmit(latest);
        break;
    }
  });

  const vehicle = state.selectedVehicle;
  // The battery field is also shown before a vehicle is chosen; it disappears only once the chosen
  // one is known to have no battery.
  const showBattery = vehicle === null || vehicle.batteryAvailability !== BatteryAvailability.NO_BATTERY;
  return (
    <FormRow data-testid="vehicle_form">
      <VehicleFormItem
        testId="vehicle_plate_item"
        label={t.vehicleSelectionLicensePlateLabel}
        value={vehicle?.licensePlate ?? '_'}
        indicator={vehicle?.hasMessage ? <_VehicleMessageIndicator /> : undefined}
        onTap={() => void openVehiclePicker()}
      />
      <VehicleFormItem
        testId="vehicle_mileage_item"
        label={t.vehicleSelectionMileageLabel}
        value={state.mileage === null ? '_' : `${formatMileage(state.mileage)} km`}
        onTap={() => void openMileageInput()}
      />
      <Slot>
        {showBattery && (
          <_BatteryFormItem
            testId="vehicle_battery_item"
            batteryAvailability={vehicle?.batteryAvailability}
            batteryPercentage={state.batteryPercentage}
            onTap={() => void openBatteryInput()}
          />
        )}
      </Slot>
      <Slot />
    </FormRow>
  );
}

export const _Form = VehicleForm;

/** The second page: the vehicle of the ride and its readings. */
export function VehicleSelectionPage({
  bloc,
  onRetry,
  onResult,
}: {
  bloc: VehicleSelectionBloc;
  onRetry: () => void;
  onResult: VehicleSelectionResult;
}) {
  const t = useAppLocalizations();
  const state = useObservable(bloc.state);
  if (!state) return <Page data-testid="vehicle_selection_page" />;
  if (state.errorLoadingOptions)
    return (
      <Page data-testid="vehicle_selection_page">
        <FetchErrorView testId="vehicle_selection_error" onRetry={onRetry} />
      </Page>
    );
  if (state.loadingOptions)
    return (
      <Page data-testid="vehicle_selection_page">
        <LoadingView testId="vehicle_selection_loading" />
      </Page>
    );

  const submit = (submitted: VehicleSelectionState) => {
    // Without a vehicle nothing is handed on, while mileage and battery may go out as null.
    if (submitted.selectedVehicle)
      onResult(submitted.selectedVehicle, submitted.mileage, submitted.batteryPercentage);
  };
  return (
    <Page data-testid="vehicle_selection_page">
      <PageTitle>{t.vehicleSelectionTitle}</PageTitle>
      <VehicleForm bloc={bloc} state={state} onSubmit={submit} />
      <PageFooter>
        {state.showNextButton && (
          <NextButton testId="vehicle_selection_next" onPressed={() => submit(state)} />
        )}
      </PageFooter>
    </Page>
  );
}
