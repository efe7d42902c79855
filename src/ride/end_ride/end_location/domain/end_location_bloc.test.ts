/*
 * Checks how the end-location step moves between its states, using a real EndRideBloc whose
 * messaging, tracking and phase dependencies are stubs. setUp submits a vehicle update and then
 * builds the EndLocationBloc on top of it, so the step has readings to start from. Time and
 * position fixes are driven by hand: advance moves the clock by milliseconds, and positions.answer
 * settles the oldest open request. Cases that depart keep the promise, answer the fix and only
 * then await it, because awaiting first would never finish.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../common/date_time';
import type { Geolocation } from '../../../../geolocation';
import { BatteryAvailability, Vehicle } from '../../../model';
import { EndRideBloc } from '../../domain/end_ride_bloc';
import { EndLocationBloc, EndLocationState, EndLocationStateType as T } from './end_location_bloc';

function vehicle(batteryAvailability: BatteryAvailability): Vehicle {
  return new Vehicle({ licensePlate: '2-ELR-330', batteryAvailability, mileage: 8754 });
}

/** A position source whose answers the test hands out one by one. */
class ManualPositions {
  private pending: ((fix: Geolocation | null) => void)[] = [];
  getCurrentLocation(): Promise<Geolocation | null> {
    // The promise executor runs at once, so the resolver is queued before departToEnd reaches its
    // await, and answer can be called right after it.
    return new Promise((resolve) => this.pending.push(resolve));
  }
  answer(fix: Geolocation | null): void {
    // Requests are settled oldest first. With nothing queued, shift gives undefined and the
    // optional call does nothing.
    this.pending.shift()?.(fix);
  }
}

