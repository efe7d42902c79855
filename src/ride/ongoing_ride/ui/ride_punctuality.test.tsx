// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../common/date_time';
import { OngoingRideScope, useRideBlocs, type RideBlocs } from '../../../ride_phase/ui/ongoing_ride_scope';
import {
  Address,
  BatteryAvailability,
  Location,
  RideConfiguration,
  RideTheme,
  ScheduleStop,
  Vehicle,
} from '../../model';
import { installEventService } from '../domain/test_support';
import { RidePunctuality } from './ride_punctuality';

const NOW = DateTime.local(2024, 3, 5, 7, 0, 0).millisecondsSinceEpoch;

let restore: () => void;
beforeEach(() => {
  restore = installEventService().restore;
  // The date is faked together with the timers, so advancing them also moves the time that the
  // minutes are computed from.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so that the component clears its interval on
  // the same fake clock that created it.
  cleanup();
  vi.useRealTimers();
  restore();
});

/**
 * The offset counts from `NOW`: positive is still to come, negative has passed, and null leaves
 * the stop without a departure. The id's length shifts the location, so 'A' and 'BB' lie in
 * different places.
 */
function stop(id: string, departureOffsetMs: number | null): ScheduleStop {
  return new ScheduleStop({
    id,
    stopId: id,
    name: id,
    scheduledDeparture:
      departureOffsetMs === null ? null : DateTime.fromMillisecondsSinceEpoch(NOW + departureOffsetMs),
    address: new Address(null, null, null, null),
    location: new Location(4.35, 50.8 + id.length / 100),
  });
}

/**
 * Hands the blocs of the scope to the test, which has no other access to them from outside the
 * tree. Each render adds an entry, so the last one is the current one.
 */
function Capture({ into }: { into: RideBlocs[] }) {
  into.push(useRideBlocs());
  return null;
}

/** Shows the punctuality at the first stop of a two-stop ride; `after` lets the clock run on. */
async function mount(firstDepartureOffsetMs: number | null, drive = false) {
  const blocs: RideBlocs[] = [];
  const configuration = new RideConfiguration({
    paxProfiles: [],
    stops: [stop('A', firstDepartureOffsetMs), stop('BB', 600_000)],
    vehicle: new Vehicle({ batteryAvailability: BatteryAvailability.NO_BATTERY }),
    theme: new RideTheme(null, null, 0xff2c346c),
  });
  const view = render(
    <OngoingRideScope configuration={configuration}>
      <Capture into={blocs} />
      <RidePunctuality />
    </OngoingRideScope>,
  );
  // Lets promises pending after the mount settle before the ride is driven or the clock moves.
  await act(async () => {});
  // Leaves the first stop, so that the ride has no current stop while the clock runs.
  if (drive) act(() => blocs.at(-1)!.rideProgressBloc.departed());
  return {
    // Seconds add up over calls: each call goes on from where the last one stopped. The advance
    // runs inside `act` so that the ticks' state changes are rendered before the badge is read.
    after: async (seconds: number) => {
      await act(async () => {
        vi.advanceTimersByTime(seconds * 1000);
      });
      const badge = view.queryByTestId('ride_punctuality');
      return badge === null ? null : { text: badge.textContent, background: badge.style.backgroundColor };
    },
  };
}

async function shownAfter(firstDepartureOffsetMs: number | null, seconds: number, drive = false) {
  return (await mount(firstDepartureOffsetMs, drive)).after(seconds);
}

/**
 * Written in the rgb() form in which jsdom gives back an inline colour.
 */
const GREEN = 'rgb(139, 224, 113)';
const RED = 'rgb(237, 77, 95)';

describe('RidePunctuality', () => {
  // Minutes are cut towards zero, so less than a full minute either way shows no badge: 59 s late
  // gives 0, 61 s late gives -1. The test adds 1000 ms to each offset, which the first tick uses
  // up, so the row's own offset is what is left when the value is computed.
  it.each([
    ['2 min 30 s before the departure', 150_000, { text: '+ 2min', background: GREEN }],
    ['59 s after the departure', -59_000, null],
    ['61 s after the departure', -61_000, { text: '- 1min', background: RED }],
    ['no scheduled departure', null, null],
  ])('one second in, %s shows %j', async (_, offset, shown) => {
    // The first value comes one second after it is shown, when one second has passed too.
    expect(await shownAfter(offset === null ? null : offset + 1000, 1)).toEqual(shown);
  });

  it('shows nothing before the first tick', async () => {
    expect(await shownAfter(150_000, 0.9)).toBeNull();
  });

  // One mounted badge is followed through 1, 31, 151 and 271 s after the mount; with the departure
  // at 90 s this leaves 89, 59, -61 and -181 s.
  it('follows the clock every second, as the departure comes and passes', async () => {
    const screen = await mount(90_000);
    expect(await screen.after(1)).toEqual({ text: '+ 1min', background: GREEN }); // 89 s left
    expect(await screen.after(30)).toBeNull(); // 59 s left
    expect(await screen.after(120)).toEqual({ text: '- 1min', background: RED }); // 61 s late
    expect(await screen.after(120)).toEqual({ text: '- 3min', background: RED }); // 181 s late
  });

  // The departure is ten minutes past, so standing at the stop would show a late badge after these
  // three ticks; its absence comes from having departed.
  it('shows nothing while driving', async () => {
    expect(await shownAfter(-600_000, 3, true)).toBeNull();
  });
});
