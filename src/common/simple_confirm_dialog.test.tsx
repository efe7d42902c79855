// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../i18n/app_localizations_context';
import { Locale } from '../i18n/domain/locale';
import { navigatorKey, rootNavigator } from './navigator';
import { OverlayHost } from './overlay_host';
import { showSimpleConfirmDialog } from './simple_confirm_dialog';

// The navigator key is module state that outlives a test, so it is cleared before a new host is
// rendered. The French locale is what makes the cancel button read "Annuler" in the first test.
beforeEach(() => {
  navigatorKey.current = null;
  render(
    <AppLocalizationsProvider locale={new Locale('fr')}>
      <OverlayHost />
    </AppLocalizationsProvider>,
  );
});
afterEach(cleanup);

// Wrapped so that awaiting the opening does not also await the answer.
async function open(showCancel: boolean): Promise<{ result: Promise<boolean | undefined> }> {
  // The `!` is needed because the compiler cannot see that the callback given to `act` has run,
  // and so assigned this, before the return.
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    // Not awaited here: the promise settles when the dialog closes, so waiting inside `act` would
    // never end.
    result = showSimpleConfirmDialog({ text: 'Terminer ?', confirmText: 'Oui', showCancel });
  });
  return { result };
}

describe('SimpleConfirmDialog', () => {
  it.each([
    { button: 'confirm_dialog_confirm', expected: true },
    { button: 'confirm_dialog_cancel', expected: false },
  ])('closes with $expected through $button', async ({ button, expected }) => {
    const { result } = await open(true);
    expect(screen.getByText('Terminer ?')).toBeTruthy();
    expect(screen.getByTestId('confirm_dialog_cancel').textContent).toBe('Annuler');
    await act(async () => fireEvent.click(screen.getByTestId(button)));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('Terminer ?')).toBeNull();
  });

  it('gives no result when dismissed with Escape', async () => {
    const { result } = await open(true);
    // The role query matches the exact role, so it does not pick the box of `SimpleConfirmDialog`,
    // whose role is `alertdialog`.
    await act(async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }));
    // Undefined, not false: a caller can tell a dismissal from a press on cancel.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Terminer ?')).toBeNull();
  });

  it('without cancel has the confirm button alone', async () => {
    const { result } = await open(false);
    expect(screen.queryByTestId('confirm_dialog_cancel')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('confirm_dialog_confirm')));
    await expect(result).resolves.toBe(true);
  });

  it('is closed, as dismissed, when everything above the first screen is closed (logout)', async () => {
    const { result } = await open(true);
    // Closing the screens must also settle the promise; were it left pending, the await below
    // would run into the test's timeout.
    await act(async () => rootNavigator().popUntilFirst());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Terminer ?')).toBeNull();
  });
});
