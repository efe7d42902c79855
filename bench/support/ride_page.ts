// The ride screen as the ride benchmarks open it: a demo driver's ongoing ride on a served
// schedule stretched to 40 stops at distinct places and 8 passenger profiles.
import type { Page } from '@playwright/test';

export const SEGMENT = 'seg-halle-14';
export const STOPS = 40;
export const PROFILES = 8;

/** The served schedule stretched to `STOPS` stops at distinct places, with `PROFILES` profiles. */
async function routeLongRide(page: Page): Promise<void> {
  await page.route(`**/api/driver/schedule/${SEGMENT}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      scheduleStops: Record<string, unknown>[];
      profiles: Record<string, unknown>[];
    };
    const stops = body.scheduleStops;
    body.scheduleStops = Array.from({ length: STOPS }, (_, i) => {
      const base = stops[i % stops.length]!;
      return {
        ...base,
        id: `bench-${i}`,
        name: `${String(base['name'])} ${i + 1}`,
        latitude: Number(base['latitude']) + i / 1000,
      };
    });
    const profiles = body.profiles;
    body.profiles = Array.from({ length: PROFILES }, (_, i) => ({
      ...profiles[i % profiles.length]!,
      id: `bench-profile-${i}`,
      name: `Profile ${i + 1}`,
    }));
    await route.fulfill({ response, json: body });
  });
}

/**
 * Logs the first demo driver in on the back office at `base` (started with the test hooks) and
 * starts the long ride; resolves once the ride screen is shown.
 */
export async function openRide(page: Page, base: string): Promise<void> {
  await routeLongRide(page);
  await page.goto(`${base}/`);
  for (const digit of '11111') await page.getByTestId(`pincode_key_${digit}`).click();
  await page.getByTestId('pincode_key_ok').click();
  await page.getByTestId('start_ride_screen').waitFor();
  await page.evaluate(
    (segment) =>
      (
        globalThis as unknown as { __tallivoTest: { startRide(id: string): Promise<void> } }
      ).__tallivoTest.startRide(segment),
    SEGMENT,
  );
  await page.getByTestId('ride_screen').waitFor();
}
