import { expect, test } from '@playwright/test';
import { DRIVERS, logIn, openLogin, resetServer, waitForServiceWorker } from './support';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('after one visit the app starts with no network at all', async ({ page }) => {
  await openLogin(page);
  await waitForServiceWorker(page);
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByTestId('pincode_key_1')).toBeVisible();
  await expect(page.getByTestId('offline_banner')).toBeVisible();
});

test('a stored driver starts offline on the logged-in frame', async ({ page }) => {
  await logIn(page, DRIVERS.fr.pin);
  await waitForServiceWorker(page);
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByText(DRIVERS.fr.greeting, { exact: true })).toBeVisible();
});
