// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../i18n/app_localizations_context';
import { Locale } from '../../i18n/domain/locale';
import { ConnectivityResult, FakeConnectivity } from './connectivity';
import { OfflineNotifier } from './offline_notifier';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Lets pending checks answer and the banner's animation run for `ms`.
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

const tree = (connectivity: FakeConnectivity) => (
  <AppLocalizationsProvider locale={new Locale('nl')}>
    <OfflineNotifier connectivity={connectivity}>
      <div>body</div>
    </OfflineNotifier>
  </AppLocalizationsProvider>
);

function show(connectivity: FakeConnectivity) {
  return render(tree(connectivity));
}

// The banner stays mounted and collapses; its wrapper tells which way it is going (the height
// animation itself is a CSS transition on that attribute, which jsdom does not run: its 500 ms are
// measured in a browser, e2e/offline_banner.e2e.ts).
const bannerShown = () => screen.getByTestId('offline_collapse').getAttribute('data-shown') === 'true';

describe('OfflineNotifier', () => {
  it('shows the banner while there is no network and hides it when a network comes back', async () => {
    const connectivity = new FakeConnectivity(ConnectivityResult.NONE);
    show(connectivity);
    await elapse(0);
    expect(screen.getByText(/Er werd geen internetverbinding gedetecteerd/)).toBeTruthy();
    expect(bannerShown()).toBe(true);
    await act(async () => connectivity.emit(ConnectivityResult.MOBILE));
    expect(bannerShown()).toBe(false);
    expect(screen.getByText('body')).toBeTruthy();
  });

  it('asks again when its parent rebuilds it, without a change notification', async () => {
    const connectivity = new FakeConnectivity(ConnectivityResult.WIFI);
    const view = show(connectivity);
    await elapse(0);
    expect(bannerShown()).toBe(false);
    connectivity.result = ConnectivityResult.NONE;
    view.rerender(tree(connectivity));
    await elapse(0);
    expect(bannerShown()).toBe(true);
  });

  it('leaves the banner as it was when the check fails, and unsubscribes when it goes', async () => {
    const connectivity = new FakeConnectivity(ConnectivityResult.WIFI);
    const view = show(connectivity);
    await elapse(0);
    await act(async () => connectivity.emit(ConnectivityResult.NONE));
    connectivity.failNextCheck = true;
    connectivity.result = ConnectivityResult.WIFI;
    view.rerender(tree(connectivity));
    await elapse(0);
    // Well past the animation time: a wrongly hidden banner would have collapsed by now.
    await elapse(1000);
    // The rebuild did ask, and its failure changed nothing.
    expect(connectivity.failNextCheck).toBe(false);
    expect(bannerShown()).toBe(true);
    expect(connectivity.listenerCount).toBe(1);
    view.unmount();
    expect(connectivity.listenerCount).toBe(0);
  });
});
