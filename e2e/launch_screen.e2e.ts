/*
 * Checks the keypad that the served HTML draws before the app's script runs: it has to take key
 * presses, pass them on to the app and give way without anything moving. The first three tests
 * hold the app back, act on the launch screen, then release the app and look at the live screen.
 * The fourth records every frame up to the first with keys, and the requests made meanwhile. The
 * last one allows the service worker again and starts the page offline. Each test begins with a
 * server reset.
 */
import { expect, test, type Page } from '@playwright/test';
import { DRIVERS, holdApp, logIn, openLogin, resetServer, typePin, waitForServiceWorker } from './support';

// The page is served as the HTML draws it; the service worker would answer the app's script
// itself, out of reach of the held route.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Resolves once the OK key stands outside any launch screen. While there is no OK key at all, the
 * optional chain gives undefined, which is not null, so the wait goes on; a loose comparison would
 * end it too early.
 */
const liveKeypad = (page: Page) =>
  page.waitForFunction(
    () => document.querySelector('[data-testid="pincode_key_ok"]')?.closest('[data-launch-screen]') === null,
  );
/**
 * Pairs each test id with its box in document order, so comparing two results finds a moved,
 * resized, missing or reordered key or mark.
 */
const keyBoxes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="pincode_key_"], [data-testid^="pincode_mark_"]')].map(
      (element) => {
        const box = element.getBoundingClientRect();
        return [element.getAttribute('data-testid'), box.x, box.y, box.width, box.height];
      },
    ),
  );
const filledMarks = (page: Page) => page.locator('[data-testid^="pincode_mark_"][data-filled="true"]');

test('keys tapped before the app is up are kept: the marks fill at once and the PIN goes on', async ({
  page,
}) => {
  const app = await holdApp(page);
  // Returns as soon as the response arrives; a wait for the load event could hang on the script
  // that is being held.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('[data-launch-screen] [data-testid="pincode_key_1"]')).toBeVisible();
  // Drawn by the app's own style sheets: where the live keys will be, not unstyled buttons.
  const launchBoxes = await keyBoxes(page);
  const pin = DRIVERS.en.pin;
  // Three digits go to the launch keypad and the rest to the live one after the release, so the
  // login succeeds only if both parts end up in one PIN.
  for (const digit of pin.slice(0, 3)) await page.getByTestId(`pincode_key_${digit}`).click();
  await expect(filledMarks(page)).toHaveCount(3);

  app.release();
  await liveKeypad(page);
  expect(await keyBoxes(page)).toEqual(launchBoxes);
  await expect(filledMarks(page)).toHaveCount(3);
  await typePin(page, pin.slice(3));
  await expect(page.getByTestId('start_ride_screen')).toBeVisible();
  await expect(page.getByText(DRIVERS.en.greeting, { exact: true })).toBeVisible();
});

test('a PIN confirmed before the app is up logs the driver in once it is', async ({ page }) => {
  const app = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await typePin(page, DRIVERS.nl.pin);
  await expect(filledMarks(page)).toHaveCount(5);
  app.release();
  await expect(page.getByText(DRIVERS.nl.greeting, { exact: true })).toBeVisible();
});

test('a driver who is in sees no keypad while the app starts, and after a logout the keypad again', async ({
  page,
}) => {
  await logIn(page, DRIVERS.fr.pin);
  // Held only after the login, so that just the reload below meets the delay.
  const app = await holdApp(page);
  await page.reload({ waitUntil: 'commit' });
  // Attached rather than visible: the launch screen is in the HTML for this driver too, with its
  // keys hidden.
  await expect(page.locator('[data-launch-screen]')).toBeAttached();
  await expect(page.getByTestId('pincode_key_ok')).toBeHidden();
  await expect(page.locator('#root')).toHaveCSS('background-image', /background\.svg/);
  app.release();
  await expect(page.getByText(DRIVERS.fr.greeting, { exact: true })).toBeVisible();
  // Count zero is stricter than hidden: after the takeover the key must be gone from the document.
  await expect(page.getByTestId('pincode_key_ok')).toHaveCount(0);

  await page.getByTestId('header_logout').click();
  await expect(page.getByTestId('pincode_key_1')).toBeVisible();
  const again = await holdApp(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('[data-launch-screen] [data-testid="pincode_key_ok"]')).toBeVisible();
  again.release();
  await liveKeypad(page);
});

test('the first frame with the keys has their fonts, and the login screen fetches no face or drawing of its own', async ({
  page,
}) => {
  // Each frame until the OK key has a box: whether the fonts were still loading in it.
  await page.addInitScript(() => {
    const frames: string[] = [];
    (globalThis as { __launchFrames?: string[] }).__launchFrames = frames;
    // Adds one entry per frame and stops at the first frame where the OK key has a width, so the
    // last entry describes exactly that frame, for example "none loading" and then "keys loaded".
    const watch = () => {
      const ok = document.querySelector('[data-testid="pincode_key_ok"]');
      const laidOut = ok !== null && ok.getBoundingClientRect().width > 0;
      frames.push(`${laidOut ? 'keys' : 'none'} ${document.fonts.status}`);
      if (!laidOut) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  // Listening starts before the navigation, so the earliest requests are in the list as well.
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto('/');
  await liveKeypad(page);
  // Start-up has asked for the remaining weight by now (the message bar's semi-bold).
  await page.waitForFunction(() =>
    [...document.fonts].some((face) => face.weight === '600' && face.status === 'loaded'),
  );
  const frames = await page.evaluate(() => (globalThis as { __launchFrames?: string[] }).__launchFrames);
  expect(frames?.at(-1)).toBe('keys loaded');
  // The pattern covers the 400 and 700 weights and the drawings under /images/; the 600 weight
  // awaited above may be fetched.
  expect(requested.filter((path) => /exo-latin-(400|700)-|\/images\/.*\.svg$/.test(path))).toEqual([]);
  await expect(page.getByTestId('pincode_key_ok')).toHaveCSS('font-weight', '700');
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the precached page holds the launch screen, so an offline start shows the keypad at once', async ({
    page,
  }) => {
    await openLogin(page);
    await waitForServiceWorker(page);
    const precached = await page.evaluate(async () => {
      const response = await caches.match('/index.html', { ignoreSearch: true });
      // A missing cache entry becomes an empty text, so the expectations below fail with a
      // readable message.
      return response === undefined ? '' : response.text();
    });
    expect(precached).toContain('data-launch-screen');
    expect(precached).toContain('data-testid="pincode_key_ok"');
    await page.context().setOffline(true);
    await page.reload();
    await liveKeypad(page);
    // A mark filled by the live keypad shows that the app itself started offline, not just its
    // HTML.
    await page.getByTestId('pincode_key_1').click();
    await expect(filledMarks(page)).toHaveCount(1);
  });
});
