import { expect, test, type Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { E2E_DIST } from '../playwright.config';
import { RUN_TASK_MESSAGE, SYNC_INITIAL_DELAY_MS } from '../src/tracking/data/sync_protocol';
import { DRIVERS, logIn, resetServer, serverEvents, waitForServiceWorker } from './support';

const SW_FILE = join(E2E_DIST, 'sw.js');

interface TestHooks {
  service(name: string): Record<string, (...args: unknown[]) => unknown>;
  startRide(segmentId: string): Promise<string>;
}

/**
 * Publishes a new version: the same worker with a few bytes more, which also answers questions
 * that only the new version understands: which version it is, and how many tasks the page asked
 * of it.
 */
function publishNewVersion(original: string): void {
  writeFileSync(
    SW_FILE,
    `${original}\n;self.__asked = 0; self.addEventListener('message', (e) => {
      if (e.data === 'test:version') e.ports[0].postMessage('next');
      if (e.data?.type === '${RUN_TASK_MESSAGE}') self.__asked++;
      if (e.data === 'test:asked') e.ports[0].postMessage(self.__asked);
    });\n`,
  );
}

/** The state of the version that waits to take over; null when none waits. */
async function waitingState(page: Page): Promise<string | null> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
}

/** How many tasks the page asked of the waiting version; null when none waits. */
async function askedOfWaitingVersion(page: Page): Promise<number | null> {
  return page.evaluate(async () => {
    const waiting = (await navigator.serviceWorker.getRegistration())?.waiting ?? null;
    if (waiting === null) return null;
    return new Promise<number | null>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event) => resolve(Number(event.data));
      waiting.postMessage('test:asked', [channel.port2]);
      setTimeout(() => resolve(null), 1000);
    });
  });
}

/**
 * The version that controls the page: "next" for the published one, nothing for the first. Only
 * for a controller that is not being swapped out: a message that reaches the old version while the
 * browser stops it for the swap starts it again, and the swap then waits for minutes.
 */
async function controllingVersion(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const controller = navigator.serviceWorker.controller;
        if (controller === null) return resolve(null);
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(String(event.data));
        controller.postMessage('test:version', [channel.port2]);
        setTimeout(() => resolve(null), 1000);
      }),
  );
}

/** Notes in the page when a new version takes control, without a word to either version. */
async function watchTakeover(page: Page): Promise<void> {
  await page.evaluate(() =>
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => ((globalThis as Record<string, unknown>).__takenOver = true),
      { once: true },
    ),
  );
}

async function takenOver(page: Page): Promise<boolean> {
  return page.evaluate(() => (globalThis as Record<string, unknown>).__takenOver === true);
}

/** Waits until the new controller is activated, so that it answers `controllingVersion`. */
async function waitForTakeover(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(
    () =>
      (globalThis as Record<string, unknown>).__takenOver === true &&
      navigator.serviceWorker.controller?.state === 'activated',
    null,
    { timeout },
  );
}

async function call(page: Page, service: string, method: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    async ([name, operation, params]) => {
      const hooks = (globalThis as unknown as { __tallivoTest: TestHooks }).__tallivoTest;
      const target = hooks.service(name as string);
      return target[operation as string]!(...(params as unknown[]));
    },
    [service, method, args] as const,
  );
}

async function phase(page: Page): Promise<string> {
  return page.evaluate(() => {
    const hooks = (globalThis as unknown as { __tallivoTest: TestHooks }).__tallivoTest;
    return String(hooks.service('RidePhaseBloc').ridePhase);
  });
}

const marker = {
  type: 'stop_arrival',
  stopId: 'UPDATE-1',
  rideUuid: '6f1d2a9e-0000-4000-8000-00000000a001',
  dateTime: '2026-12-20T09:00:00',
};

let original: string;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  original = readFileSync(SW_FILE, 'utf8');
});

test.afterEach(() => {
  writeFileSync(SW_FILE, original);
});

