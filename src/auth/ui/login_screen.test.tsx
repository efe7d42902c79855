// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connectivity, ConnectivityResult, FakeConnectivity } from '../../common/connectivity/connectivity';
import { resetRegistry } from '../../common/service_registry';
import { TallivoColors } from '../../common/tallivo_style';
import { AppLocalizationsProvider } from '../../i18n/app_localizations_context';
import { Locale } from '../../i18n/domain/locale';
import { Analytics, RecordingAnalyticsSink } from '../../tracking/analytics/analytics';
import { AuthBloc } from '../domain/auth_bloc';
import { LoginResult } from '../domain/auth_models';
import { LOGIN_CHECK_FAILED_MESSAGE, LoginScreen } from './login_screen';

let analytics: RecordingAnalyticsSink;
let attemptLogin: ReturnType<typeof vi.fn<(pin: string) => Promise<LoginResult>>>;

beforeEach(() => {
  // The registry is filled before the render, because Testing Library's render also runs the
  // effects, and those may already look a service up.
  const registry = resetRegistry();
  analytics = new RecordingAnalyticsSink();
  attemptLogin = vi.fn<(pin: string) => Promise<LoginResult>>();
  registry.register(Analytics, new Analytics(analytics));
  // The screen calls nothing but attemptLogin on the bloc, so an object with that one function is
  // enough; the cast gets it past the type check.
  registry.register(AuthBloc, { attemptLogin } as unknown as AuthBloc);
  registry.register(Connectivity, new FakeConnectivity(ConnectivityResult.WIFI));
  render(
    <AppLocalizationsProvider locale={new Locale('en')}>
      <LoginScreen />
    </AppLocalizationsProvider>,
  );
});

// Unmounts the screen after each test; otherwise the next getByTestId would find two pads and
// throw.
afterEach(cleanup);

/**
 * A promise that the test settles by hand, to hold a check open while it looks at the screen. The
 * Promise constructor runs its callback at once, so resolve is set before the return, which is
 * what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const key = (name: string) => screen.getByTestId(`pincode_key_${name}`);
/**
 * Takes one key per character, so it serves for digits only; "clear" and "ok" are clicked by their
 * full names.
 */
const press = (keys: string) => {
  for (const k of keys) fireEvent.click(key(k));
};
/**
 * Reads the attribute from the DOM on each call, since a typed digit flips it there without a
 * render.
 */
const filledMarks = () =>
  [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`pincode_mark_${i}`).getAttribute('data-filled') === 'true');
/**
 * Works only while the OK key is on the pad: during a check the progress ring replaces it and
 * getByTestId throws.
 */
const okColor = () => key('ok').getAttribute('data-color');
const shaking = () => screen.queryByTestId('shake_animation') !== null;

/**
 * The async act waits for the promise callbacks that follow the click, so an answer that is
 * already resolved has reached the screen when this returns. With an unsettled answer it returns
 * while the check is still running.
 */
async function pressOk(): Promise<void> {
  await act(async () => {
    fireEvent.click(key('ok'));
  });
}

describe('PIN pad', () => {
  it('does nothing on OK with four digits', async () => {
    press('1234');
    await pressOk();
    expect(attemptLogin).not.toHaveBeenCalled();
    expect(okColor()).toBe(TallivoColors.keypadOkDisabled);
    expect(screen.queryByTestId('pincode_progress')).toBeNull();
    expect(analytics.events).toEqual([]);
  });

  it('fills a mark per digit, turns OK green at five, and starts over on the sixth press', () => {
    press('123');
    expect(filledMarks()).toEqual([true, true, true, false, false]);
    press('45');
    expect(filledMarks()).toEqual([true, true, true, true, true]);
    expect(okColor()).toBe(TallivoColors.keypadOk);
    press('6');
    expect(filledMarks()).toEqual([true, false, false, false, false]);
    expect(okColor()).toBe(TallivoColors.keypadOkDisabled);
  });

  it('sends only the five digits typed after a sixth press restarted the PIN', async () => {
    attemptLogin.mockResolvedValue(LoginResult.INVALID_PIN);
    // The sixth press replaces 12345 with 6, then 7, 8 and 9 follow; the 0 below is the fifth
    // digit of the new PIN and makes it 67890.
    press('123456789');
    press('0');
    await pressOk();
    expect(attemptLogin).toHaveBeenCalledWith('67890');
  });

  it('ignores keys while verifying and shows the progress indicator instead of OK', async () => {
    const answer = deferred<LoginResult>();
    // The answer stays open until the test resolves it, which keeps the pad in its verifying state
    // for the steps between.
    attemptLogin.mockReturnValue(answer.promise);
    press('24680');
    await pressOk();
    expect(screen.getByTestId('pincode_progress')).toBeTruthy();
    expect(screen.queryByTestId('pincode_key_ok')).toBeNull();
    press('1');
    fireEvent.click(key('clear'));
    // Had the two presses counted, the 1 would have started a new PIN with one filled mark and the
    // clear would have emptied it.
    expect(filledMarks()).toEqual([true, true, true, true, true]);
    // Resolving inside act lets the pad leave its verifying state before the next line looks for
    // the ring.
    await act(async () => answer.resolve(LoginResult.INVALID_PIN));
    expect(screen.queryByTestId('pincode_progress')).toBeNull();
    expect(attemptLogin).toHaveBeenCalledTimes(1);
  });
});

