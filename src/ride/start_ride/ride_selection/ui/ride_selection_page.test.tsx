// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../../common/log';
import { navigatorKey } from '../../../../common/navigator';
import { OverlayHost } from '../../../../common/overlay_host';
import { AppLocalizationsProvider } from '../../../../i18n/app_localizations_context';
import { Locale } from '../../../../i18n/domain/locale';
import { options, type Tree } from '../../domain/test_fixtures';
import { RideSelectionBloc } from '../domain/ride_selection_bloc';
import { RideSelectionPage } from './ride_selection_page';

// The key is shared by the whole module, so it is emptied to keep one test's navigator out of the
// next.
beforeEach(() => {
  navigatorKey.current = null;
});
let restoreLog: () => void;
// Swallows log lines, such as the one the failed fetch below writes.
beforeEach(() => {
  restoreLog = captureLog(() => {});
});
// Unmounting comes first, so anything logged meanwhile is still swallowed. Without it, pages of
// earlier tests would stay in the document and `getByTestId` would find several matches.
afterEach(() => {
  cleanup();
  restoreLog();
});

/**
 * Renders the page over a real bloc whose fetch succeeds at once, and returns when the options are
 * on screen. `OverlayHost` stands beside the page for the tests that open a picker's sheet.
 */
async function show(tree: Tree, language = 'en') {
  const bloc = new RideSelectionBloc({ getRideOptions: async () => options(tree) });
  const onSegmentIdSelected = vi.fn();
  const onNext = vi.fn();
  render(
    <AppLocalizationsProvider locale={new Locale(language)}>
      <RideSelectionPage bloc={bloc} onSegmentIdSelected={onSegmentIdSelected} onNext={onNext} />
      <OverlayHost />
    </AppLocalizationsProvider>,
  );
  // An empty `act` lets the resolved fetch publish its state and React render it.
  await act(async () => {});
  return { bloc, onSegmentIdSelected, onNext };
}

/** What a picker shows: "faded <label>", or "<label>: <value>" with "▾" when it opens. */
function look(testId: string): string {
  const box = screen.getByTestId(testId) as HTMLButtonElement;
  const value = screen.queryByTestId(`${testId}_value`);
  // A picker without a value element is the faded one: its box holds just the label.
  if (!value) return `faded ${box.textContent}`;
  // The box's text is the label followed directly by the value, so the label is what remains after
  // cutting off the value's length: `GroupG` less one character is `Group`.
  const label = box.textContent!.slice(0, box.textContent!.length - value.textContent!.length);
  const arrow = box.querySelector('svg[data-testid="ArrowDropDownRoundedIcon"]') ? ' ▾' : '';
  return `${label}: ${value.textContent}${arrow}${box.disabled ? ' (shut)' : ''}`;
}

/**
 * From the top level down, the order of the expected arrays below.
 */
const pickers = ['picker_group', 'picker_project', 'picker_service', 'picker_segment'];

describe('RideSelectionPage', () => {
  it('a single chain is chosen at once and reported, with Next', async () => {
    const { onSegmentIdSelected } = await show([['G', [['P', [['S', ['seg']]]]]]]);
    expect(pickers.map(look)).toEqual([
      'Group: G (shut)',
      'Project: P (shut)',
      'Service: S (shut)',
      'Segment: seg (shut)',
    ]);
    // Does not count calls, because the page reports the segment again after each render that
    // shows it.
    expect(onSegmentIdSelected).toHaveBeenCalledWith('id-seg');
    expect(screen.getByTestId('ride_selection_next')).toBeTruthy();
  });

  it('one group with two projects: "_" with an arrow, lower levels faded; a group without projects cannot open', async () => {
    await show([
      [
        'G1',
        [
          ['P1', [['S', ['seg']]]],
          ['P2', []],
        ],
      ],
      ['G2', []],
    ]);
    // Two groups, so none is chosen and the first picker shows `_`. The lower pickers have no
    // chosen parent and so no list at all, which shows as faded.
    expect(pickers.map(look)).toEqual(['Group: _ ▾', 'faded Project', 'faded Service', 'faded Segment']);
    await act(async () => fireEvent.click(screen.getByTestId('picker_group')));
    expect(screen.getByTestId('picker_sheet').textContent).toContain('Select a group');
    await act(async () => fireEvent.click(screen.getByTestId('picker_option_1')));
    // `G2` has an empty list of projects, not a missing one: its picker shows `_` but is shut.
    // With no project chosen, the levels below stay faded.
    expect(pickers.map(look)).toEqual(['Group: G2 ▾', 'Project: _ (shut)', 'faded Service', 'faded Segment']);
    expect(screen.queryByTestId('ride_selection_next')).toBeNull();
  });

  it('dismissing a sheet leaves the state unchanged; choosing a segment reports it before the state changes', async () => {
    const { bloc, onSegmentIdSelected } = await show([['G', [['P', [['S', ['a', 'b']]]]]]]);
    // Compared by identity afterwards. Every selection publishes a new state object, so the same
    // object proves that none was made.
    const before = bloc.state.value;
    await act(async () => fireEvent.click(screen.getByTestId('picker_segment')));
    await act(async () => fireEvent.click(screen.getByTestId('sheet_close')));
    expect(bloc.state.value).toBe(before);
    expect(onSegmentIdSelected).not.toHaveBeenCalled();

    // Records which segment the bloc held at the moment of each report.
    const seenAtReport: (string | null)[] = [];
    onSegmentIdSelected.mockImplementation(() =>
      seenAtReport.push(bloc.state.value.selectedSegmentOption?.name ?? null),
    );
    await act(async () => fireEvent.click(screen.getByTestId('picker_segment')));
    await act(async () => fireEvent.click(screen.getByTestId('picker_option_1')));
    // The first call comes from the picker's handler. The effect reports the same id once more
    // after the new state is rendered, so the test looks at the first entry alone.
    expect(onSegmentIdSelected.mock.calls[0]).toEqual(['id-b']);
    // Still null: the report went out before `selectSegmentOption` ran.
    expect(seenAtReport[0]).toBeNull();
    expect(look('picker_segment')).toBe('Segment: b ▾');
  });

  it('the segment label is the same in every language; a failed fetch offers "Try again"', async () => {
    // Read on each request, so setting it to false before the click lets the retry succeed with
    // the same bloc.
    let down = true;
    const bloc = new RideSelectionBloc({
      getRideOptions: async () => (down ? Promise.reject(new Error('down')) : options([['G', []]])),
    });
    render(
      <AppLocalizationsProvider locale={new Locale('nl')}>
        <RideSelectionPage bloc={bloc} onSegmentIdSelected={() => {}} onNext={() => {}} />
      </AppLocalizationsProvider>,
    );
    await act(async () => {});
    const retry = screen.getByTestId('ride_selection_error_retry');
    expect(retry.textContent).toBe('Probeer opnieuw');
    down = false;
    await act(async () => fireEvent.click(retry));
    // Dutch turns the group label into `Groep`, while this one stays as it is. The picker is faded
    // because `G` has no projects, so no service is chosen.
    expect(look('picker_segment')).toBe('faded Segment');
    expect(look('picker_group')).toBe('Groep: G (shut)');
  });
});
