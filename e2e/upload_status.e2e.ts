/*
 * Follows the upload indicator in the header while events wait offline, go out once the connection
 * returns, or are held back by a refused token. Events are put straight into the app's repository
 * through the test hooks, so no ride has to be driven to produce them. The first test is one long
 * sequence in which each state is the starting point of the next, so its steps cannot be
 * reordered.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { stopArrival } from '../server/test_support';
import { armFault, DRIVERS, logIn, resetServer, typePin, waitForServiceWorker } from './support';

/** Stores an event the way the tracker does: into the file, then an upload request. */
async function storeEvent(page: Page, n: number): Promise<void> {
  // The number becomes the seconds, so 3 gives 08:00:03 and events differ in time; keep it below
  // 60. The event is built here and passed as an argument because code run in the page cannot see
  // this import.
  const event = stopArrival({ dateTime: `2026-12-20T08:00:${String(n).padStart(2, '0')}` });
  await page.evaluate(async (value) => {
    const hooks = (
      globalThis as unknown as {
        __tallivoTest: { service(name: string): { storeEvent(event: unknown): Promise<void> } };
      }
    ).__tallivoTest;
    await hooks.service('EventRepository').storeEvent(value);
  }, event);
}

/** The header at 1280×800; into docs/screenshots when SCREENSHOTS_DIR says so. */
async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Unset or empty, the picture goes to the test's own output folder and the docs stay untouched.
  const dir = process.env.SCREENSHOTS_DIR;
  await page.screenshot({ path: dir ? `${dir}/${name}.png` : testInfo.outputPath(`${name}.png`) });
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the header counts waiting events offline, says all sent once they went, and asks for a new login after a 401', async ({
  page,
  request,
}, testInfo) => {
  await logIn(page, DRIVERS.en.pin);
  // The background upload runs in the service worker, so it has to be in control before the
  // connection is cut.
  await waitForServiceWorker(page);
  const indicator = page.getByTestId('upload_status');
  await expect(indicator).toHaveAttribute('data-state', 'sent');

  await page.context().setOffline(true);
  await storeEvent(page, 1);
  // Waiting for the count after each event shows that the header follows single additions, not
  // just the final total.
  await expect(indicator).toHaveText('1 waiting');
  await storeEvent(page, 2);
  await expect(indicator).toHaveText('2 waiting');
  await expect(indicator).toHaveAttribute('data-state', 'waiting');
  await screenshot(page, testInfo, 'upload_status_waiting');

  // Back online, the background upload sends both; the header follows the service worker's work.
  await page.context().setOffline(false);
  // The time of sending cannot be known beforehand, so just its shape is checked.
  await expect(indicator).toHaveText(/^All sent · \d\d:\d\d$/, { timeout: 20_000 });
  await expect(indicator).toHaveAttribute('data-state', 'sent');
  await screenshot(page, testInfo, 'upload_status_sent');

  // The server refuses the background upload's token: the ride goes on, its events wait.
  await armFault(request, 'event', { mode: 'status', status: 401, times: 1 });
  await storeEvent(page, 3);
  await expect(indicator).toHaveText('1 waiting for a new login', { timeout: 20_000 });
  await expect(indicator).toHaveAttribute('data-state', 'login');
  await expect(page.getByTestId('start_ride_screen')).toBeVisible();
  await screenshot(page, testInfo, 'upload_status_login');

  // A new login sends the waiting event at once, without waiting for the next one.
  await page.getByTestId('header_logout').click();
  // Types the pin on the page that logout leaves open. `logIn` would reload the app, and the
  // upload could then come from the start-up instead of the login.
  await typePin(page, DRIVERS.en.pin);
  await expect(page.getByTestId('start_ride_screen')).toBeVisible();
  await expect(indicator).toHaveText(/^All sent · \d\d:\d\d$/, { timeout: 20_000 });
});

test('the indicator speaks the driver language', async ({ page }) => {
  await logIn(page, DRIVERS.nl.pin);
  // Left open at the end, so a time after the words is accepted but not required.
  await expect(page.getByTestId('upload_status')).toHaveText(/^Alles verzonden/);
  await page.context().setOffline(true);
  await storeEvent(page, 5);
  await expect(page.getByTestId('upload_status')).toHaveText('1 in wachtrij');
  await page.context().setOffline(false);
});

test('the ride screen shows the upload status in its own header', async ({ page }, testInfo) => {
  await logIn(page, DRIVERS.fr.pin);
  // Starts the ride by its segment id through the test hooks, skipping the selection screens that
  // are not under test here.
  await page.evaluate(() =>
    (
      globalThis as unknown as { __tallivoTest: { startRide(id: string): Promise<string> } }
    ).__tallivoTest.startRide('seg-halle-14'),
  );
  await expect(page.getByTestId('ride_screen')).toBeVisible();
  await page.context().setOffline(true);
  await storeEvent(page, 6);
  // Looked up inside the ride screen, because a search of the whole page would not show whose
  // header the status is in.
  await expect(page.getByTestId('ride_screen').getByTestId('upload_status')).toHaveText('1 en attente');
  await screenshot(page, testInfo, 'upload_status_ride');
  await page.context().setOffline(false);
});
