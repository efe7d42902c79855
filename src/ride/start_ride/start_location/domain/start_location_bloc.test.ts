/*
 * Exercises StartLocationBloc on top of a real StartRideBloc, with a clock and a position source
 * that the tests drive by hand. setUp chooses a segment and a vehicle first, because the bloc has
 * no state until it knows both. A test can then hold a departure open, move the clock or change
 * the selection, and answer the position when it wants. The order of tap, time and answer is
 * therefore fixed by the test and not by real timing.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../common/date_time';
import type { Geolocation } from '../../../../geolocation';
import { EventService } from '../../../../tracking/event_service';
import type { SegmentData } from '../../../model';
import { StartRideBloc } from '../../domain/start_ride_bloc';
import { DIESEL, ELECTRIC, segmentData } from '../../domain/test_fixtures';
import { StartLocationBloc } from './start_location_bloc';
import { StartLocationStateType as T } from './start_location_state';

const FIX = { latitude: 50.8791, longitude: 4.7012 };

async function setUp(battery: number | null = 80) {
  const data = segmentData('seg-1');
  const startRideBloc = new StartRideBloc(
    { getSegmentData: async (): Promise<SegmentData> => data },
    new EventService({ storeEvent: async () => {} }),
    { startRide: () => {} },
  );
  // Awaited so that the stops are loaded before the tested bloc subscribes; otherwise the tests
  // would read a state that does not exist yet.
  await startRideBloc.chooseSegment('seg-1');
  startRideBloc.chooseVehicle(ELECTRIC, 123500, battery);
  let now = DateTime.local(2024, 3, 5, 7, 0).millisecondsSinceEpoch;
  // Each position request parks its resolver here, which keeps the departure waiting until
  // answerPosition is called.
  const pending: ((fix: Geolocation | null) => void)[] = [];
  const bloc = new StartLocationBloc(
    startRideBloc,
    () => now,
    () => new Promise((resolve) => pending.push(resolve)),
  );
  const answerPosition = async (fix: Geolocation | null) => {
    // Answers the oldest request first. Calling this before departToStart throws, as nothing is
    // parked.
    pending.shift()!(fix);
    // Gives the waiting departure microtask turns to continue after its promise has resolved.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { startRideBloc, bloc, answerPosition, advance: (ms: number) => (now += ms) };
}

describe('StartLocationBloc', () => {
  it('starts on "go to first stop" with the first stop and the vehicle page readings', async () => {
    const { bloc } = await setUp();
    expect(bloc.state.value).toMatchObject({
      type: T.DEPART_TO_START,
      nameStart: 'Station',
      previousMileage: 123500,
      previousBattery: 80,
      updatedMileage: null,
      departureToStartTime: null,
    });
  });

  it('departs with the time of the position answer and the position, then arrives', async () => {
    const { bloc, answerPosition, advance } = await setUp();
    const departing = bloc.departToStart();
    // The clock moves between the tap and the answer: 7:00:00 plus 5000 ms is 7:00:05. A time
    // taken at the tap would fail the check below.
    advance(5_000);
    await answerPosition(FIX);
    await departing;
    expect(bloc.state.value.type).toBe(T.MOVING_TO_START);
    expect(bloc.state.value.departureToStartTime?.millisecondsSinceEpoch).toBe(
      DateTime.local(2024, 3, 5, 7, 0, 5).millisecondsSinceEpoch,
    );
    expect(bloc.state.value.departureToStartLocation).toEqual(FIX);
    advance(60_000);
    bloc.arriveAtStart();
    bloc.updateMileage(123470);
    bloc.updateBattery(75);
    expect(bloc.state.value).toMatchObject({
      type: T.ARRIVED_AT_START,
      nameStart: 'Station',
      updatedMileage: 123470,
      updatedBattery: 75,
      departureToStartLocation: FIX,
      previousMileage: 123500,
    });
    // 7:00:05 plus 60 seconds is 7:01:05, hence minute 1.
    expect(bloc.state.value.arrivalAtStartTime?.minute).toBe(1);
  });

  it('moves on without a position when there is none', async () => {
    const { bloc, answerPosition } = await setUp();
    const departing = bloc.departToStart();
    await answerPosition(null);
    await departing;
    expect(bloc.state.value).toMatchObject({ type: T.MOVING_TO_START, departureToStartLocation: null });
    // The departure time does not depend on a fix, so it is recorded even when the position is
    // null.
    expect(bloc.state.value.departureToStartTime).not.toBeNull();
  });

  it('"go to first stop" once on the way changes nothing; back to "at first stop" drops times and readings', async () => {
    const { bloc, answerPosition } = await setUp();
    const departing = bloc.departToStart();
    await answerPosition(FIX);
    await departing;
    const moving = bloc.state.value;
    bloc.selectDepartToStart();
    // toBe compares references, so this also proves that no equal copy was published.
    expect(bloc.state.value).toBe(moving);
    bloc.arriveAtStart();
    bloc.updateMileage(123470);
    const arrived = bloc.state.value;
    bloc.selectDepartToStart();
    expect(bloc.state.value).toBe(arrived);

    bloc.selectAtStart();
    const atStart = bloc.state.value;
    // The earlier readings survive the switch, while the mileage 123470 and both times are gone.
    expect(atStart).toMatchObject({
      type: T.AT_START,
      nameStart: 'Station',
      previousMileage: 123500,
      previousBattery: 80,
      updatedMileage: null,
      arrivalAtStartTime: null,
      departureToStartTime: null,
      departureToStartLocation: null,
    });
    bloc.selectAtStart();
    expect(bloc.state.value).toBe(atStart);
    bloc.selectDepartToStart();
    // Going back is allowed from here, but it builds a new state and does not bring the dropped
    // mileage back.
    expect(bloc.state.value).toMatchObject({
      type: T.DEPART_TO_START,
      updatedMileage: null,
      departureToStartTime: null,
    });
  });

  it('a selection made while waiting for the position is overwritten by the departure', async () => {
    const { bloc, answerPosition } = await setUp();
    const departing = bloc.departToStart();
    // The departure took its snapshot before this selection and publishes a copy of that snapshot,
    // so AT_START lasts only until the answer.
    bloc.selectAtStart();
    expect(bloc.state.value.type).toBe(T.AT_START);
    await answerPosition(FIX);
    await departing;
    expect(bloc.state.value.type).toBe(T.MOVING_TO_START);
  });

  it('a new vehicle choice starts over on "go to first stop"; after dispose nothing is published', async () => {
    const { bloc, startRideBloc } = await setUp();
    bloc.selectAtStart();
    // The null battery replaces the earlier 80 because the whole state is built anew, not copied.
    startRideBloc.chooseVehicle(DIESEL, 98000, null);
    expect(bloc.state.value).toMatchObject({
      type: T.DEPART_TO_START,
      previousMileage: 98000,
      previousBattery: null,
    });
    bloc.dispose();
    // The last state stays readable after dispose: the mileage remains 98000 and does not become
    // 1.
    startRideBloc.chooseVehicle(ELECTRIC, 1, 1);
    expect(bloc.state.value.previousMileage).toBe(98000);
  });

  it('copyWith never clears a field', async () => {
    const { bloc } = await setUp();
    bloc.arriveAtStart();
    bloc.updateMileage(5);
    const state = bloc.state.value;
    // Null and undefined both count as "no change" here, so the mileage stays 5 and the type stays
    // ARRIVED_AT_START.
    const copy = state.copyWith({ updatedMileage: null, arrivalAtStartTime: undefined, type: null });
    expect(copy).toMatchObject({ updatedMileage: 5, type: T.ARRIVED_AT_START, previousBattery: 80 });
    expect(copy.arrivalAtStartTime).toBe(state.arrivalAtStartTime);
  });
});
