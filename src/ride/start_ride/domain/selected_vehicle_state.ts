import type { VehicleMessage } from '../../model';

/** The vehicle chosen on the vehicle page with the readings entered there. */
export class SelectedVehicleState {
  readonly licensePlate: string | null;
  readonly mileage: number | null;
  /** Absent when no level was entered (a vehicle without battery, or one typed in and skipped). */
  readonly battery: number | null;
  readonly capacity: number | null;
  readonly message: VehicleMessage | null;

  constructor(fields: {
    licensePlate?: string | null;
    mileage?: number | null;
    battery?: number | null;
    capacity?: number | null;
    message?: VehicleMessage | null;
  }) {
    this.licensePlate = fields.licensePlate ?? null;
    this.mileage = fields.mileage ?? null;
    this.battery = fields.battery ?? null;
    this.capacity = fields.capacity ?? null;
    this.message = fields.message ?? null;
    Object.freeze(this);
  }
}
