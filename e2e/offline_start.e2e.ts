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
  // Chromium's offline emulation is not applied to a document that starts while it is on: the new
  // page reads navigator.onLine as true, unlike a tablet with no network. Turning it off and on
  // again makes the browser report the state the page is really in.
  await page.context().setOffline(false);
  await page.context().setOffline(true);
  await expect(page.getByTestId('offline_banner')).toBeVisible();
});

test('a stored driver starts offline on the logged-in frame', async ({ page }) => {
  await logIn(page, DRIVERS.fr.pin);
  await waitForServiceWorker(page);
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByText(DRIVERS.fr.greeting, { exact: true })).toBeVisible();
});
