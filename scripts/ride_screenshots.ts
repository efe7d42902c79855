// Screenshots of the ride in progress at a tablet's 1280×800. Needs a back office whose app was
// built with the test hooks, which seed the ongoing ride:
//   TALLIVO_TEST_HOOKS=1 npm start -- --port 8080 --test-mode   then
//   npx tsx scripts/ride_screenshots.ts [base-url]
import { chromium, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

const base = process.argv[2] ?? 'http://localhost:8080';
const out = 'docs/screenshots';
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

async function rideFor(pin: string, segment: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  // Map tiles come from the internet; the map is shown without them, as on a tablet offline.
  await page.route(/^https?:\/\/(?!localhost|127\.0\.0\.1)/, (route) => route.abort());
  await page.goto(base);
  for (const digit of pin) await page.getByTestId(`pincode_key_${digit}`).click();
  await page.getByTestId('pincode_key_ok').click();
  await page.getByTestId('start_ride_screen').waitFor();
  await page.evaluate(
    (id) =>
      (
        globalThis as unknown as { __tallivoTest: { startRide(id: string): Promise<void> } }
      ).__tallivoTest.startRide(id),
    segment,
  );
  await page.getByTestId('ride_screen').waitFor();
  await page.waitForTimeout(1500);
  return page;
}

const page = await rideFor('11111', 'seg-halle-14');
for (const tap of ['pax-adult', 'pax-adult', 'pax-adult', 'pax-child']) {
  await page.getByTestId(`pax_profile_tile_${tap}_plus`).click();
}
await page.getByTestId('ride_depart_button').click();
await page.getByTestId('ride_arrive_button').click();
await page.waitForTimeout(1600);
await page.screenshot({ path: `${out}/ride_at_stop.png` });

await page.getByTestId('ride_depart_button').click();
await page.waitForTimeout(1600);
await page.screenshot({ path: `${out}/ride_driving.png` });

await page.getByTestId('pax_profile_tile_pax-child_plus').click();
await page.getByTestId('pax_change_confirm_dialog').waitFor();
await page.waitForTimeout(400);
await page.screenshot({ path: `${out}/ride_between_stops_dialog.png` });
await page.getByTestId('pax_change_cancel').click();
await page.getByTestId('confirm_dialog_confirm').click();

await page.locator('[data-timeframe="FUTURE"] button').nth(1).click();
await page.locator('[data-markers="ready"]').waitFor();
await page.waitForTimeout(600);
await page.screenshot({ path: `${out}/ride_map.png` });
await page.getByTestId('ride_map_set_stop').click();
await page.waitForTimeout(200);

// Straight to the last stop through the map.
await page.locator('[data-testid^="ride_progress_stop_box_"]').last().click();
await page.getByTestId('ride_map_set_stop').click();
await page.getByTestId('ride_end_button').click();
// The track behind the dialog is still scrolling to the last stop for a second.
await page.waitForTimeout(1600);
await page.screenshot({ path: `${out}/ride_end_confirmation.png` });

for (const [pin, segment, name] of [
  ['22222', 'seg-namur-a', 'ride_fr'],
  ['33333', 'seg-belbus-1', 'ride_nl'],
] as const) {
  const other = await rideFor(pin, segment);
  await other.locator('[data-testid$="_plus"]').first().click();
  await other.getByTestId('ride_depart_button').click();
  await other.waitForTimeout(1600);
  await other.screenshot({ path: `${out}/${name}.png` });
}

await browser.close();
console.log(`screenshots written to ${out}/`);
