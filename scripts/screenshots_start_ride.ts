// Screenshots of the start of a ride at a tablet's 1280×800, against a running demo back office:
//   npm start -- --port 8080   (in another shell)   then   npx tsx scripts/screenshots_start_ride.ts [base-url]
// English: every page and sheet; French and Dutch: the vehicle page and its picker (longest labels).
import { chromium, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

const base = process.argv[2] ?? 'http://localhost:8080';
const out = 'docs/screenshots';
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

/**
 * Each call gets its own browser context, so drivers signed in one after another share no cookies
 * or storage. firstScreen is the element that proves the sign-in landed; a driver with just one
 * possible ride never stops at the group picker and needs another one.
 */
async function open(pin: string, firstScreen = 'picker_group'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Granted before the page opens, so no permission prompt gets in the way and the app can read
  // the fixed position set next.
  await context.grantPermissions(['geolocation'], { origin: base });
  await context.setGeolocation({ latitude: 50.8812, longitude: 4.7159 });
  const page = await context.newPage();
  await page.goto(base);
  await page.getByTestId('pincode_key_1').waitFor();
  for (const digit of pin) await page.getByTestId(`pincode_key_${digit}`).click();
  await page.getByTestId('pincode_key_ok').click();
  await page.getByTestId(firstScreen).waitFor();
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  // Sheets slide in and pages slide over: let them settle.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}/${name}.png` });
}

/**
 * Options count from 0, so pick(page, 'picker_group', 1) takes the second group.
 */
async function pick(page: Page, picker: string, option: number): Promise<void> {
  await page.getByTestId(picker).click();
  await page.getByTestId(`picker_option_${option}`).click();
}

/** Regio Leuven → Belbus Leuven → the first service and segment; the vehicle picker opens. */
async function toVehiclePicker(page: Page): Promise<void> {
  await pick(page, 'picker_group', 1);
  await pick(page, 'picker_project', 0);
  await pick(page, 'picker_service', 0);
  await pick(page, 'picker_segment', 0);
  await page.getByTestId('vehicle_picker').waitFor();
}

const en = await open('11111');
await shot(en, 'start_1_ride_selection');
// The group and project are picked click by click here, not through pick(), because the open sheet
// and the page between the two are photographed.
await en.getByTestId('picker_group').click();
await shot(en, 'start_1_group_sheet');
await en.getByTestId('picker_option_1').click();
await shot(en, 'start_1_ride_selection_branching');
await en.getByTestId('picker_project').click();
await en.getByTestId('picker_option_0').click();
await pick(en, 'picker_service', 0);
await pick(en, 'picker_segment', 0);
await en.getByTestId('vehicle_picker').waitFor();
await shot(en, 'start_2_vehicle_picker');
await en.getByTestId('vehicle_picker_other').click();
// The keys go to whatever has the focus; no field is clicked first, so the sheet has to focus its
// input itself. The same holds for the other keyboard.type calls.
await en.keyboard.type('1abc123');
await shot(en, 'start_2_vehicle_picker_other');
// Closes the sheet without confirming the typed plate, so the next picture shows the vehicle page
// as it is before a vehicle is chosen here.
await en.getByTestId('sheet_close').click();
await shot(en, 'start_2_vehicle_page');
await en.getByTestId('vehicle_plate_item').click();
await en.getByTestId('vehicle_picker_add').click();
await en.getByTestId('mileage_input_sheet').waitFor();
// A reading that brings up the warning for the picture. It is not added.
await en.keyboard.type('23800');
await shot(en, 'start_2_mileage_sheet_warning');
// fill() replaces the 23800 already in the field; typing would add to it.
await en.getByTestId('mileage_input_field').fill('23900');
await en.getByTestId('mileage_input_add').click();
await en.getByTestId('battery_input_sheet').waitFor();
await en.keyboard.type('80');
await shot(en, 'start_2_battery_sheet');
// The 80 typed above is dropped with the sheet, so the page is pictured with the mileage alone.
// That is why the battery sheet is reopened and 80 typed again below.
await en.getByTestId('sheet_close').click();
await shot(en, 'start_2_vehicle_page_filled');
await en.getByTestId('vehicle_battery_item').click();
await en.keyboard.type('80');
await en.getByTestId('battery_input_add').click();
await en.getByTestId('depart_to_start_button').waitFor();
await shot(en, 'start_3_go_to_first_stop');
await en.getByTestId('start_option_at_start').click();
await shot(en, 'start_3_at_first_stop');
// Switches back from the "at start" option, since the pictures that follow need the drive to the
// first stop.
await en.getByTestId('start_option_depart').click();
await en.getByTestId('depart_to_start_button').click();
await en.getByTestId('arrive_at_start_button').waitFor();
await shot(en, 'start_3_moving_to_first_stop');
await en.getByTestId('arrive_at_start_button').click();
await en.getByTestId('mileage_input_sheet').waitFor();
// Arriving opens the mileage sheet by itself; it is closed without a reading to show the page
// behind it.
await en.getByTestId('sheet_close').click();
await shot(en, 'start_3_readings_at_first_stop');

// A driver with a single possible ride lands on the vehicle page; back on the first page all four
// levels show their only entry.
const single = await open('44444', 'vehicle_picker');
await single.getByTestId('sheet_close').click();
await single.getByTestId('step_mark_1').click();
await shot(single, 'start_1_ride_selection_single_ride');

// The language only names the files. What the app displays follows from the driver who signs in
// with the pin.
for (const [language, pin] of [
  ['fr', '22222'],
  ['nl', '33333'],
] as const) {
  const page = await open(pin);
  await toVehiclePicker(page);
  await shot(page, `start_2_vehicle_picker_${language}`);
  await page.getByTestId('vehicle_picker_add').click();
  await page.getByTestId('mileage_input_sheet').waitFor();
  await shot(page, `start_2_mileage_sheet_${language}`);
  // Closing the sheet discards the choice of vehicle in progress, so the picker is opened and the
  // vehicle added a second time below, now with readings.
  await page.getByTestId('sheet_close').click();
  await shot(page, `start_2_vehicle_page_${language}`);
  await page.getByTestId('vehicle_plate_item').click();
  await page.getByTestId('vehicle_picker_add').click();
  // Goes straight to 23900, the mileage accepted in the English run, so that the battery sheet
  // follows.
  await page.keyboard.type('23900');
  await page.getByTestId('mileage_input_add').click();
  await page.getByTestId('battery_input_sheet').waitFor();
  await page.keyboard.type('80');
  await page.getByTestId('battery_input_add').click();
  await page.getByTestId('depart_to_start_button').waitFor();
  await shot(page, `start_3_go_to_first_stop_${language}`);
}

// Also closes the contexts opened by open(), which stay open until here.
await browser.close();
console.log(`screenshots written to ${out}/`);
