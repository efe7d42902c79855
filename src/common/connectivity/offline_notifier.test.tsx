// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../i18n/app_localizations_context';
import { Locale } from '../../i18n/domain/locale';
import { ConnectivityResult, FakeConnectivity } from './connectivity';
import { OfflineNotifier } from './offline_notifier';

afterEach(cleanup);

function show(connectivity: FakeConnectivity) {
  return render(
    <AppLocalizationsProvider locale={new Locale('nl')}>
      <OfflineNotifier connectivity={connectivity}>
        <div>body</div>
      </OfflineNotifier>
    </AppLocalizationsProvider>,
  );
}

// The banner stays mounted and collapses; MUI marks the collapsed state on its wrapper.
const bannerShown = () =>
  !screen
    .getByTestId('offline_banner')
    .closest('.MuiCollapse-root')
    ?.classList.contains('MuiCollapse-hidden');

describe('OfflineNotifier', () => {
  it('shows the banner while there is no network and hides it when a network comes back', async () => {
    const connectivity = new FakeConnectivity(ConnectivityResult.NONE);
    show(connectivity);
    await act(async () => {});
    expect(screen.getByText(/Er werd geen internetverbinding gedetecteerd/)).toBeTruthy();
    expect(bannerShown()).toBe(true);
    await act(async () => connectivity.emit(ConnectivityResult.MOBILE));
    await act(async () => new Promise((r) => setTimeout(r, 600)));
    expect(bannerShown()).toBe(false);
    expect(screen.getByText('body')).toBeTruthy();
  });

  it('leaves the banner as it was when the check fails, and unsubscribes when it goes', async () => {
    const connectivity = new FakeConnectivity(ConnectivityResult.WIFI);
    const view = show(connectivity);
    await act(async () => {});
    await act(async () => connectivity.emit(ConnectivityResult.NONE));
    connectivity.failNextCheck = true;
    connectivity.result = ConnectivityResult.WIFI;
    view.rerender(
      <AppLocalizationsProvider locale={new Locale('nl')}>
        <OfflineNotifier connectivity={connectivity}>
          <div>body</div>
        </OfflineNotifier>
      </AppLocalizationsProvider>,
    );
    await act(async () => {});
    expect(bannerShown()).toBe(true);
    expect(connectivity.listenerCount).toBe(1);
    view.unmount();
    expect(connectivity.listenerCount).toBe(0);
  });
});
