import { expect, test, type Page } from '@playwright/test';
import { DRIVERS, holdApp, logIn, resetServer, typePin } from './support';

// The app's entry script is held back by a route, which the service worker would bypass.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const LAUNCH_KEYS = '__tallivoLaunchKeys';
const launchKey = (page: Page, key: string) =>
  page.locator(`[data-launch-screen] [data-testid="pincode_key_${key}"]`);
const filledMarks = (page: Page) => page.locator('[data-testid^="pincode_mark_"][data-filled="true"]');

/** The PINs of the login requests the page sends from now on. */
function loginRequests(page: Page): string[] {
  const pins: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/driver/login'))
      pins.push((JSON.parse(request.postData() ?? '{}') as { pin?: string }).pin ?? '');
  });
  return pins;
}

test('keys typed on the launch screen by a driver restored without the hint are dropped, never replayed at logout', async ({
  page,
}) => {
  await logIn(page, DRIVERS.en.pin);
  // As for a driver logged in before the hint existed, or after local storage alone was cleared.
  await page.evaluate(() => localStorage.removeItem('tallivo_launch'));
  const app = await holdApp(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(launchKey(page, 'ok')).toBeVisible();
  await typePin(page, DRIVERS.fr.pin);
  await expect(filledMarks(page)).toHaveCount(5);

  const pins = loginRequests(page);
  app.release();
  await expect(page.getByText(DRIVERS.en.greeting, { exact: true })).toBeVisible();
  // Nothing of that PIN is left in the page, and the restored role wrote the hint.
  expect(
    await page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], LAUNCH_KEYS),
  ).toEqual({
    keys: [],
    taken: true,
  });
  expect(await page.evaluate(() => localStorage.getItem('tallivo_launch'))).toBe('driver');

  await page.getByTestId('header_logout').click();
  await expect(page.getByTestId('pincode_key_1')).toBeVisible();
  await expect(filledMarks(page)).toHaveCount(0);
  expect(pins).toEqual([]);
  // The next PIN typed is the only one sent.
  await typePin(page, DRIVERS.nl.pin);
  await expect(page.getByText(DRIVERS.nl.greeting, { exact: true })).toBeVisible();
  expect(pins).toEqual([DRIVERS.nl.pin]);

  // The hint is there again: the next start shows this driver no keypad.
  const again = await holdApp(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('[data-launch-screen]')).toBeAttached();
  await expect(launchKey(page, 'ok')).toBeHidden();
  again.release();
  await expect(page.getByText(DRIVERS.nl.greeting, { exact: true })).toBeVisible();
});

const okDisc = (page: Page) =>
  page.evaluate(
    () =>
      getComputedStyle(document.querySelector('[data-testid="pincode_key_ok"]')!, '::before').backgroundColor,
  );
const GREEN = 'rgb(139, 224, 113)';
const BLUE_GREY = 'rgb(96, 125, 139)';

test('the launch keypad looks as the live one: OK green at five digits, then the ring in its place', async ({
  page,
}) => {
  const app = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  const pin = DRIVERS.en.pin;
  for (const digit of pin.slice(0, 4)) await launchKey(page, digit).click();
  expect(await okDisc(page)).toBe(BLUE_GREY);
  await launchKey(page, pin[4]!).click();
  expect(await okDisc(page)).toBe(GREEN);

  // Held, so that the live keypad's check can be seen as well.
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/driver/login', async (route) => {
    await answered;
    await route.continue();
  });
  await launchKey(page, 'ok').click();
  const ring = '[data-testid="pincode_keypad"] [role="progressbar"]';
  await expect(page.locator(`[data-launch-screen] ${ring}`)).toBeVisible();
  await expect(page.locator('[data-launch-screen] [data-testid="pincode_keypad"]')).toHaveCSS(
    'pointer-events',
    'none',
  );
  // In the OK key's place (the ring itself turns, so its own box changes).
  const launchPlace = await page.locator('[data-launch-progress]').boundingBox();
  app.release();
  await expect(page.getByTestId('pincode_progress')).toBeVisible();
  await expect(page.locator('[data-launch-screen]')).toHaveCount(0);
  expect(await page.getByTestId('pincode_progress').boundingBox()).toEqual(launchPlace);
  answer();
  await expect(page.getByText(DRIVERS.en.greeting, { exact: true })).toBeVisible();
});

test('a launch key focused by keyboard keeps the focus when the app takes over', async ({ page }) => {
  const app = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(launchKey(page, '1')).toBeVisible();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(launchKey(page, '2')).toBeFocused();
  app.release();
  await expect(page.locator('[data-launch-screen]')).toHaveCount(0);
  await expect(page.getByTestId('pincode_key_2')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(filledMarks(page)).toHaveCount(2);
});
