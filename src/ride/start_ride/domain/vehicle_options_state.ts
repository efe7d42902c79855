import type { Vehicle } from '../../model';

/**
 * What the vehicle page is offered for the chosen segment: loading only, error only, or the
 * proposed vehicle and the segment's vehicles. Made only through the three factories.
 */
export class VehicleOptionsState {
  private constructor(
    readonly loading: boolean,
    readonly error: boolean,
    readonly defaultVehicle: Vehicle | null,
    readonly vehicles: readonly Vehicle[] | null,
  ) {
    Object.freeze(this);
  }

  static loading(): VehicleOptionsState {
    return new VehicleOptionsState(true, false, null, null);
  }

  static error(): VehicleOptionsState {
    return new VehicleOptionsState(false, true, null, null);
  }

  static options(defaultVehicle: Vehicle, vehicles: readonly Vehicle[]): VehicleOptionsState {
    return new VehicleOptionsState(false, false, defaultVehicle, Object.freeze([...vehicles]));
  }
}
