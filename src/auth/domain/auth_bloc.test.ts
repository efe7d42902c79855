/*
 * Runs the login, locale and ride phase blocs together over a fake user repository, since a role
 * change in the first drives the other two. The hooks give every test a new repository, an empty
 * log and no navigator. Most tests begin with startedBlocs, which collects the roles and locales
 * published after start-up. Events may arrive later than the call that caused them, so tests await
 * settle before they compare what was collected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../common/log';
import { rootNavigator, navigatorKey } from '../../common/navigator';
import type { OngoingRidePhase } from '../../ride_phase/domain/ride_phase_models';
import { StartRidePhase } from '../../ride_phase/domain/ride_phase_models';
import type { RideConfiguration } from '../../ride/model';
import type { FakeUserRepository } from '../../test_support/fake_user_repository';
import {
  driver,
  registerFakeUserRepository,
  registerRoleBlocs,
} from '../../test_support/fake_user_repository';
import type { AppUserRole } from './app_user_role';
import { AuthToken, LoginResult, User } from './auth_models';

/**
 * A zero-delay timer fires after the promise callbacks that are already queued, so pending
 * deliveries get their turn first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let repository: FakeUserRepository;
let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  repository = registerFakeUserRepository();
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
  // Without a navigator, logout skips the closing of overlays; the reset also drops routes that an
  // earlier test left open.
  navigatorKey.current = null;
});
afterEach(() => restoreLog());

/**
 * The subscriptions come after the blocs have started, so the roles and the locale set during
 * start-up are not in the lists. That is why a refused PIN can be checked against an empty list of
 * roles.
 */
async function startedBlocs() {
  const { auth, locale, phase } = await registerRoleBlocs();
  const roles: AppUserRole[] = [];
  const locales: string[] = [];
  auth.appUserRoleStream.subscribe((r) => roles.push(r));
  locale.localeStream.subscribe((l) => locales.push(l.languageCode));
  await settle();
  return { auth, locale, phase, roles, locales };
}

describe('AuthBloc start-up', () => {
  it('restores a stored driver before the first screen, in the driver language', async () => {
    // The record must be in the fake before startedBlocs runs, because start-up is when it is
    // read.
    repository.stored = driver('nl');
    const { auth, locale } = await startedBlocs();
    expect(auth.appUserRole.isLoggedIn).toBe(true);
    expect(auth.user?.firstName).toBe('Emma');
    expect(locale.locale?.languageCode).toBe('nl');
  });

  it('does not restore a record whose token was made on another day', async () => {
    // The token dates from 1 January 2020, so isLoginToday is false and the record is passed over.
    // Its language must not reach the locale either, hence the check for en.
    repository.stored = new User('Emma', new AuthToken(new Date(2020, 0, 1), 't'), 'fr');
    const { auth, locale } = await startedBlocs();
    expect(auth.appUserRole.isLoggedIn).toBe(false);
    expect(locale.locale?.languageCode).toBe('en');
  });

  it('starts anonymous and in English without a stored record, with one locale log line', async () => {
    const { auth } = await startedBlocs();
    expect(auth.appUserRole.toString()).toBe('AnonymousRole');
    // The whole list is compared, so a second update to English during start-up would fail here.
    expect(lines.filter((l) => l.startsWith('LocaleBloc: updating locale to '))).toEqual([
      'LocaleBloc: updating locale to en',
    ]);
  });
});

describe('AuthBloc.attemptLogin', () => {
  // The second column is what the fake answers to the PIN: null is a refusal and a user an
  // acceptance, while the Error stands for a failed call, which attemptLogin logs and turns into
  // UNKNOWN_ERROR.
  it.each([
    ['refused PIN', null, LoginResult.INVALID_PIN, false],
    ['accepted PIN', driver('fr'), LoginResult.OK, true],
    ['no network', new Error('Network Error'), LoginResult.UNKNOWN_ERROR, false],
  ] as const)('%s', async (_name, answer, expected, loggedIn) => {
    const { auth, roles } = await startedBlocs();
    repository.loginAnswer = answer;
    expect(await auth.attemptLogin('12345')).toBe(expected);
    await settle();
    expect(auth.appUserRole.isLoggedIn).toBe(loggedIn);
    // Failed attempts publish no role at all, not a repeated AnonymousRole.
    expect(roles.map(String)).toEqual(loggedIn ? ['UserRole'] : []);
    expect(auth.user === null).toBe(!loggedIn);
    expect(lines.some((l) => l.startsWith('attemptLogin error: '))).toBe(
      expected === LoginResult.UNKNOWN_ERROR,
    );
  });

  it('reports UNKNOWN_ERROR when storing fails, with the user set but the role still anonymous', async () => {
    const { auth } = await startedBlocs();
    repository.loginAnswer = driver('fr');
    repository.failPersist = true;
    // the repository's own login stores too; make only setLoggedIn's store fail
    expect(await auth.attemptLogin('12345')).toBe(LoginResult.UNKNOWN_ERROR);
    // setLoggedIn assigns the user before it awaits the store and sets the role only afterwards,
    // so a failed store ends between the two.
    expect(auth.user).not.toBeNull();
    expect(auth.appUserRole.isLoggedIn).toBe(false);
  });
});

