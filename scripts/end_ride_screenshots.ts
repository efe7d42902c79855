// Screenshots of the end of a ride at a tablet's 1280×800, against a demo back office built with the
// test hooks (they put the driver into a ride without going through the start screens):
//   TALLIVO_TEST_HOOKS=1 npm start -- --port 8080 --test-mode   then
//   npx tsx scripts/end_ride_screenshots.ts [base-url]
import { chromium, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

/**
 * The first two arguments are the Node executable and this script, so the optional base URL is the
 * third.
 */
const base = process.argv[2] ?? 'http://localhost:8080';
const out = 'docs/screenshots';
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

/**
 * Opens the app in a browser context of its own, so one driver's storage does not reach the next,
 * and signs in by tapping the PIN. It returns once the start screen shows. Location access is
 * granted beforehand, so no permission prompt gets in the way. The caller closes the context.
 */
async function newDriverPage(pin: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    geolocation: { latitude: 50.7321, longitude: 4.2334 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(base);
  await page.getByTestId('pincode_key_1').waitFor();
  // One tap for each digit, in order: '11111' taps key 1 five times before OK.
  for (const digit of pin) await page.getByTestId(`pincode_key_${digit}`).click();
  await page.getByTestId('pincode_key_ok').click();
  await page.getByTestId('start_ride_screen').waitFor();
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  // Animations of sheets, dialogs and pages settle well within this.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}/${name}.png` });
}

/**
 * Takes a signed-in driver straight to the end of a ride through the page's test hooks, then waits
 * for the screen.
 */
async function endRide(page: Page): Promise<void> {
  // This function runs inside the page, so it cannot use variables of this script.
  await page.evaluate(async () => {
    const hooks = (
      globalThis as unknown as {
        __tallivoTest: {
          startRide(s: string, p: string): Promise<string>;
          service(n: string): { endRide(): void };
        };
      }
    ).__tallivoTest;
    // The ride has to be started before it can be ended, hence the await.
    await hooks.startRide('seg-halle-14', '1-EVB-017');
    hooks.service('RidePhaseBloc').endRide();
  });
  await page.getByTestId('end_ride_screen').waitFor();
}

const page = await newDriverPage('11111');
await endRide(page);
await page.getByTestId('mileage_input_sheet').waitFor();
// The arrival reading entered later is 23912, which is 62 above this one.
await page.getByTestId('mileage_input_field').fill('23850');
await shot(page, 'end_ride_mileage_sheet');
await page.getByTestId('mileage_input_add').click();
await page.getByTestId('battery_input_field').fill('64');
await page.getByTestId('battery_input_add').click();
await page.getByTestId('step_mark_1').click();
await shot(page, 'end_ride_vehicle_update');
await page.getByTestId('step_mark_2').click();
await shot(page, 'end_ride_location');
// No explicit waits are needed between these steps, as click and fill wait for their element to
// appear.
await page.getByTestId('end_location_depart').click();
await page.getByTestId('end_location_arrive').click();
await page.getByTestId('mileage_input_field').fill('23912');
await page.getByTestId('mileage_input_add').click();
await page.getByTestId('sheet_close').click();
await shot(page, 'end_ride_location_arrived');
await page.getByTestId('end_location_battery').click();
await page.getByTestId('battery_input_field').fill('55');
await page.getByTestId('battery_input_add').click();
await page.getByTestId('end_ride_messages_page').waitFor();
await page.getByTestId('end_ride_message_driver').click();
await page
  .getByTestId('end_ride_message_input')
  .fill('Left mirror is loose, tightened it by hand.\nPlease check it before leaving.');
await shot(page, 'end_ride_message_sheet');
await page.getByTestId('end_ride_message_add').click();
await shot(page, 'end_ride_messages');
// Quitting without a network brings up the dialog for the error shot, so the connection is cut
// before the tap.
await page.context().setOffline(true);
await page.getByTestId('end_ride_quit').click();
await page.getByTestId('confirm_dialog_confirm').waitFor();
await shot(page, 'end_ride_message_error');
await page.getByTestId('confirm_dialog_confirm').click();
// The dialog is confirmed while still offline; only then does the network return, and the second
// tap on quit reaches the last screen.
await page.context().setOffline(false);
await page.getByTestId('end_ride_quit').click();
await page.getByTestId('quit_ride_screen').waitFor();
await shot(page, 'quit_ride_en');
await page.context().close();

// The language here only names the picture. Nothing in the script sets it, so it has to follow
// from the PIN's sign-in.
for (const [pin, language] of [
  ['22222', 'fr'],
  ['33333', 'nl'],
] as const) {
  const driverPage = await newDriverPage(pin);
  // Goes directly to the quit screen without starting a ride; the wait below covers the time the
  // screen takes to appear.
  await driverPage.evaluate(() =>
    (globalThis as unknown as { __tallivoTest: { service(n: string): { quitRide(): void } } }).__tallivoTest
      .service('RidePhaseBloc')
      .quitRide(),
  );
  await driverPage.getByTestId('quit_ride_screen').waitFor();
  await shot(driverPage, `quit_ride_${language}`);
  await driverPage.context().close();
}

await browser.close();
console.log(`screenshots written to ${out}/`);
