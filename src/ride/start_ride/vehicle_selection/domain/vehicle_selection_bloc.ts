/*
 * Merges the options offered by the start flow and the driver's input into one observable page
 * state. Each change publishes a whole new immutable state, and a field that is not carried over
 * from the current one falls back to false or null. The options observable belongs to the caller,
 * so disposal only unsubscribes from it, while the bloc's own state is closed.
 */
import type { Unsubscribe } from '../../../../common/event_stream';
import { ObservableValue } from '../../../../common/observable_value';
import type { Vehicle } from '../../../model';
import type { VehicleOptionsState } from '../../domain/vehicle_options_state';
import { VehicleSelectionState } from './vehicle_selection_state';

/** Follows what the start flow offers for the chosen segment and keeps the driver's vehicle and readings. */
export class VehicleSelectionBloc {
  /**
   * Has no value until the first non-null options arrive.
   */
  readonly state = new ObservableValue<VehicleSelectionState>();
  private readonly subscription: Unsubscribe;

  constructor(vehicleOptions: ObservableValue<VehicleOptionsState | null>) {
    this.subscription = vehicleOptions.subscribe((options) => this._onOptions(options));
  }

  /**
   * Leaves out both readings, since they belong to the previous vehicle; picking the same vehicle
   * again clears them too.
   */
  selectVehicle(vehicle: Vehicle): void {
    this._publish(new VehicleSelectionState({ selectedVehicle: vehicle, vehicles: this._current?.vehicles }));
  }

  setMileage(mileage: number): void {
    const current = this._current;
    this._publish(
      new VehicleSelectionState({
        selectedVehicle: current?.selectedVehicle,
        vehicles: current?.vehicles,
        mileage,
        batteryPercentage: current?.batteryPercentage,
      }),
    );
  }

  setBatteryPercentage(batteryPercentage: number): void {
    const current = this._current;
    this._publish(
      new VehicleSelectionState({
        selectedVehicle: current?.selectedVehicle,
        vehicles: current?.vehicles,
        mileage: current?.mileage,
        batteryPercentage,
      }),
    );
  }

  /**
   * Unsubscribes first, so that no option arrives while the state closes.
   */
  dispose(): void {
    this.subscription();
    this.state.close();
  }

  /**
   * Replaces the whole state, so new options also discard the vehicle and readings entered so far.
   */
  private _onOptions(options: VehicleOptionsState | null): void {
    // Nothing is offered before a segment is chosen.
    if (options === null) return;
    if (options.error) this._publish(new VehicleSelectionState({ errorLoadingOptions: true }));
    else if (options.loading) this._publish(new VehicleSelectionState({ loadingOptions: true }));
    else
      this._publish(
        new VehicleSelectionState({ selectedVehicle: options.defaultVehicle, vehicles: options.vehicles }),
      );
  }

  private get _current(): VehicleSelectionState | undefined {
    return this.state.valueOrUndefined;
  }

  private _publish(state: VehicleSelectionState): void {
    if (!this.state.isClosed) this.state.set(state);
  }
}
