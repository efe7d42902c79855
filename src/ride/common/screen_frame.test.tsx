// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '../../auth/domain/auth_bloc';
import { User } from '../../auth/domain/auth_models';
import { Connectivity, ConnectivityResult, FakeConnectivity } from '../../common/connectivity/connectivity';
import { resetRegistry } from '../../common/service_registry';
import { AppLocalizationsProvider } from '../../i18n/app_localizations_context';
import { Locale } from '../../i18n/domain/locale';
import { ScreenFrame } from './screen_frame';
import { quietUploadStatus } from '../../test_support/quiet_upload_status';
import { UploadStatusBloc } from '../../tracking/upload_status/upload_status_bloc';

afterEach(cleanup);

/**
 * An undefined flag reaches the frame as undefined, so the component's own default, true, applies.
 */
function show(showLogout?: boolean) {
  const registry = resetRegistry();
  // The user alone is enough here, since no test in this suite presses logout.
  registry.register(AuthBloc, { user: new User('Emma', null, 'en') } as unknown as AuthBloc);
  // Reports no connection, which is what opens the offline banner.
  registry.register(Connectivity, new FakeConnectivity(ConnectivityResult.NONE));
  registry.register(UploadStatusBloc, quietUploadStatus());
  render(
    <AppLocalizationsProvider locale={new Locale('en')}>
      <ScreenFrame testId="some_screen" showLogout={showLogout}>
        <p>page</p>
      </ScreenFrame>
    </AppLocalizationsProvider>,
  );
}

describe('ScreenFrame', () => {
  it.each([
    { showLogout: undefined, logout: true },
    { showLogout: false, logout: false },
  ])('frames the page with the header (showLogout $showLogout) and the offline banner', async (c) => {
    show(c.showLogout);
    // Lets promise callbacks that are already waiting run inside act, so the state changes they
    // cause are rendered before the checks.
    await act(() => Promise.resolve());
    const frame = screen.getByTestId('some_screen');
    expect(frame.textContent).toContain('page');
    expect(screen.getByTestId('header_greeting').textContent).toBe('Hello Emma');
    expect(screen.queryByTestId('header_logout') !== null).toBe(c.logout);
    // Offline: the banner's wrapper is open.
    expect(screen.getByTestId('offline_banner').textContent).toContain('No Internet connection detected');
    // jsdom does no layout, so whether the banner is open is read from this attribute, not from
    // its size.
    expect(screen.getByTestId('offline_collapse').getAttribute('data-shown')).toBe('true');
  });

  it('refuses the system back action while it is shown', () => {
    const push = vi.spyOn(window.history, 'pushState');
    show();
    // Showing the frame adds one history entry, which gives the back action something to use up.
    expect(push).toHaveBeenCalledTimes(1);
    // Stands in for the back action. The event is dispatched synchronously, so the second push can
    // be checked straight away.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(push).toHaveBeenCalledTimes(2);
    // Unmounting must also remove the listener: the next event leaves the count at 2.
    cleanup();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(push).toHaveBeenCalledTimes(2);
  });
});
