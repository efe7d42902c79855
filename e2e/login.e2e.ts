import { expect, test } from '@playwright/test';
import { armFault, DRIVERS, logIn, openLogin, REFUSED_PIN, resetServer, typePin } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test.describe('login', () => {
  test('a refused PIN shakes the marks and stays on the login screen', async ({ page }) => {
    await openLogin(page);
    await typePin(page, REFUSED_PIN);
    // The marks are wrapped in the shake only while the refusal is being shown.
    await expect(page.getByTestId('shake_animation')).toBeVisible();
    // The marks stay filled after the refusal; no message bar for a plain refusal.
    await expect(page.locator('[data-testid^="pincode_mark_"][data-filled="true"]')).toHaveCount(5);
    await expect(page.getByText('Cannot verify PIN, please check connection and retry')).toHaveCount(0);
    await expect(page.getByTestId('start_ride_screen')).toHaveCount(0);
    await expect(page.getByText('Login', { exact: true })).toBeVisible();

    // Red marks besides the shake, until the next key starts a new PIN.
    const mark = page.getByTestId('pincode_mark_0');
    const fill = () => mark.evaluate((element) => getComputedStyle(element).backgroundColor);
    await expect(mark).toHaveCSS('border-top-color', 'rgb(255, 82, 82)');
    await expect.poll(fill).toBe('rgb(255, 82, 82)');
    await page.getByTestId('pincode_key_4').click();
    await expect(mark).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
    await expect.poll(fill).toBe('rgb(255, 255, 255)');
  });

  for (const [language, driver] of Object.entries(DRIVERS)) {
    test(`a good PIN greets the driver in ${language}`, async ({ page }) => {
      await logIn(page, driver.pin);
      await expect(page.getByText(driver.greeting, { exact: true })).toBeVisible();
      await expect(page.locator('html')).toBeVisible();
    });
  }

  test('a login works from 127.0.0.1 as well as from localhost', async ({ page, baseURL }) => {
    const loopback = new URL(baseURL ?? '');
    loopback.hostname = '127.0.0.1';
    await page.goto(loopback.href);
    await expect(page.getByTestId('pincode_key_1')).toBeVisible();
    await typePin(page, DRIVERS.en.pin);
    await expect(page.getByTestId('start_ride_screen')).toBeVisible();
    await expect(page.getByText(DRIVERS.en.greeting, { exact: true })).toBeVisible();
  });

  test('a reload keeps the driver logged in', async ({ page }) => {
    await logIn(page, DRIVERS.fr.pin);
    await page.reload();
    await expect(page.getByText(DRIVERS.fr.greeting, { exact: true })).toBeVisible();
    await expect(page.getByTestId('pincode_key_1')).toHaveCount(0);
  });

  test('the header logout returns to the login screen in English', async ({ page }) => {
    await logIn(page, DRIVERS.nl.pin);
    await page.getByTestId('header_logout').click();
    await expect(page.getByTestId('pincode_key_1')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('pincode_key_1')).toBeVisible();
    // English again: the offline banner text is the only catalogue text on the login screen.
    await page.context().setOffline(true);
    await expect(page.getByText('No Internet connection detected. Please check the settings.')).toBeVisible();
    await page.context().setOffline(false);
  });

  test('offline: the red banner shows and a login attempt shows the message bar', async ({ page }) => {
    await openLogin(page);
    // The app itself must be up, not only the launch screen: on this first visit nothing is
    // precached yet, and a start cut off from the network before it has fetched its store worker
    // cannot finish.
    await page.waitForFunction(() => document.querySelector('[data-launch-screen]') === null);
    await page.context().setOffline(true);
    const banner = page.getByTestId('offline_banner');
    await expect(banner).toBeVisible();
    await expect(banner).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await typePin(page, DRIVERS.en.pin);
    await expect(page.getByText('Cannot verify PIN, please check connection and retry')).toBeVisible();
    await expect(page.getByTestId('start_ride_screen')).toHaveCount(0);
    await page.context().setOffline(false);
    await expect(banner).toBeHidden();
  });

  test('once the server limits the attempts, a right PIN shows the check failure, not a refusal', async ({
    page,
  }) => {
    await openLogin(page);
    // Five refused PINs fill this client's allowance for the minute; the sixth attempt is not checked.
    for (let n = 0; n < 5; n++) {
      await typePin(page, REFUSED_PIN);
      await expect(page.getByTestId('shake_animation')).toBeVisible();
      await page.getByTestId('pincode_key_clear').click();
    }
    await expect(page.getByText('Cannot verify PIN, please check connection and retry')).toHaveCount(0);
    await typePin(page, DRIVERS.en.pin);
    await expect(page.getByText('Cannot verify PIN, please check connection and retry')).toBeVisible();
    await expect(page.getByTestId('start_ride_screen')).toHaveCount(0);
  });

  test('a 401 from the server during a session logs the driver out', async ({ page, request }) => {
    await logIn(page, DRIVERS.en.pin);
    await armFault(request, 'configuration', { mode: 'status', status: 401 });
    const status = await page.evaluate(async () => {
      const hooks = (globalThis as unknown as { __tallivoTest: { service(name: string): unknown } })
        .__tallivoTest;
      const http = hooks.service('RideApi') as { getRideOptions(): Promise<unknown> };
      try {
        await http.getRideOptions();
        return 'answered';
      } catch {
        return 'failed';
      }
    });
    expect(['answered', 'failed']).toContain(status);
    await expect(page.getByTestId('pincode_key_1')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('pincode_key_1')).toBeVisible();
  });
});