function setUp(availability = BatteryAvailability.HAS_BATTERY) {
  const endRide = new EndRideBloc(
    { beforeLastStop: false, segmentId: 's', vehicle: vehicle(availability) },
    { sendMessage: async () => true },
    { trackGoToEnd: async () => {}, trackArriveAtEnd: async () => {}, trackEndRide: async () => {} },
    { quitRide: () => {} },
  );
  // Must come before the bloc is exercised: without a vehicle update _freshState returns null and
  // no state is published.
  endRide.updateVehicle(8800, 70);
  let now = DateTime.local(2024, 3, 5, 9, 0, 0).millisecondsSinceEpoch;
  const positions = new ManualPositions();
  // The clock is a closure over now, so a later advance is seen the next time the bloc reads the
  // time.
  const bloc = new EndLocationBloc(endRide, positions, () => now);
  return {
    endRide,
    bloc,
    positions,
    // A function rather than a value, because each change publishes a new frozen state and a
    // stored one would go stale.
    state: () => bloc.state.value,
    advance: (ms: number) => (now += ms),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a continuation set off by the
 * last answer has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EndLocationBloc', () => {
  it('starts at DEPART_TO_END with the readings of the vehicle update', () => {
    const { state } = setUp();
    expect(state()).toMatchObject({
      type: T.DEPART_TO_END,
      hasBatteryData: true,
      previousMileage: 8800,
      previousBattery: 70,
      updatedMileage: null,
      departureToEndTime: null,
    });
  });

  it('departs with the time the position came back, then arrives and takes the readings', async () => {
    const { bloc, positions, state, advance } = setUp();
    const departing = bloc.departToEnd();
    // The bloc reads the clock after its await, so the departure is stamped 9:00:04 and not
    // 9:00:00, the time of the tap.
    advance(4000); // the fix takes four seconds
    positions.answer({ latitude: 50.88, longitude: 4.7 });
    await departing;
    expect(state().type).toBe(T.MOVING_TO_END);
    expect(state().departureToEndTime?.millisecondsSinceEpoch).toBe(
      DateTime.local(2024, 3, 5, 9, 0, 4).millisecondsSinceEpoch,
    );
    expect(state().departureToEndLocation).toEqual({ latitude: 50.88, longitude: 4.7 });

    advance(60_000);
    bloc.arriveAtEnd();
    expect(state().type).toBe(T.ARRIVED_AT_END);
    expect(state().arrivalAtEndTime?.millisecondsSinceEpoch).toBe(
      DateTime.local(2024, 3, 5, 9, 1, 4).millisecondsSinceEpoch,
    );
    bloc.updateMileage(8812);
    // The default vehicle has HAS_BATTERY, so mileage 8812 alone is not enough; the level of 64
    // completes the readings.
    expect(state().showNextButton).toBe(false);
    bloc.updateBattery(64);
    expect(state()).toMatchObject({ updatedMileage: 8812, updatedBattery: 64, showNextButton: true });
    // Earlier fields survive every later change.
    expect(state().departureToEndLocation).toEqual({ latitude: 50.88, longitude: 4.7 });
  });

  it('departs without a position when there is no fix', async () => {
    const { bloc, positions, state } = setUp();
    const departing = bloc.departToEnd();
    positions.answer(null);
    await departing;
    expect(state()).toMatchObject({ type: T.MOVING_TO_END, departureToEndLocation: null });
    expect(state().departureToEndTime).not.toBeNull();
  });

  it('"At depot" discards the departure and arrival; "Go to depot" acts only from AT_END', async () => {
    const { bloc, positions, state } = setUp();
    const departing = bloc.departToEnd();
    positions.answer(null);
    await departing;
    // Ignored while driving: selectDepartToEnd returns unless the type is AT_END, so a recorded
    // departure is not lost by tapping the option already selected.
    bloc.selectDepartToEnd();
    expect(state().type).toBe(T.MOVING_TO_END);
    bloc.arriveAtEnd();
    bloc.updateMileage(8812);
    bloc.selectDepartToEnd();
    expect(state().type).toBe(T.ARRIVED_AT_END);

    bloc.selectAtEnd();
    expect(state()).toMatchObject({
      type: T.AT_END,
      updatedMileage: null,
      departureToEndTime: null,
      arrivalAtEndTime: null,
    });
    const atEnd = state();
    bloc.selectAtEnd();
    // toBe compares identity: choosing AT_END again returns before publishing, so the very same
    // object stays in place.
    expect(state()).toBe(atEnd);
    bloc.selectDepartToEnd();
    expect(state().type).toBe(T.DEPART_TO_END);
  });

  it('a second tap while the fix is outstanding asks for no second fix', async () => {
    const { bloc, positions, state } = setUp();
    const departing = bloc.departToEnd();
    expect(bloc.departing.value).toBe(true);
    // The state is still the object the first tap was made from, so pendingDeparture equals it and
    // this call returns without queuing a request.
    void bloc.departToEnd();
    positions.answer({ latitude: 1, longitude: 2 });
    await departing;
    // Finds the queue empty; the position must remain the one from the first answer.
    positions.answer({ latitude: 3, longitude: 4 });
    await flush();
    expect(state()).toMatchObject({
      type: T.MOVING_TO_END,
      departureToEndLocation: { latitude: 1, longitude: 2 },
    });
    expect(bloc.departing.value).toBe(false);
  });

  it('"At depot" chosen while the fix is outstanding wins over the late fix; a new departure starts afresh', async () => {
    const { bloc, positions, state } = setUp();
    const stale = bloc.departToEnd();
    bloc.selectAtEnd();
    expect([state().type, bloc.departing.value]).toEqual([T.AT_END, false]);
    bloc.selectDepartToEnd();
    const fresh = bloc.departToEnd();
    expect(bloc.departing.value).toBe(true);
    // Both departures start from a DEPART_TO_END state with equal fields, but from different
    // objects. The bloc compares by identity, so the first request sees that it was superseded and
    // leaves the departing flag of the second one alone.
    positions.answer({ latitude: 1, longitude: 2 }); // the first, superseded request
    await stale;
    expect([state().type, bloc.departing.value]).toEqual([T.DEPART_TO_END, true]);
    positions.answer({ latitude: 3, longitude: 4 });
    await fresh;
    expect(state()).toMatchObject({
      type: T.MOVING_TO_END,
      departureToEndLocation: { latitude: 3, longitude: 4 },
    });
    expect(bloc.departing.value).toBe(false);
  });

  it('starts over on a new vehicle update, also over a departure still waiting for its fix', async () => {
    const { endRide, bloc, positions, state } = setUp();
    const departing = bloc.departToEnd();
    // Reaches the bloc through its subscription and publishes a fresh state, which ends the
    // pending departure; the null answer below is then dropped.
    endRide.updateVehicle(8900, 50);
    positions.answer(null);
    await departing;
    expect(state()).toMatchObject({ type: T.DEPART_TO_END, previousMileage: 8900, previousBattery: 50 });

    bloc.selectAtEnd();
    endRide.updateVehicle(8950, null);
    expect(state()).toMatchObject({ type: T.DEPART_TO_END, previousMileage: 8950, previousBattery: null });
  });

  it.each([
    [BatteryAvailability.HAS_BATTERY, true],
    [BatteryAvailability.MAYBE_HAS_BATTERY, false],
    [BatteryAvailability.NO_BATTERY, false],
  ])('a %s vehicle has battery data: %s', (availability, expected) => {
    // Only HAS_BATTERY counts; for MAYBE_HAS_BATTERY the flag is false even though setUp entered a
    // level of 70.
    expect(setUp(availability).state().hasBatteryData).toBe(expected);
  });

  it.each([
    ['arrived, mileage only, no battery data', T.ARRIVED_AT_END, false, 1, null, true],
    ['arrived, mileage only, battery data', T.ARRIVED_AT_END, true, 1, null, false],
    ['arrived, both readings', T.ARRIVED_AT_END, true, 1, 2, true],
    ['arrived, no mileage', T.ARRIVED_AT_END, false, null, 2, false],
    ['still driving, both readings', T.MOVING_TO_END, true, 1, 2, false],
  ] as const)('showNextButton: %s', (_name, type, hasBattery, mileage, battery, expected) => {
    // The 0 and null are the previous readings, which showNextButton does not look at.
    const state = new EndLocationState(type, hasBattery, 0, null, mileage, battery);
    expect(state.showNextButton).toBe(expected);
  });
});
