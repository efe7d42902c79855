/*
 * Defines the phases a ride goes through; the ongoing, ended and aborted ones carry the ride's
 * configuration. Several classes have the same shape, so the type checker does not keep them
 * apart: tell them apart with instanceof.
 */
import type { RideConfiguration } from '../../ride/model';

/** A ride phase. Phases compare by identity: every transition makes a new instance. */
export abstract class RidePhase {
  toString(): string {
    return this.constructor.name;
  }
}

export class StartRidePhase extends RidePhase {
  /**
   * A fixed string keeps the text the same even if a build shortens class names.
   */
  override toString(): string {
    return 'StartRidePhase';
  }
}

export class OngoingRidePhase extends RidePhase {
  constructor(readonly rideConfiguration: RideConfiguration) {
    super();
  }
  override toString(): string {
    return 'OngoingRidePhase';
  }
}

export class EndRidePhase extends RidePhase {
  constructor(readonly rideConfiguration: RideConfiguration) {
    super();
  }
  override toString(): string {
    return 'EndRidePhase';
  }
}

export class AbortedRidePhase extends RidePhase {
  constructor(readonly rideConfiguration: RideConfiguration) {
    super();
  }
  override toString(): string {
    return 'AbortedRidePhase';
  }
}

export class QuitRidePhase extends RidePhase {
  override toString(): string {
    return 'QuitRidePhase';
  }
}
