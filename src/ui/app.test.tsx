// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Connectivity, ConnectivityResult, FakeConnectivity } from '../common/connectivity/connectivity';
import { captureLog } from '../common/log';
import { rootNavigator } from '../common/navigator';
import { showDialog } from '../common/overlay_host';
import { registry } from '../common/service_registry';
import type { FakeUserRepository } from '../test_support/fake_user_repository';
import { driver, registerFakeUserRepository, registerRoleBlocs } from '../test_support/fake_user_repository';
import { RideApi } from '../ride/data/ride_api';
import { Analytics, RecordingAnalyticsSink } from '../tracking/analytics/analytics';
import { EventService } from '../tracking/event_service';
import { preloadPhaseScreens } from '../ride_phase/ui/ride_phase_builder';
import { AppWrapper, preloadDriverFrame } from './app';
import { LAUNCH_KEYS } from './launch/launch_script';
import { quietUploadStatus } from '../test_support/quiet_upload_status';
import { UploadStatusBloc } from '../tracking/upload_status/upload_status_bloc';

// The driver's frame and the ride screens are chunks of their own: fetched once here, as the app
// does after a login.
beforeAll(() => Promise.all([preloadDriverFrame(), preloadPhaseScreens()]));

/**
 * Made anew for each test. A test sets `stored`, the driver to be restored, before it calls
 * `showRoot`, and `loginAnswer`, the driver a login gives, before the login happens.
 */
let repository: FakeUserRepository;
let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  repository = registerFakeUserRepository();
  registry().register(Analytics, new Analytics(new RecordingAnalyticsSink()));
  // The start screen asks for the ride options at once; here they never come.
  registry().register(RideApi, {
    // A promise that never settles also cannot cause a state update after the test has moved on.
    getRideOptions: () => new Promise(() => {}),
    getSegmentData: () => new Promise(() => {}),
    sendMessage: async () => false,
  });
  registry().register(EventService, new EventService({ storeEvent: async () => {} }));
  registry().register(Connectivity, new FakeConnectivity(ConnectivityResult.WIFI));
  registry().register(UploadStatusBloc, quietUploadStatus());
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
});
afterEach(() => {
  // Unmounts while the log is still captured, so lines written during the unmount do not reach the
  // real log.
  cleanup();
  restoreLog();
});

/** The blocs as registration leaves them, then the root. */
async function showRoot() {
  const { auth } = await registerRoleBlocs();
  render(<AppWrapper />);
  // An empty async `act` lets effects and already resolved promises finish, so most tests can
  // query the page right away without a `findBy`.
  await act(async () => {});
  return auth;
}

/**
 * The log also receives other lines; the tests compare only those that report a rebuild of the
 * root.
 */
const buildLines = () => lines.filter((line) => line.startsWith('BUILD '));