test('a new version published during a ride waits, and takes over after the closing screen', async ({
  page,
}) => {
  await logIn(page, DRIVERS.fr.pin);
  await waitForServiceWorker(page);
  await watchTakeover(page);
  await page.evaluate(() =>
    (globalThis as unknown as { __tallivoTest: TestHooks }).__tallivoTest.startRide('seg-halle-14'),
  );
  // Held in the page only: a reload would lose it.
  await page.evaluate(() => ((globalThis as Record<string, unknown>).__sameDocument = true));

  publishNewVersion(original);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect.poll(() => waitingState(page)).toBe('installed');
  // The rest of the ride goes without network, so its event stays in the file for the new version.
  await page.context().setOffline(true);
  await call(page, 'EventStorage', 'storeEvent', marker);

  // Through the end of the ride the old version stays in control and the page stays the same.
  expect(await phase(page)).toBe('OngoingRidePhase');
  await call(page, 'RidePhaseBloc', 'endRide');
  expect(await phase(page)).toBe('EndRidePhase');
  // The end screen opens its first entry sheet by itself; the test goes on without the readings.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await page.evaluate(() => (globalThis as Record<string, unknown>).__sameDocument)).toBe(true);
  expect(await takenOver(page)).toBe(false);

  // At the closing screen the new version takes over, and the screen keeps its thanks. The browser
  // swaps only once the old version is idle, and the old version may still be waiting out the
  // gathering delay of the upload that the login asked for: that delay, one pass and the swap.
  await call(page, 'RidePhaseBloc', 'quitRide');
  await expect(page.getByTestId('quit_ride_screen')).toBeVisible();
  await waitForTakeover(page, SYNC_INITIAL_DELAY_MS + 10_000);
  expect(await controllingVersion(page)).toBe('next');
  expect(await page.evaluate(() => (globalThis as Record<string, unknown>).__sameDocument)).toBe(true);
  await expect(page.getByTestId('quit_ride_thanks')).toHaveText('Merci Louis');

  // A new ride loads the new version, on the start screen, for the same driver.
  await page.getByTestId('quit_ride_restart').click();
  await page.waitForFunction(() => (globalThis as Record<string, unknown>).__sameDocument === undefined);
  await expect(page.getByTestId('start_ride_screen')).toBeVisible();
  await expect(page.getByText(DRIVERS.fr.greeting, { exact: true })).toBeVisible();
  expect(await controllingVersion(page)).toBe('next');
  const stored = (await call(page, 'EventStorage', 'fetchEvents')) as { value: typeof marker }[];
  expect(stored.map((record) => record.value)).toContainEqual(marker);
  await page.context().setOffline(false);
});

test('an upload the page asks for while a new version waits goes to that version, which sends it', async ({
  page,
  request,
}) => {
  await logIn(page, DRIVERS.fr.pin);
  await waitForServiceWorker(page);
  await watchTakeover(page);
  await page.evaluate(() =>
    (globalThis as unknown as { __tallivoTest: TestHooks }).__tallivoTest.startRide('seg-halle-14'),
  );
  publishNewVersion(original);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect.poll(() => askedOfWaitingVersion(page)).toBe(0);

  // Stored offline; the network's return makes the page ask for an upload.
  await page.context().setOffline(true);
  await call(page, 'EventStorage', 'storeEvent', marker);
  await page.context().setOffline(false);

  await expect.poll(() => askedOfWaitingVersion(page)).toBe(1);
  await expect
    .poll(async () => (await serverEvents(request)).some((stored) => stored.event.stopId === marker.stopId), {
      timeout: SYNC_INITIAL_DELAY_MS + 10_000,
    })
    .toBe(true);
  // The ride keeps the old version in control all the while.
  expect(await takenOver(page)).toBe(false);
  expect(await phase(page)).toBe('OngoingRidePhase');
});

/** The page reloaded into the new version, which now controls it, and shows the login screen. */
async function expectTakenOverAtLogin(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (globalThis as Record<string, unknown>).__sameDocument === undefined,
    null,
    { timeout: 30_000 },
  );
  await expect(page.getByTestId('pincode_key_1')).toBeVisible();
  expect(await controllingVersion(page)).toBe('next');
}

test('at the login screen a new version takes over at once', async ({ page }) => {
  await page.goto('/');
  await waitForServiceWorker(page);
  await page.evaluate(() => ((globalThis as Record<string, unknown>).__sameDocument = true));
  publishNewVersion(original);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  // The old version first finishes what it is doing (the upload the page asked for at start-up).
  await expectTakenOverAtLogin(page);
});

test('a new version that installed before the first one took control of the page takes over too', async ({
  page,
}) => {
  // The first version claims the page only once the test lets it, as a slow tablet may claim
  // late: the new version installs in between, whatever the machine's speed.
  writeFileSync(
    SW_FILE,
    `let letClaim; const claimLet = new Promise((resolve) => (letClaim = resolve));
    self.addEventListener('message', (e) => {
      if (e.data !== 'test:claim') return;
      e.stopImmediatePropagation();
      letClaim();
    });
    self.addEventListener('activate', (e) => {
      e.stopImmediatePropagation();
      e.waitUntil(claimLet.then(() => self.clients.claim()));
    });\n${original}`,
  );
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    (globalThis as Record<string, unknown>).__sameDocument = true;
  });
  publishNewVersion(original);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  // Installing means precaching the whole build, which takes long on a loaded machine.
  await expect.poll(() => waitingState(page), { timeout: 30_000 }).toBe('installed');
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await page.evaluate(async () =>
    (await navigator.serviceWorker.getRegistration())?.active?.postMessage('test:claim'),
  );
  await expectTakenOverAtLogin(page);
});
