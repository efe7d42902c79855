import { expect, test, type Page } from '@playwright/test';
import { DRIVERS, logIn, resetServer } from './support';

/** The usage events the app reports; without a Firebase project they go to its log. */
function collectAnalytics(page: Page): string[] {
  const names: string[] = [];
  page.on('console', (message) => {
    const match = /^analytics: (\S+)$/.exec(message.text());
    if (match?.[1]) names.push(match[1]);
  });
  return names;
}

async function service(page: Page, name: string, call: string): Promise<void> {
  await page.evaluate(
    ([serviceName, method]) => {
      const hooks = (globalThis as unknown as { __tallivoTest: { service(n: string): Record<string, () => void> } })
        .__tallivoTest;
      hooks.service(serviceName!)[method!]!();
    },
    [name, call],
  );
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test.describe('closing screen', () => {
  test('thanks the driver and logs out by itself after two minutes, once', async ({ page }) => {
    const analytics = collectAnalytics(page);
    await page.clock.install();
    await logIn(page, DRIVERS.fr.pin);
    // Time stands still from here on and moves only when the test says so.
    await page.clock.pauseAt(Date.now() + 1000);
    await service(page, 'RidePhaseBloc', 'quitRide');
    await expect(page.getByTestId('quit_ride_screen')).toBeVisible();
    await expect(page.getByText('Le trajet est entièrement enregistré')).toBeVisible();
    await expect(page.getByTestId('quit_ride_thanks')).toHaveText('Merci Louis');
    await expect(page.getByTestId('quit_ride_countdown')).toHaveText('(automatique dans 02:00)');
    await page.clock.runFor(1000);
    await expect(page.getByTestId('quit_ride_countdown')).toHaveText('(automatique dans 01:59)');
    await page.clock.runFor(118_000);
    await expect(page.getByTestId('quit_ride_countdown')).toHaveText('(automatique dans 00:01)');
    expect(analytics).not.toContain('automatic_logout_at_end');
    await page.clock.runFor(1000);
    await expect(page.getByTestId('pincode_key_1')).toBeVisible();
    await page.clock.runFor(5000);
    expect(analytics.filter((name) => name.endsWith('_at_end'))).toEqual(['automatic_logout_at_end']);
  });

  test('"Start new ride" goes back to the start for the same driver', async ({ page }) => {
    const analytics = collectAnalytics(page);
    await logIn(page);
    await service(page, 'RidePhaseBloc', 'quitRide');
    await page.getByTestId('quit_ride_restart').click();
    await expect(page.getByTestId('start_ride_screen')).toBeVisible();
    await expect(page.getByText(DRIVERS.en.greeting, { exact: true })).toBeVisible();
    expect(analytics).toContain('start_new_ride_at_end');
    expect(analytics).not.toContain('logout');
  });

  test('"Log out" logs out at once and reports it as a manual logout', async ({ page }) => {
    const analytics = collectAnalytics(page);
    await logIn(page, DRIVERS.nl.pin);
    await service(page, 'RidePhaseBloc', 'quitRide');
    await expect(page.getByTestId('quit_ride_logout')).toContainText('Afmelden');
    await page.getByTestId('quit_ride_logout').click();
    await expect(page.getByTestId('pincode_key_1')).toBeVisible();
    expect(analytics.filter((name) => name.endsWith('_at_end'))).toEqual(['manual_logout_at_end']);
  });
});
