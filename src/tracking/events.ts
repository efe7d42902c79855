/*
 * Turns the milestones of a ride into event payloads and hands each one to `trackEvent`, which
 * merges in the ride context, drops empty values and starts the storing. Operations that ask for
 * the current position keep the ride context in a local before they wait; the others build their
 * payload in the same synchronous run as the call, so `trackEvent` can read `this.context` itself.
 * The go-to and arrive-at operations carry a time from the caller as "dateTime"; the others leave
 * that key out and get the clock's time.
 */
import type { Clock, DateTime } from '../common/date_time';
import { GeolocationService, type Geolocation, type PositionSource } from '../geolocation';
import type { ScheduleStop } from '../ride/model';
import type { EventPayload } from './data/model';
import { toLocalIsoString } from './date_parser';
import { EventTracker } from './event_tracker';

/** What an event needs of a scheduled stop; a `ScheduleStop` is one. */
export type TrackedStop = Pick<ScheduleStop, 'stopId' | 'name' | 'location' | 'scheduledDeparture'>;

/**
 * Null and undefined both mean "no reading", and the key is then missing from the stored record.
 * Zero is a real value: `battery: 0` is stored as 0.
 */
export interface ReadingsArgs {
  readonly mileage?: number | null;
  readonly battery?: number | null;
}

export interface StartRideArgs extends ReadingsArgs {
  readonly messageId?: string | null;
}

export interface DepartureArgs extends ReadingsArgs {
  readonly departureTime: DateTime;
  /**
   * Supplied by the caller, so a departure is tracked without a position request; without it the
   * record has no coordinates.
   */
  readonly location?: Geolocation | null;
}

export interface ArrivalArgs extends ReadingsArgs {
  readonly arrivalTime: DateTime;
}

export interface StopArrivalArgs {
  readonly stop: TrackedStop;
  readonly outOfFlow?: boolean | null;
}

export interface StopDepartureArgs {
  readonly stop: TrackedStop;
}

export interface ProfileChangeArgs {
  readonly stop: TrackedStop;
  readonly profileId?: string | null;
  readonly profileName?: string | null;
  readonly profileChangeAmount?: number | null;
  readonly profileTotal?: number | null;
}

export interface EndRideArgs extends ReadingsArgs {
  readonly beforeLastStop?: boolean | null;
}

/**
 * Rejects only null and undefined, so 0, false and '' pass. The message names the public
 * operation, for example "trackGoToEnd: departureTime is required", because the private helpers
 * serve two operations each.
 */
function required<T>(value: T | null | undefined, operation: string, name: string): T {
  if (value === null || value === undefined) throw new TypeError(`${operation}: ${name} is required`);
  return value;
}

/**
 * The keys start with "stop" so that the stop's own coordinates can stand in one payload beside
 * `latitude` and `longitude`, the position measured at the event. A stop without a location gives
 * undefined coordinates, which are dropped when the record is completed.
 */
function stopKeys(stop: TrackedStop) {
  return {
    stopId: stop.stopId,
    stopName: stop.name,
    stopLatitude: stop.location?.latitude,
    stopLongitude: stop.location?.longitude,
  };
}

/**
 * The nine ride events. Every operation returns a completion that callers start and never await; a
 * failure inside one (a missing stop, a storage error) surfaces as an unhandled rejection, which is
 * this context's handler for uncaught errors.
 *
 * Operations with a position build the event only once the position request has finished, so their
 * "dateTime" is the time of the fix, not of the call.
 */
export abstract class Events extends EventTracker {
  protected constructor(
    clock?: Clock,
    private readonly positions: PositionSource = GeolocationService,
  ) {
    // An undefined clock makes the default of the base class apply.
    super(clock);
  }

  async trackStartRide({ mileage, battery, messageId }: StartRideArgs = {}): Promise<void> {
    // Must be read before the await: if ride B starts while the position of ride A is being
    // fetched, `this.context` is already B's when the event is built.
    const context = this.context;
    // A null position still gives an event, only without coordinates; a rejected request ends the
    // operation here and nothing is tracked.
    const position = await this.positions.getCurrentLocation();
    await this.trackEvent(
      {
        type: 'start_ride',
        mileage,
        battery,
        latitude: position?.latitude,
        longitude: position?.longitude,
        messageId,
      },
      context,
    );
  }

