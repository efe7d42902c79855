/*
 * Drives the vehicle selection bloc with options pushed by hand, and checks the rule for the Next
 * button on bare state objects. The bloc cases set an option or call a setter and read the
 * published state right after, so they rely on the observable delivering synchronously. The table
 * at the end leaves the bloc out, because showNextButton depends only on the fields given to the
 * state.
 */
import { describe, expect, it } from 'vitest';
import { ObservableValue } from '../../../../common/observable_value';
import { BatteryAvailability, Vehicle } from '../../../model';
import { DIESEL, ELECTRIC } from '../../domain/test_fixtures';
import { VehicleOptionsState } from '../../domain/vehicle_options_state';
import { VehicleSelectionBloc } from './vehicle_selection_bloc';
import { VehicleSelectionState } from './vehicle_selection_state';

/**
 * Has the same shape as the vehicle the picker builds from a typed plate, where a battery is
 * possible but not known.
 */
const TYPED = new Vehicle({
  licensePlate: '1abc123',
  batteryAvailability: BatteryAvailability.MAYBE_HAS_BATTERY,
});

describe('VehicleSelectionBloc', () => {
  it('turns each form of the options into a page state', () => {
    const options = new ObservableValue<VehicleOptionsState | null>(null);
    const bloc = new VehicleSelectionBloc(options);
    // A null option publishes nothing, so the state has no value at all here, not an empty one.
    expect(bloc.state.hasValue).toBe(false);
    options.set(VehicleOptionsState.loading());
    expect(bloc.state.value).toMatchObject({
      loadingOptions: true,
      errorLoadingOptions: false,
      selectedVehicle: null,
    });
    options.set(VehicleOptionsState.error());
    expect(bloc.state.value).toMatchObject({
      loadingOptions: false,
      errorLoadingOptions: true,
      selectedVehicle: null,
    });
    options.set(VehicleOptionsState.options(ELECTRIC, [ELECTRIC, DIESEL]));
    expect(bloc.state.value).toMatchObject({
      loadingOptions: false,
      errorLoadingOptions: false,
      selectedVehicle: ELECTRIC,
      mileage: null,
      batteryPercentage: null,
    });
    expect(bloc.state.value.vehicles).toEqual([ELECTRIC, DIESEL]);
    bloc.dispose();
    // The options outlive the bloc, so this push must not reach it; the state still reads as last
    // published, with loadingOptions false.
    options.set(VehicleOptionsState.loading());
    expect(bloc.state.value.loadingOptions).toBe(false);
  });

  it('a new vehicle clears the readings; each reading keeps the other', () => {
    // The options already hold a value, so subscribing selects ELECTRIC before the first setter
    // runs.
    const bloc = new VehicleSelectionBloc(
      new ObservableValue<VehicleOptionsState | null>(
        VehicleOptionsState.options(ELECTRIC, [ELECTRIC, DIESEL]),
      ),
    );
    bloc.setMileage(123500);
    bloc.setBatteryPercentage(80);
    expect(bloc.state.value).toMatchObject({
      selectedVehicle: ELECTRIC,
      mileage: 123500,
      batteryPercentage: 80,
    });
    bloc.setMileage(123501);
    expect(bloc.state.value).toMatchObject({ mileage: 123501, batteryPercentage: 80 });
    bloc.selectVehicle(DIESEL);
    expect(bloc.state.value).toMatchObject({
      selectedVehicle: DIESEL,
      mileage: null,
      batteryPercentage: null,
    });
    expect(bloc.state.value.vehicles).toHaveLength(2);
  });

  // The zeros matter: mileage 0 and battery 0 count as entered, and only null means missing. A
  // null battery blocks Next just for a vehicle that surely has one.
  it.each([
    { vehicle: ELECTRIC, mileage: 1, battery: null, shown: false },
    { vehicle: ELECTRIC, mileage: 1, battery: 0, shown: true },
    { vehicle: ELECTRIC, mileage: null, battery: 50, shown: false },
    { vehicle: DIESEL, mileage: 0, battery: null, shown: true },
    { vehicle: TYPED, mileage: 5, battery: null, shown: true },
    { vehicle: null, mileage: 5, battery: 5, shown: false },
  ])(
    'Next for $vehicle.licensePlate with mileage $mileage and battery $battery: $shown',
    ({ vehicle, mileage, battery, shown }) => {
      const state = new VehicleSelectionState({
        selectedVehicle: vehicle,
        mileage,
        batteryPercentage: battery,
      });
      expect(state.showNextButton).toBe(shown);
    },
  );
});
