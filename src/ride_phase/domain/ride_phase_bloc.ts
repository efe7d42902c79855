/*
 * Holds the current ride phase and publishes each change to its subscribers. Every transition
 * builds a new phase object and goes through one private setter; ending and aborting take the
 * configuration over from the ongoing phase. A logout puts the phase back to the start from
 * wherever it was.
 */
import { AuthBloc } from '../../auth/domain/auth_bloc';
import type { AppUserRole } from '../../auth/domain/app_user_role';
import { EventStream } from '../../common/event_stream';
import { registry } from '../../common/service_registry';
import type { RideConfiguration } from '../../ride/model';
import {
  AbortedRidePhase,
  EndRidePhase,
  OngoingRidePhase,
  QuitRidePhase,
  type RidePhase,
  StartRidePhase,
} from './ride_phase_models';

/** The only place where the ride phase changes. */
export class RidePhaseBloc {
  readonly ridePhaseStream = new EventStream<RidePhase>();
  private _ridePhase: RidePhase | null = null;
  private readonly unsubscribe: () => void;

  constructor(private readonly authBloc: AuthBloc = registry().get(AuthBloc)) {
    this.unsubscribe = this.authBloc.appUserRoleStream.subscribe((role) =>
      this._setRidePhaseForAppUserRole(role),
    );
  }

  get ridePhase(): RidePhase | null {
    return this._ridePhase;
  }

  initialize(): void {
    this._setRidePhase(new StartRidePhase());
  }

  startRide({ rideConfiguration }: { rideConfiguration: RideConfiguration }): void {
    this._setRidePhase(new OngoingRidePhase(rideConfiguration));
  }

  endRide(): void {
    this._setRidePhase(new EndRidePhase(this._ongoing('endRide').rideConfiguration));
  }

  abortRide(): void {
    this._setRidePhase(new AbortedRidePhase(this._ongoing('abortRide').rideConfiguration));
  }

  quitRide(): void {
    this._setRidePhase(new QuitRidePhase());
  }

  /**
   * Throws before anything changes when no ride is ongoing: endRide after quitRide fails with
   * "endRide: QuitRidePhase is not an OngoingRidePhase".
   */
  private _ongoing(operation: string): OngoingRidePhase {
    const phase = this._ridePhase;
    if (!(phase instanceof OngoingRidePhase)) {
      throw new TypeError(`${operation}: ${String(phase)} is not an OngoingRidePhase`);
    }
    return phase;
  }

  private _setRidePhaseForAppUserRole(role: AppUserRole): void {
    // A login leaves the phase alone; only a role that is not logged in resets it.
    if (!role.isLoggedIn) this._setRidePhase(new StartRidePhase());
  }

  private _setRidePhase(phase: RidePhase): void {
    if (phase === this._ridePhase) return;
    // Set before publishing, so a subscriber that reads ridePhase finds the new phase.
    this._ridePhase = phase;
    this.ridePhaseStream.publish(phase);
  }

  dispose(): void {
    // Unsubscribed first, so that no later role change publishes on the closed stream.
    this.unsubscribe();
    this.ridePhaseStream.close();
  }
}
