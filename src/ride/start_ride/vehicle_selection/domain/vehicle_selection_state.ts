import { BatteryAvailability, type Vehicle } from '../../../model';

export interface VehicleSelectionStateFields {
  readonly loadingOptions?: boolean;
  readonly errorLoadingOptions?: boolean;
  readonly selectedVehicle?: Vehicle | null;
  readonly vehicles?: readonly Vehicle[] | null;
  readonly mileage?: number | null;
  readonly batteryPercentage?: number | null;
}

/** The vehicle page: the chosen vehicle among the segment's and the readings entered for it. */
export class VehicleSelectionState {
  readonly loadingOptions: boolean;
  readonly errorLoadingOptions: boolean;
  readonly selectedVehicle: Vehicle | null;
  readonly vehicles: readonly Vehicle[] | null;
  readonly mileage: number | null;
  readonly batteryPercentage: number | null;

  constructor(fields: VehicleSelectionStateFields = {}) {
    this.loadingOptions = fields.loadingOptions ?? false;
    this.errorLoadingOptions = fields.errorLoadingOptions ?? false;
    this.selectedVehicle = fields.selectedVehicle ?? null;
    this.vehicles = fields.vehicles ?? null;
    this.mileage = fields.mileage ?? null;
    this.batteryPercentage = fields.batteryPercentage ?? null;
    Object.freeze(this);
  }

  /** A vehicle and its mileage, and a battery level where the vehicle surely has a battery. */
  get showNextButton(): boolean {
    if (this.selectedVehicle === null || this.mileage === null) return false;
    return !(
      this.selectedVehicle.batteryAvailability === BatteryAvailability.HAS_BATTERY &&
      this.batteryPercentage === null
    );
  }
}
