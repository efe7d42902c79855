import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DRIVERS = {
  en: { pin: '11111', firstName: 'Emma', greeting: 'Hello Emma' },
  fr: { pin: '22222', firstName: 'Louis', greeting: 'Bonjour Louis' },
  nl: { pin: '33333', firstName: 'Daan', greeting: 'Hallo Daan' },
} as const;

export const REFUSED_PIN = '99999';

export { OFFICE_PASSWORD } from './office_password';

export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pincode_key_${digit}`).click();
  await page.getByTestId('pincode_key_ok').click();
}

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('pincode_key_1')).toBeVisible();
}

export async function logIn(page: Page, pin: string = DRIVERS.en.pin): Promise<void> {
  await openLogin(page);
  await typePin(page, pin);
  await expect(page.getByTestId('start_ride_screen')).toBeVisible();
}

/**
 * Holds the app's entry script until `release()`: the page shows only what the HTML draws (the
 * launch screen). Needs the service worker blocked, which would answer the script itself.
 */
export async function holdApp(page: Page): Promise<{ release: () => void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/** Arms a fault of the demo back office (started in test mode) for one endpoint. */
export async function armFault(request: APIRequestContext, endpoint: string, fault: Record<string, unknown>) {
  const response = await request.post('/__test/fault', { data: { endpoint, ...fault } });
  expect(response.ok()).toBe(true);
}

export async function resetServer(request: APIRequestContext): Promise<void> {
  const response = await request.post('/__test/reset');
  expect(response.ok()).toBe(true);
}

/** Waits until the service worker controls the page, so the app shell is precached. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  // A plain predicate: `waitForFunction` takes the promise of an async one for a truthy answer.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** What the back office's test listing holds for one stored event. */
export interface ServerEvent {
  readonly event: Record<string, unknown>;
}

/** "events.db" from the Origin Private File System, read under the same lock the store writes under. */
export async function readEventFile(page: Page): Promise<string[]> {
  const text = await page.evaluate(() =>
    navigator.locks.request('events.db', async () => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle('events.db');
      return (await handle.getFile()).text();
    }),
  );
  return text.split('\n').filter((line) => line !== '');
}

/** The events still stored: the record lines not undone by a later deletion line. */
export function liveEvents(lines: readonly string[]): Record<string, unknown>[] {
  const live = new Map<number, Record<string, unknown>>();
  for (const line of lines.slice(1)) {
    const parsed = JSON.parse(line) as { key: number; value?: Record<string, unknown>; deleted?: boolean };
    if (parsed.deleted === true) live.delete(parsed.key);
    else if (parsed.value !== undefined) live.set(parsed.key, parsed.value);
  }
  return [...live.values()];
}

export async function serverEvents(request: APIRequestContext): Promise<ServerEvent[]> {
  const response = await request.get('/__test/events');
  expect(response.ok()).toBe(true);
  return (await response.json()) as ServerEvent[];
}
