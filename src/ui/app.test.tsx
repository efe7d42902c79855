// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Connectivity, ConnectivityResult, FakeConnectivity } from '../common/connectivity/connectivity';
import { captureLog } from '../common/log';
import { registry } from '../common/service_registry';
import type { FakeUserRepository } from '../test_support/fake_user_repository';
import { driver, registerFakeUserRepository, registerRoleBlocs } from '../test_support/fake_user_repository';
import { RideApi } from '../ride/data/ride_api';
import { Analytics, RecordingAnalyticsSink } from '../tracking/analytics/analytics';
import { EventService } from '../tracking/event_service';
import { preloadPhaseScreens } from '../ride_phase/ui/ride_phase_builder';
import { AppWrapper } from './app';
import { quietUploadStatus } from '../test_support/quiet_upload_status';
import { UploadStatusBloc } from '../tracking/upload_status/upload_status_bloc';

// The ride screens are chunks of their own: fetched once here, as the app does after a login.
beforeAll(() => preloadPhaseScreens());

let repository: FakeUserRepository;
let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  repository = registerFakeUserRepository();
  registry().register(Analytics, new Analytics(new RecordingAnalyticsSink()));
  // The start screen asks for the ride options at once; here they never come.
  registry().register(RideApi, {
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
  cleanup();
  restoreLog();
});

/** The blocs as registration leaves them, then the root. */
async function showRoot() {
  const { auth } = await registerRoleBlocs();
  render(<AppWrapper />);
  await act(async () => {});
  return auth;
}

const buildLines = () => lines.filter((line) => line.startsWith('BUILD '));

describe('AppWrapper', () => {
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
    lines.length = 0;
    repository.loginAnswer = driver('en');
    await act(() => auth.attemptLogin('12345'));
    expect(screen.getByTestId('start_ride_screen')).toBeTruthy();
    expect(buildLines()).toEqual(['BUILD appUserRole: UserRole']);
  });

  it('follows a logout to the login screen in English, rebuilding with both current values', async () => {
    repository.stored = driver('fr');
    const auth = await showRoot();
    lines.length = 0;
    await act(() => auth.logout());
    expect(screen.queryByTestId('start_ride_screen')).toBeNull();
    expect(screen.getByTestId('pincode')).toBeTruthy();
    expect(buildLines().slice(-2)).toEqual(['BUILD locale: en', 'BUILD appUserRole: AnonymousRole']);
  });
});
