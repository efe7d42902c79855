/*
 * Checks how the ride selection settles after a fetch and after each choice, without rendering a
 * page. A hand-operated API parks each request until the test answers it, so the states before,
 * during and after a fetch can be looked at separately. Trees of names go in through `options`,
 * and `names` turns a state back into four names for comparison. The bloc starts fetching in its
 * constructor, so a test creates the bloc first and answers afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../../common/log';
import type { RideOptions } from '../../../model';
import { options, type Tree } from '../../domain/test_fixtures';
import { RideSelectionBloc } from './ride_selection_bloc';
import type { RideSelectionState } from './ride_selection_state';

/** A ride API whose answers the test hands out one by one. */
class ManualRideApi {
  /**
   * Requests not yet answered, oldest first.
   */
  readonly pending: { resolve: (o: RideOptions) => void; reject: (e: unknown) => void }[] = [];
  getRideOptions(): Promise<RideOptions> {
    // The executor runs synchronously, so the request is already in `pending` when the call
    // returns, and `answer` can follow straight after `new RideSelectionBloc(api)`.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  async answer(tree: Tree | Error): Promise<void> {
    // Takes the oldest request. One must be waiting: with an empty queue the next lines throw a
    // TypeError.
    const next = this.pending.shift()!;
    if (tree instanceof Error) next.reject(tree);
    else next.resolve(options(tree));
    // Settling the promise only queues the bloc's continuation. These turns of the microtask queue
    // let it run and publish, so callers can assert directly after `await api.answer(...)`.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

/**
 * The choice from group down to segment, with null for a level that has none.
 */
function names(state: RideSelectionState) {
  return [
    state.selectedGroupOption?.name ?? null,
    state.selectedProjectOption?.name ?? null,
    state.selectedServiceOption?.name ?? null,
    state.selectedSegmentOption?.name ?? null,
  ];
}

let restoreLog: (() => void) | null = null;
// The call is optional because just the failed-fetch test captures the log.
afterEach(() => restoreLog?.());

/**
 * Returns once the first fetch has been answered and its state published.
 */
async function loaded(tree: Tree) {
  const api = new ManualRideApi();
  const bloc = new RideSelectionBloc(api);
  await api.answer(tree);
  return { api, bloc };
}

describe('RideSelectionBloc', () => {
  // Each row gives a tree and the choice expected with no selection made by the test. Completion
  // goes down while a level has exactly one entry and stops at the first with none or several, as
  // with `['a', 'b']` under `S`.
  it.each<{ name: string; tree: Tree; chosen: (string | null)[] }>([
    {
      name: 'a single chain is chosen down to the segment',
      tree: [['G', [['P', [['S', ['seg']]]]]]],
      chosen: ['G', 'P', 'S', 'seg'],
    },
    {
      name: 'one group with two projects stops at the group',
      tree: [
        [
          'G',
          [
            ['P1', [['S', ['seg']]]],
            ['P2', []],
          ],
        ],
      ],
      chosen: ['G', null, null, null],
    },
    {
      name: 'a group without projects stops at the group',
      tree: [['G', []]],
      chosen: ['G', null, null, null],
    },
    {
      name: 'two groups choose nothing',
      tree: [
        ['G1', [['P', [['S', ['seg']]]]]],
        ['G2', []],
      ],
      chosen: [null, null, null, null],
    },
    {
      name: 'a service with two segments stops at the service',
      tree: [['G', [['P', [['S', ['a', 'b']]]]]]],
      chosen: ['G', 'P', 'S', null],
    },
    { name: 'no groups at all', tree: [], chosen: [null, null, null, null] },
  ])('$name', async ({ tree, chosen }) => {
    const { bloc } = await loaded(tree);
    expect(names(bloc.state.value)).toEqual(chosen);
    expect(bloc.state.value.loadingOptions).toBe(false);
  });

  it('choosing a level clears the levels below, then completes single entries again', async () => {
    const { bloc } = await loaded([
      [
        'G',
        [
          [
            'P1',
            [
              ['S1', ['a', 'b']],
              ['S2', ['c']],
            ],
          ],
          ['P2', [['S3', ['d']]]],
        ],
      ],
    ]);
    // Already chosen without a call, being the only group.
    const group = bloc.state.value.selectedGroupOption!;
    const [p1, p2] = group.projects;
    bloc.selectProjectOption(p1!);
    // `P1` has two services, so nothing below it can be completed.
    expect(names(bloc.state.value)).toEqual(['G', 'P1', null, null]);
    bloc.selectSeviceOption(p1!.services[0]!);
    bloc.selectSegmentOption(p1!.services[0]!.segments[1]!);
    expect(names(bloc.state.value)).toEqual(['G', 'P1', 'S1', 'b']);
    // The same service again still clears the segment.
    bloc.selectSeviceOption(p1!.services[0]!);
    expect(names(bloc.state.value)).toEqual(['G', 'P1', 'S1', null]);
    // Another project with a single service and segment has both chosen at once.
    bloc.selectProjectOption(p2!);
    expect(names(bloc.state.value)).toEqual(['G', 'P2', 'S3', 'd']);
    // Choosing the group that is already chosen drops `P2`, `S3` and `d`; with two projects under
    // it, nothing is filled in again.
    bloc.selectGroupOption(group);
    expect(names(bloc.state.value)).toEqual(['G', null, null, null]);
    // The fetched groups are carried along from state to state through all these choices.
    expect(bloc.state.value.groupOptions).toHaveLength(1);
  });

  it('a failed fetch logs and shows the error; a re-fetch forgets the earlier choices', async () => {
    const lines: string[] = [];
    restoreLog = captureLog((line) => lines.push(line));
    const api = new ManualRideApi();
    const bloc = new RideSelectionBloc(api);
    // Holds before any answer, since the constructor runs the fetch up to its first wait.
    expect(bloc.state.value.loadingOptions).toBe(true);
    await api.answer(new Error('timeout'));
    expect(bloc.state.value).toMatchObject({
      errorFetchingOptions: true,
      loadingOptions: false,
      groupOptions: null,
    });
    expect(lines).toEqual(['Error - Fetch ride options: Error: timeout']);

    // Kept as a promise and awaited after the answer; awaiting it here would hang, as nothing
    // would settle the request.
    const retry = bloc.fetchRideOptions();
    await api.answer([
      ['G1', [['P', [['S', ['seg']]]]]],
      ['G2', []],
    ]);
    await expect(retry).resolves.toBe(true);
    // Choosing `G1` pulls in `P`, `S` and `seg`, each the only entry of its level. That gives the
    // next fetch a full choice to forget.
    bloc.selectGroupOption(bloc.state.value.groupOptions![0]!);
    expect(names(bloc.state.value)).toEqual(['G1', 'P', 'S', 'seg']);

    const seen: RideSelectionState[] = [];
    bloc.state.subscribe((s) => seen.push(s));
    const again = bloc.fetchRideOptions();
    // The choices go as soon as the re-fetch starts, not when its answer arrives.
    expect(names(bloc.state.value)).toEqual([null, null, null, null]);
    expect(bloc.state.value.loadingOptions).toBe(true);
    // Two groups again, so that no automatic choice hides whether the earlier one was forgotten.
    await api.answer([
      ['G1', []],
      ['G2', []],
    ]);
    await expect(again).resolves.toBe(true);
    expect(names(bloc.state.value)).toEqual([null, null, null, null]);
    // The first `false` is the state held at the time of subscribing; the fetch adds `true` and
    // then `false`.
    expect(seen.map((s) => s.loadingOptions)).toEqual([false, true, false]);
  });

  it('an answer after dispose is dropped without failing', async () => {
    const api = new ManualRideApi();
    const bloc = new RideSelectionBloc(api);
    bloc.dispose();
    await api.answer([['G', []]]);
    // The last state stays readable after `dispose`, still the loading one because the answer was
    // not published.
    expect(bloc.state.value.loadingOptions).toBe(true);
  });
});