  trackGoToStart(args: DepartureArgs): Promise<void> {
    return this._trackDeparture('go_to_start', 'trackGoToStart', args);
  }

  trackArriveAtStart(args: ArrivalArgs): Promise<void> {
    return this._trackArrival('arrive_at_start', 'trackArriveAtStart', args);
  }

  async trackStopArrival({ stop, outOfFlow }: StopArrivalArgs): Promise<void> {
    // Checked before the position request, so a missing stop fails without waiting for a fix.
    const checked = required(stop, 'trackStopArrival', 'stop');
    const context = this.context;
    const position = await this.positions.getCurrentLocation();
    await this.trackEvent(
      {
        type: 'stop_arrival',
        ...stopKeys(checked),
        latitude: position?.latitude,
        longitude: position?.longitude,
        outOfFlow,
      },
      context,
    );
  }

  async trackStopDeparture({ stop }: StopDepartureArgs): Promise<void> {
    const checked = required(stop, 'trackStopDeparture', 'stop');
    const context = this.context;
    const position = await this.positions.getCurrentLocation();
    // A stop without a scheduled departure gives null here, which keeps the key out of the stored
    // record.
    const scheduled = checked.scheduledDeparture;
    await this.trackEvent(
      {
        type: 'stop_departure',
        ...stopKeys(checked),
        scheduledDeparture: scheduled ? toLocalIsoString(scheduled) : null,
        latitude: position?.latitude,
        longitude: position?.longitude,
      },
      context,
    );
  }

  async trackProfileChange(args: ProfileChangeArgs): Promise<void> {
    const stop = required(args.stop, 'trackProfileChange', 'stop');
    const payload: EventPayload = {
      type: 'profile_change',
      ...stopKeys(stop),
      profileId: args.profileId,
      profileName: args.profileName,
      profileChangeAmount: args.profileChangeAmount,
      profileTotal: args.profileTotal,
      afterDeparture: false,
    };
    // No context is passed: nothing was awaited since the call, so the default `this.context` is
    // still the ride of that moment.
    await this.trackEvent(payload);
  }

  trackGoToEnd(args: DepartureArgs): Promise<void> {
    return this._trackDeparture('go_to_end', 'trackGoToEnd', args);
  }

  trackArriveAtEnd(args: ArrivalArgs): Promise<void> {
    return this._trackArrival('arrive_at_end', 'trackArriveAtEnd', args);
  }

  async trackEndRide({ mileage, battery, beforeLastStop }: EndRideArgs = {}): Promise<void> {
    const context = this.context;
    const position = await this.positions.getCurrentLocation();
    await this.trackEvent(
      {
        type: 'end_ride',
        mileage,
        battery,
        latitude: position?.latitude,
        longitude: position?.longitude,
        beforeLastStop,
      },
      context,
    );
  }

  private async _trackDeparture(type: string, operation: string, args: DepartureArgs): Promise<void> {
    // The time has to be present because a payload that owns the key "dateTime" is not stamped by
    // the clock, even if its value is empty. As this method is async, the error becomes a
    // rejection and not a throw into the caller of `trackGoToStart` or `trackGoToEnd`.
    const departureTime = required(args.departureTime, operation, 'departureTime');
    await this.trackEvent({
      type,
      mileage: args.mileage,
      battery: args.battery,
      dateTime: toLocalIsoString(departureTime),
      latitude: args.location?.latitude,
      longitude: args.location?.longitude,
    });
  }

  /**
   * Like `_trackDeparture`, but the arguments have no location, so arrival events carry no
   * coordinates of their own.
   */
  private async _trackArrival(type: string, operation: string, args: ArrivalArgs): Promise<void> {
    const arrivalTime = required(args.arrivalTime, operation, 'arrivalTime');
    await this.trackEvent({
      type,
      mileage: args.mileage,
      battery: args.battery,
      dateTime: toLocalIsoString(arrivalTime),
    });
  }
}