describe('AppWrapper', () => {
  // The second row keeps two things apart: the locale is logged as "de" although the greeting is
  // the English one.
  it.each([
    ['nl', 'Hallo Emma'],
    ['de', 'Hello Emma'],
  ])(
    'shows a restored driver with language %s the start screen, greeted "%s"',
    async (language, greeting) => {
      repository.stored = driver(language);
      await showRoot();
      expect(screen.getByTestId('start_ride_screen')).toBeTruthy();
      expect(screen.getByTestId('header_greeting').textContent).toContain(greeting);
      expect(buildLines()).toContain(`BUILD locale: ${language}`);
      expect(buildLines()).toContain('BUILD appUserRole: UserRole');
    },
  );

  it('shows a restored driver without a language the start screen in English', async () => {
    repository.stored = driver(null);
    await showRoot();
    expect(screen.getByTestId('header_greeting').textContent).toContain('Hello Emma');
    expect(buildLines()).toContain('BUILD locale: en');
  });

  it('follows a login that leaves the locale as it is', async () => {
    const auth = await showRoot();
    expect(screen.getByTestId('pincode')).toBeTruthy();
    // Drops the lines of the first build, so that the exact comparison below covers only what the
    // login caused.
    lines.length = 0;
    repository.loginAnswer = driver('en');
    await act(() => auth.attemptLogin('12345'));
    expect(screen.getByTestId('start_ride_screen')).toBeTruthy();
    // The locale is "en" before and after the login, so exactly one rebuild is expected, the one
    // for the role.
    expect(buildLines()).toEqual(['BUILD appUserRole: UserRole']);
  });

  it('follows a logout to the login screen in English, rebuilding with both current values', async () => {
    repository.stored = driver('fr');
    const auth = await showRoot();
    lines.length = 0;
    await act(() => auth.logout());
    expect(screen.queryByTestId('start_ride_screen')).toBeNull();
    expect(screen.getByTestId('pincode')).toBeTruthy();
    // Compares only the last two lines, so builds on the way there are allowed, but the final ones
    // must show the new locale and the new role.
    expect(buildLines().slice(-2)).toEqual(['BUILD locale: en', 'BUILD appUserRole: AnonymousRole']);
  });

  describe('keys tapped on the launch screen before the app was up', () => {
    // Has to run before `showRoot`, which is when the app picks the keys up. It returns the very
    // object put on `window`, so a test can see what the app did to it.
    const launch = (keys: string[]) => {
      const record = { keys, taken: false };
      (window as unknown as Record<string, unknown>)[LAUNCH_KEYS] = record;
      return record;
    };
    afterEach(() => {
      // The window outlives a single test, so a record left on it would type its keys into the
      // next one.
      delete (window as unknown as Record<string, unknown>)[LAUNCH_KEYS];
    });
    // Counts the filled marks among all that are drawn. `getAllByTestId` throws if there are none,
    // so a result of 0 also proves that the login screen is showing.
    const filledMarks = () =>
      screen.getAllByTestId(/^pincode_mark_/).filter((mark) => mark.dataset['filled'] === 'true').length;

    // None of the rows ends in "ok", so nothing may be sent. In the second row the sixth digit
    // begins a new entry after five, which leaves one mark; in the third "clear" removes both
    // fours and only the 9 counts.
    it.each([
      [['1', '2', '3'], 3],
      [['1', '2', '3', '4', '5', '6'], 1],
      [['4', '4', 'clear', '9'], 1],
    ])('shows %j on the login screen as %i marks, and sends nothing', async (keys, marks) => {
      launch(keys);
      await showRoot();
      expect(filledMarks()).toBe(marks);
      expect(repository.calls.filter((call) => call.startsWith('login'))).toEqual([]);
    });

    it('sends the PIN of a final OK once, and the next login screen starts empty', async () => {
      const pins: string[] = [];
      // Taken and bound before the method is replaced; calling `repository.attemptLoginWithPin`
      // from inside the wrapper would call the wrapper again without end.
      const attempt = repository.attemptLoginWithPin.bind(repository);
      repository.attemptLoginWithPin = (pin) => {
        pins.push(pin);
        return attempt(pin);
      };
      repository.loginAnswer = driver('en');
      // "clear" discards 9 and 1, so the PIN sent by "ok" is 24680.
      launch(['9', '1', 'clear', '2', '4', '6', '8', '0', 'ok']);
      const auth = await showRoot();
      expect(await screen.findByTestId('start_ride_screen')).toBeTruthy();
      expect(pins).toEqual(['24680']);
      await act(() => auth.logout());
      expect(filledMarks()).toBe(0);
      // Still a single entry: the login screen shown after the logout must not replay the recorded
      // keys.
      expect(pins).toEqual(['24680']);
    });

    // With the login screen, focus moves to its own key 7. The start screen of a restored driver
    // has no such key, so the focus ends on the body.
    it.each([
      ['the login screen', null, 'pincode_key_7'],
      ['a restored driver', driver('en'), 'BODY'],
    ])('leave the keyboard focus on the same key if the first home is %s', async (_case, stored, focused) => {
      repository.stored = stored;
      launch(['7']);
      // The launch screen as the HTML draws it, with a key focused; the first commit replaces it.
      const launchScreen = document.createElement('div');
      launchScreen.setAttribute('data-launch-screen', '');
      launchScreen.innerHTML = '<button data-key="7">7</button>';
      document.body.append(launchScreen);
      launchScreen.querySelector('button')!.focus();
      await showRoot();
      // Removed before the focus is read: had the focus stayed on the launch button, it would now
      // fall back to the body and the login row would fail.
      launchScreen.remove();
      const active = document.activeElement as HTMLElement;
      // The body has no `data-testid`, so its tag name "BODY" is compared instead.
      expect(active.dataset['testid'] ?? active.tagName).toBe(focused);
    });

    // The two rows would fail in different ways if the keys survived: with "ok" a login would be
    // sent after the logout, without it five marks would be filled.
    it.each([
      ['a PIN and OK', ['4', '4', '4', '4', '4', 'ok']],
      ['a PIN', ['4', '4', '4', '4', '4']],
    ])(
      'typed by a restored driver (%s) are dropped: the next login screen starts empty and sends nothing',
      async (_case, keys) => {
        repository.stored = driver('en');
        const record = launch(keys);
        const auth = await showRoot();
        expect(screen.getByTestId('start_ride_screen')).toBeTruthy();
        // Nothing of the PIN is left in the page either.
        expect(record).toEqual({ keys: [], taken: true });
        await act(() => auth.logout());
        expect(screen.getByTestId('pincode')).toBeTruthy();
        expect(filledMarks()).toBe(0);
        expect(repository.calls.filter((call) => call.startsWith('login'))).toEqual([]);
      },
    );
  });

  it('draws a dialog over the ride screens and closes it with a logout', async () => {
    repository.stored = driver('en');
    const auth = await showRoot();
    // A start value other than undefined, so the check of the answer below cannot pass unless
    // `showDialog` has replaced it.
    let answer: Promise<unknown> = Promise.resolve('not asked');
    // The braces keep the promise from being returned. `act` would otherwise take the callback for
    // an async one and wait for an answer that comes only with the logout.
    act(() => {
      answer = showDialog(<p data-testid="open_question">Sure?</p>);
    });
    expect(await screen.findByTestId('open_question')).toBeTruthy();
    await act(() => auth.logout());
    // Whoever waits for the dialog must get an answer even though nobody chose one: closing it by
    // logout resolves the promise with undefined instead of leaving it pending.
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByTestId('open_question')).toBeNull();
    expect(rootNavigator().routes.value).toEqual([]);
    expect(screen.getByTestId('pincode')).toBeTruthy();
  });
});