describe('LocaleBloc following the role', () => {
  // The locale is English at the start, so EN publishes nothing: the comparison ignores case. A
  // null language leaves the locale as it is.
  it.each([
    ['nl', ['nl']],
    ['EN', []],
    ['de', ['de']],
    ['', []],
    [null, []],
  ])('login of a driver with language %s while in English publishes %j', async (language, expected) => {
    const { auth, locales } = await startedBlocs();
    repository.loginAnswer = driver(language);
    await auth.attemptLogin('12345');
    await settle();
    expect(locales).toEqual(expected);
  });

  // Nobody is logged in here, yet logout publishes AnonymousRole again, and the locale bloc
  // answers with en without comparing it to the current locale.
  it('publishes English again at every logout, also when already English', async () => {
    const { auth, locales } = await startedBlocs();
    await auth.logout();
    await settle();
    expect(locales).toEqual(['en']);
  });
});

describe('logout', () => {
  it('clears the driver, deletes the record, goes back to the start phase and closes every overlay', async () => {
    repository.stored = driver('fr');
    const { auth, phase } = await startedBlocs();
    phase.startRide({ rideConfiguration: {} as RideConfiguration });
    // The returned promise settles when the dialog closes. Closed by logout, it gives undefined
    // instead of a boolean, so code that awaits an answer has to allow for that.
    const dialog = rootNavigator().push<boolean>('dialog', 'confirm end ride');
    await auth.logout();
    await settle();
    expect(await dialog).toBeUndefined();
    expect(rootNavigator().routes.value).toEqual([]);
    expect(repository.stored).toBeNull();
    expect(phase.ridePhase).toBeInstanceOf(StartRidePhase);
    expect(auth.appUserRole.isLoggedIn).toBe(false);
  });

  it('stops after clearing the user when the record cannot be deleted', async () => {
    repository.stored = driver('fr');
    const { auth } = await startedBlocs();
    repository.failDelete = true;
    // Deleting the record is the only awaited step of logout. Its rejection reaches the caller
    // before the role is changed, so the user is already null while the role still counts as
    // logged in.
    await expect(auth.logout()).rejects.toThrow('store locked');
    expect(auth.user).toBeNull();
    expect(auth.appUserRole.isLoggedIn).toBe(true);
  });
});

describe('RidePhaseBloc', () => {
  // These tests only check that the configuration is carried along, so an empty object will do;
  // toBe then asks for the very same object.
  const configuration = {} as RideConfiguration;

  it('walks start → ongoing → ended → quit → start, each a new published phase', async () => {
    const { phase } = await startedBlocs();
    const seen: string[] = [];
    phase.ridePhaseStream.subscribe((p) => seen.push(p.toString()));
    phase.startRide({ rideConfiguration: configuration });
    expect((phase.ridePhase as OngoingRidePhase).rideConfiguration).toBe(configuration);
    phase.endRide();
    phase.quitRide();
    phase.initialize();
    // The repeated call is deliberate: a phase of the same kind as the current one is published
    // again, which gives the second StartRidePhase below.
    phase.initialize();
    await settle();
    expect(seen).toEqual([
      'OngoingRidePhase',
      'EndRidePhase',
      'QuitRidePhase',
      'StartRidePhase',
      'StartRidePhase',
    ]);
  });

  it('keeps the configuration through an abort', async () => {
    const { phase } = await startedBlocs();
    phase.startRide({ rideConfiguration: configuration });
    phase.abortRide();
    expect(phase.ridePhase?.toString()).toBe('AbortedRidePhase');
    expect((phase.ridePhase as unknown as { rideConfiguration: unknown }).rideConfiguration).toBe(
      configuration,
    );
  });

  it.each(['endRide', 'abortRide'] as const)(
    '%s outside an ongoing ride fails and changes nothing',
    async (op) => {
      const { phase } = await startedBlocs();
      const before = phase.ridePhase;
      const seen: unknown[] = [];
      phase.ridePhaseStream.subscribe((p) => seen.push(p));
      // The error is thrown synchronously, hence the wrapping function, and before the phase is
      // replaced: the same object stays current and nothing is published.
      expect(() => phase[op]()).toThrow(TypeError);
      await settle();
      expect(phase.ridePhase).toBe(before);
      expect(seen).toEqual([]);
    },
  );

  it('a login leaves the phase alone; a logout during a ride returns to the start', async () => {
    const { auth, phase } = await startedBlocs();
    repository.loginAnswer = driver('fr');
    await auth.attemptLogin('12345');
    await settle();
    phase.startRide({ rideConfiguration: configuration });
    await auth.logout();
    await settle();
    expect(phase.ridePhase).toBeInstanceOf(StartRidePhase);
    // The second login must not bring back the ride that the logout ended.
    await auth.attemptLogin('12345');
    await settle();
    expect(phase.ridePhase).toBeInstanceOf(StartRidePhase);
  });
});
