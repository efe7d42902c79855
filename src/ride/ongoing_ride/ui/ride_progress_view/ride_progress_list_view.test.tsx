// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useObservable } from '../../../../common/use_stream';
import { OngoingRideScope, useRideBlocs, type RideBlocs } from '../../../../ride_phase/ui/ongoing_ride_scope';
import { BatteryAvailability, RideConfiguration, RideTheme, Vehicle } from '../../../model';
import { RideProgressViewModelBloc } from '../../domain/ride_progress_view_model_bloc';
import { installEventService, stops } from '../../domain/test_support';
import { RideScreenScope, useRideScreenBlocs } from '../ride_screen_scope';
import { RideProgressListView } from './ride_progress_list_view';
import type * as MovingItemModule from './ride_progress_moving_item';
import type * as StoppedItemModule from './ride_progress_stopped_item';

// Every drawing of a row's content, in the order React drew them.
const { drawn } = vi.hoisted(() => ({ drawn: [] as string[] }));

// The real stop item still renders inside the counting wrapper. An entry is pushed whenever React
// calls the wrapper, so a row that the list's `memo` skips leaves no trace in `drawn`.
vi.mock('./ride_progress_stopped_item', async (importOriginal) => {
  const actual = await importOriginal<typeof StoppedItemModule>();
  const Counted: typeof actual.RideProgressStoppedItem = (props) => {
    drawn.push(`stop ${props.rideProgressStopped.stop.id ?? ''}`);
    return <actual.RideProgressStoppedItem {...props} />;
  };
  // The module's other exports stay real: the list also takes `TRACK_ARTWORK` and `sameStopRow`
  // from it, and the latter decides which stop rows are drawn again.
  return { ...actual, RideProgressStoppedItem: Counted };
});

vi.mock('./ride_progress_moving_item', async (importOriginal) => {
  const actual = await importOriginal<typeof MovingItemModule>();
  const Counted: typeof actual.RideProgressMovingItem = (props) => {
    // A segment is known only by its time frame, so two future segments leave identical entries
    // and only their place in the order tells them apart.
    drawn.push(`segment ${props.rideProgressMoving.timeFrame}`);
    return <actual.RideProgressMovingItem {...props} />;
  };
  return { ...actual, RideProgressMovingItem: Counted };
});

let restore: () => void;
beforeEach(() => {
  restore = installEventService().restore;
  // Emptied in place, because both mocked items push into this same array.
  drawn.length = 0;
});
afterEach(() => {
  // The tree is unmounted first, while the event service set up for the test is still installed.
  cleanup();
  restore();
});

/** The track as the ride screen shows it: the latest rows and the current one. */
function Track({ screen }: { screen: RideProgressViewModelBloc[] }) {
  const { viewModelBloc } = useRideScreenBlocs();
  screen.push(viewModelBloc);
  // The rows are empty until the stream delivers. The current row is then picked out of this same
  // array, since the list finds its index by object identity.
  const rows = useObservable(viewModelBloc.viewModelStream, []);
  return (
    <RideProgressListView
      rideProgressViewModels={rows}
      currentRideProgressViewModel={rows.find((row) => RideProgressViewModelBloc.isCurrent(row)) ?? null}
      onCurrentIsVisibleUpdate={() => undefined}
    />
  );
}

/**
 * Hands the ride's blocs out to the test; it has to be rendered inside `OngoingRideScope` for the
 * hook to find them.
 */
function Capture({ into }: { into: RideBlocs[] }) {
  into.push(useRideBlocs());
  return null;
}

function mountTrack() {
  const blocs: RideBlocs[] = [];
  const screen: RideProgressViewModelBloc[] = [];
  const theme = new RideTheme(null, null, 0xff2c346c);
  const configuration = new RideConfiguration({
    paxProfiles: [],
    stops: stops('A', 'B', 'C', 'D'),
    vehicle: new Vehicle({ batteryAvailability: BatteryAvailability.NO_BATTERY }),
    theme,
  });
  const view = render(
    <OngoingRideScope configuration={configuration}>
      <Capture into={blocs} />
      <RideScreenScope theme={theme}>
        <Track screen={screen} />
      </RideScreenScope>
    </OngoingRideScope>,
  );
  // Names the row marked current: a stop by its test id, a segment as `segment driven` if it holds
  // a `data-moving` element, and null when no row is marked.
  const current = () => {
    const row = view.container.querySelector('[data-current="true"]');
    if (row === null) return null;
    const stop = row.querySelector<HTMLElement>('[data-timeframe]');
    return stop === null
      ? `segment ${row.querySelector('[data-moving]') === null ? '' : 'driven'}`
      : stop.dataset.testid;
  };
  // The blocs are looked up at each call, so a step acts on those of the latest render.
  return { progress: () => blocs.at(-1)!.rideProgressBloc, viewModels: () => screen.at(-1)!, current };
}

describe('RideProgressListView', () => {
  it('draws again only the rows whose stop or time frame a tap changed: the bars are eased, not drawn', () => {
    // jsdom does no layout, so the list's height reads 0 and `updateDrawn` returns early. The rows
    // drawn stay those of the initial window, which holds the whole short track.
    const track = mountTrack();
    // The first drawing: every row of the four-stop ride, bottom up.
    expect(drawn).toEqual([
      'segment PAST',
      'stop A',
      'segment NEXT',
      'stop B',
      'segment FUTURE',
      'stop C',
      'segment FUTURE',
      'stop D',
      'segment FUTURE',
    ]);
    expect(track.current()).toBe('ride_progress_stop_A');

    // Each step holds a name, an action, the drawings expected in order, and the current row
    // afterwards. The steps build on one another: the arrival at B needs the departure from A
    // before it.
    const steps: [string, () => void, string[], string | null][] = [
      // A becomes past and the segment to B is driven; the bar under A follows A's dot unredrawn.
      [
        'depart from A',
        () => track.progress().departed(),
        ['stop A', 'segment CURRENT', 'stop B'],
        'segment driven',
      ],
      // B becomes current, C next; the bar above C follows its dot unredrawn.
      [
        'arrive at B',
        () => track.progress().arrived(),
        ['segment PAST', 'stop B', 'segment NEXT', 'stop C'],
        'ride_progress_stop_B',
      ],
      // New row objects with the same content: the track scrolls, no row is drawn again.
      ['refocus', () => track.viewModels().reset(), [], 'ride_progress_stop_B'],
    ];
    for (const [step, action, expected, current] of steps) {
      // Cleared before the action, so that the comparison sees this step's drawings alone.
      drawn.length = 0;
      // `act` flushes the renders and effects that the action causes before the expectations run.
      act(action);
      expect(drawn, step).toEqual(expected);
      expect(track.current(), step).toBe(current);
    }
  });
});