describe('login outcomes', () => {
  it.each([
    { result: LoginResult.OK, event: 'login', shakes: false, messageBar: false },
    { result: LoginResult.INVALID_PIN, event: 'login_invalid_pin', shakes: true, messageBar: false },
    { result: LoginResult.UNKNOWN_ERROR, event: 'login_failure', shakes: true, messageBar: true },
  ])('$result: reports "$event"', async ({ result, event, shakes, messageBar }) => {
    attemptLogin.mockResolvedValue(result);
    press('13579');
    await pressOk();
    expect(attemptLogin).toHaveBeenCalledWith('13579');
    expect(analytics.names).toEqual([event]);
    // Both refusals make onVerify return false, which is what shakes the marks; the message bar
    // depends on the failure count, which only UNKNOWN_ERROR raises.
    expect(shaking()).toBe(shakes);
    expect(screen.queryByText(LOGIN_CHECK_FAILED_MESSAGE) !== null).toBe(messageBar);
    // The digits stay in place whatever the answer, and OK comes back green for another try.
    expect(filledMarks()).toEqual([true, true, true, true, true]);
    expect(okColor()).toBe(TallivoColors.keypadOk);
  });

  it('ends the error state on "C": marks empty, OK blue-grey, no shake', async () => {
    attemptLogin.mockResolvedValue(LoginResult.INVALID_PIN);
    press('11111');
    await pressOk();
    expect(shaking()).toBe(true);
    // Clearing notifies the entry's listeners, and the pad's own listener takes the error away on
    // that call.
    fireEvent.click(key('clear'));
    expect(shaking()).toBe(false);
    expect(filledMarks()).toEqual([false, false, false, false, false]);
    expect(okColor()).toBe(TallivoColors.keypadOkDisabled);
  });

  it('ends the error state on a digit, which starts a new PIN', async () => {
    attemptLogin.mockResolvedValue(LoginResult.INVALID_PIN);
    press('11111');
    await pressOk();
    // The refused PIN is still complete, so the 7 replaces it instead of being appended.
    press('7');
    expect(shaking()).toBe(false);
    expect(filledMarks()).toEqual([true, false, false, false, false]);
  });
});

describe('message bar of a failed check', () => {
  // Restores the real clock even when the test fails midway, so later tests do not wait on frozen
  // timers.
  afterEach(() => vi.useRealTimers());
  // The async variant also lets promise callbacks run between timers, and act applies the state
  // changes they cause.
  const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const bar = () => screen.queryByTestId('login_message_bar');

  it('stays four seconds after each failure, then goes; Escape closes it at once', async () => {
    vi.useFakeTimers();
    attemptLogin.mockResolvedValue(LoginResult.UNKNOWN_ERROR);
    press('13579');
    await pressOk();
    expect(bar()?.getAttribute('role')).toBe('alert');
    expect(bar()?.textContent).toBe(LOGIN_CHECK_FAILED_MESSAGE);
    await elapse(3000);
    // A second failure shows it anew, for its full time.
    await pressOk();
    // This is 6.5 seconds after the first failure but 3.5 after the second. The bar is still there
    // only because the new failure mounted a new one with its own four seconds.
    await elapse(3500);
    expect(bar()).not.toBeNull();
    // Now 4200 ms after the second failure: the bar starts to leave at 4000 and is removed 195 ms
    // later, at 4195.
    await elapse(700);
    expect(bar()).toBeNull();

    await pressOk();
    expect(bar()).not.toBeNull();
    fireEvent.keyDown(document, { key: 'Escape' });
    // Escape skips the four seconds but not the fade-out, so 200 ms is just enough for its 195.
    await elapse(200);
    expect(bar()).toBeNull();
  });
});
