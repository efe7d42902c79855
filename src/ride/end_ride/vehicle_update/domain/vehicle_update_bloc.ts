import { ObservableValue } from '../../../../common/observable_value';
import { BatteryAvailability, type Vehicle } from '../../../model';

/** The readings entered at the end of the ride for the ride's vehicle. */
export class VehicleUpdateState {
  constructor(
    readonly vehicle: Vehicle,
    readonly mileage: number | null = null,
    readonly batteryPercentage: number | null = null,
  ) {
    Object.freeze(this);
  }

  /** The battery level is required only where the vehicle is known to report one. */
  get showNextButton(): boolean {
    return (
      this.mileage !== null &&
      !(
        this.vehicle.batteryAvailability === BatteryAvailability.HAS_BATTERY &&
        this.batteryPercentage === null
      )
    );
  }
}

export class VehicleUpdateBloc {
  readonly state: ObservableValue<VehicleUpdateState>;

  constructor(vehicle: Vehicle) {
    this.state = new ObservableValue(new VehicleUpdateState(vehicle));
  }

  setMileage(mileage: number): void {
    const current = this.state.value;
    this.state.set(new VehicleUpdateState(current.vehicle, mileage, current.batteryPercentage));
  }

  setBatteryPercentage(percentage: number): void {
    const current = this.state.value;
    this.state.set(new VehicleUpdateState(current.vehicle, current.mileage, percentage));
  }

  dispose(): void {
    this.state.close();
  }
}
