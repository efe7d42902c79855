// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '../../auth/domain/auth_bloc';
import { User } from '../../auth/domain/auth_models';
import { resetRegistry } from '../../common/service_registry';
import { AppLocalizationsProvider } from '../../i18n/app_localizations_context';
import { Locale } from '../../i18n/domain/locale';
import { Analytics, RecordingAnalyticsSink } from '../../tracking/analytics/analytics';
import { Header } from './header';
import { quietUploadStatus } from '../../test_support/quiet_upload_status';
import { UploadStatusBloc } from '../../tracking/upload_status/upload_status_bloc';

afterEach(cleanup);

/**
 * Renders the header in French and hands back the analytics sink and the logout spy for the
 * checks.
 */
function show(options: { firstName: string | null; showLogout: boolean; logout?: () => Promise<void> }) {
  // The header looks its services up while it renders, so they have to be registered before the
  // render call.
  const registry = resetRegistry();
  const sink = new RecordingAnalyticsSink();
  registry.register(Analytics, new Analytics(sink));
  // The spy counts the calls and still runs the given implementation; by default the logout
  // succeeds at once.
  const logout = vi.fn(options.logout ?? (() => Promise.resolve()));
  const user = new User(options.firstName, null, 'fr');
  // Only the two members the header uses are supplied, hence the cast through unknown.
  registry.register(AuthBloc, { user, logout } as unknown as AuthBloc);
  registry.register(UploadStatusBloc, quietUploadStatus());
  render(
    <AppLocalizationsProvider locale={new Locale('fr')}>
      <Header showLogout={options.showLogout} />
    </AppLocalizationsProvider>,
  );
  return { sink, logout };
}

describe('Header', () => {
  it.each([
    { firstName: 'Louis', greeting: 'Bonjour Louis' },
    // No first name on the record: the greeting alone, without a trailing space.
    { firstName: null, greeting: 'Bonjour' },
  ])('greets $firstName in the driver language', ({ firstName, greeting }) => {
    show({ firstName, showLogout: false });
    expect(screen.getByTestId('header_greeting').textContent).toBe(greeting);
    // The query variant returns null for a missing element, where the get variant would throw.
    expect(screen.queryByTestId('header_logout')).toBeNull();
  });

  it('reports the logout to analytics before it logs out', () => {
    const seenAtLogout: string[][] = [];
    const { sink, logout } = show({
      firstName: 'Louis',
      showLogout: true,
      logout: () => {
        // A copy taken at the moment of the call, so events recorded later cannot slip into it.
        seenAtLogout.push([...sink.names]);
        // This logout never finishes, so the test depends only on what happened up to the call.
        return new Promise<void>(() => {});
      },
    });
    fireEvent.click(screen.getByTestId('header_logout'));
    expect(logout).toHaveBeenCalledTimes(1);
    // One inner list per logout call; it already holds the event, which proves the order.
    expect(seenAtLogout).toEqual([['logout']]);
  });
});
