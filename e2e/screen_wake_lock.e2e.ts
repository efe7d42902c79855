import { expect, test, type Page } from '@playwright/test';
import { DRIVERS, logIn, resetServer } from './support';

interface WakeLockWatch {
  requests: number;
  held: number;
  sentinels: WakeLockSentinel[];
}

/** Counts the screen locks the page takes and still holds, around the browser's own API. */
async function watchWakeLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watch: WakeLockWatch = { requests: 0, held: 0, sentinels: [] };
    (globalThis as unknown as { __wakeLocks: WakeLockWatch }).__wakeLocks = watch;
    const wakeLock = navigator.wakeLock;
    const request = wakeLock.request.bind(wakeLock);
    wakeLock.request = async (type) => {
      watch.requests += 1;
      const sentinel = await request(type);
      watch.held += 1;
      watch.sentinels.push(sentinel);
      sentinel.addEventListener('release', () => (watch.held -= 1), { once: true });
      return sentinel;
    };
  });
}

const wakeLocks = (page: Page) =>
  page.evaluate(() => {
    const { requests, held } = (globalThis as unknown as { __wakeLocks: WakeLockWatch }).__wakeLocks;
    return { requests, held };
  });

async function callPhase(page: Page, operation: string): Promise<void> {
  await page.evaluate((method) => {
    const hooks = (
      globalThis as unknown as { __tallivoTest: { service(n: string): Record<string, () => void> } }
    ).__tallivoTest;
    hooks.service('RidePhaseBloc')[method]!();
  }, operation);
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the screen is kept on from the start of a ride to the closing screen, and let go at the logout', async ({
  page,
}) => {
  await watchWakeLocks(page);
  await logIn(page, DRIVERS.en.pin);
  expect(await wakeLocks(page)).toEqual({ requests: 0, held: 0 });

  await page.evaluate(() =>
    (
      globalThis as unknown as { __tallivoTest: { startRide(id: string): Promise<string> } }
    ).__tallivoTest.startRide('seg-halle-14'),
  );
  await expect.poll(() => wakeLocks(page)).toEqual({ requests: 1, held: 1 });

  // The platform ends the lock of a hidden page; shown again, the ride takes it again. Headless
  // Chromium never hides a page, so the test ends the lock and tells the page it is shown.
  await page.evaluate(async () => {
    const watch = (globalThis as unknown as { __wakeLocks: WakeLockWatch }).__wakeLocks;
    await Promise.all(watch.sentinels.map((sentinel) => sentinel.release()));
  });
  expect(await wakeLocks(page)).toMatchObject({ requests: 1, held: 0 });
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(() => wakeLocks(page)).toMatchObject({ requests: 2, held: 1 });

  await callPhase(page, 'endRide');
  // The end screen opens its first entry sheet by itself; the test goes on without the readings.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await callPhase(page, 'quitRide');
  await expect(page.getByTestId('quit_ride_screen')).toBeVisible();
  expect(await wakeLocks(page)).toMatchObject({ requests: 2, held: 1 });

  await page.getByTestId('quit_ride_logout').click();
  await expect(page.getByTestId('pincode_key_1')).toBeVisible();
  await expect.poll(async () => (await wakeLocks(page)).held).toBe(0);
});
