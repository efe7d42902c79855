/*
 * Walks a driver through login, ride choice, vehicle readings and start location in a browser,
 * then checks which events that leaves behind. Helpers click through the screens in the order the
 * app opens them, so each relies on the page state left by the one before. The event checks read
 * the file in the page's private storage, and the full ones then compare it with the back office's
 * test listing. Server state is cleared and the position fixed before a test, which keeps event
 * counts and coordinates predictable.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  DRIVERS,
  armFault,
  liveEvents,
  logIn,
  readEventFile,
  resetServer,
  serverEvents,
  type ServerEvent,
} from './support';

/**
 * The mocked position. Spread into an expected event, it demands exactly these coordinates; events
 * expected without it must carry none.
 */
const START_FIX = { latitude: 50.8812, longitude: 4.7159 };

// What every event of a ride on "Lijn 1" with the proposed vehicle carries besides its own keys.
const LEUVEN_CONTEXT = {
  driverId: 'drv-1001',
  driverFirstName: 'Emma',
  driverLastName: 'Peeters',
  driverLanguage: 'en',
  licensePlate: '1-EVB-017',
  groupId: 'grp-leuven',
  groupName: 'Regio Leuven',
  projectId: 'prj-belbus-leuven',
  projectName: 'Belbus Leuven',
  serviceId: 'srv-belbus-am',
  serviceName: 'Weekdag ochtend',
  segmentId: 'seg-belbus-1',
  segmentName: 'Lijn 1: Leuven Station – Veltem',
  capacity: 22,
};

// The server is started once for the whole run, so events or faults of an earlier test would
// otherwise leak into the counts here. The browser side needs no clearing, since Playwright gives
// a test its own context with empty storage.
test.beforeEach(async ({ request, context }) => {
  await resetServer(request);
  await request.delete('/__test/events');
  // Set before a test opens its page, so the app gets a position without a permission prompt.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(START_FIX);
});

/**
 * Options count from 0: `picker_group` with option 1 clicks the second entry of the sheet.
 */
async function pick(page: Page, picker: string, option: number): Promise<void> {
  await page.getByTestId(picker).click();
  await page.getByTestId(`picker_option_${option}`).click();
  // The sheets share their test ids, so the next call could click an option of the old sheet if
  // this one were still closing.
  await expect(page.getByTestId('picker_sheet')).toHaveCount(0);
}

/**
 * The text goes to whatever holds the focus, not to a located field. Waiting for the focus first
 * keeps the keys from getting lost and also proves that the sheet focuses its field by itself.
 */
async function typeIn(page: Page, field: string, text: string, add: string): Promise<void> {
  await expect(page.getByTestId(field)).toBeFocused();
  await page.keyboard.type(text);
  await page.getByTestId(add).click();
}

/** Regio Leuven → Belbus Leuven → Weekdag ochtend → Lijn 1, then the proposed vehicle's readings. */
async function defineLeuvenRide(page: Page, readings = { mileage: '23900', battery: '80' }): Promise<void> {
  await pick(page, 'picker_group', 1);
  await pick(page, 'picker_project', 0);
  await pick(page, 'picker_service', 0);
  await pick(page, 'picker_segment', 0);
  // The picker opens by itself with the proposed vehicle, then mileage, then battery.
  await expect(page.getByTestId('vehicle_option_0')).toHaveAttribute('aria-selected', 'true');
  // This vehicle has a message; its id is what the tests expect as `messageId` on "start_ride".
  await expect(page.getByTestId('vehicle_message_content')).toContainText('Rear door sensor');
  await page.getByTestId('vehicle_picker_add').click();
  // Label and value are separate elements read as one text, hence no space between them. The dot
  // groups thousands: 23.871 km is 23871, just below the default new reading of 23900.
  await expect(page.getByTestId('mileage_input_previous')).toHaveText('Previous mileage23.871 km');
  await typeIn(page, 'mileage_input_field', readings.mileage, 'mileage_input_add');
  await typeIn(page, 'battery_input_field', readings.battery, 'battery_input_add');
  // Nothing clicks Next here: adding the battery reading completes the vehicle, and the page moves
  // on to the start location by itself.
  await expect(page.getByTestId('depart_to_start_button')).toContainText('Leuven Station');
}

/**
 * Asks the running app for its phase through the test hooks, which the server command in the
 * Playwright config switches on. The value is turned into a string inside the page, because a
 * class instance would not survive the trip back to the test.
 */
async function ridePhase(page: Page): Promise<string> {
  return page.evaluate(() => {
    const hooks = (globalThis as unknown as { __tallivoTest: { service(name: string): unknown } })
      .__tallivoTest;
    return String((hooks.service('RidePhaseBloc') as { ridePhase: unknown }).ridePhase);
  });
}

/** The events of the file once `count` of them are there, in the order they were stored. */
async function storedEvents(page: Page, count: number): Promise<Record<string, unknown>[]> {
  // Replaced on each poll, so the caller gets the snapshot that satisfied the count. The count is
  // a lower bound: surplus events are returned too, and a caller that needs an exact number must
  // check it.
  let events: Record<string, unknown>[] = [];
  await expect
    .poll(async () => {
      events = liveEvents(await readEventFile(page));
      return events.length;
    })
    .toBeGreaterThanOrEqual(count);
  return events;
}

/**
 * The same polling against the back office's listing, unwrapped to the bare events. Sending
 * happens in the background after storing, so it gets 30 seconds instead of the configured 10.
 */
async function uploadedEvents(page: Page, count: number): Promise<Record<string, unknown>[]> {
  let events: ServerEvent[] = [];
  await expect
    .poll(
      async () => {
        events = await serverEvents(page.request);
        return events.length;
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(count);
  return events.map((e) => e.event);
}

/**
 * Times differ from run to run, so they are checked for shape and taken out before an exact
 * comparison. The pattern is anchored: 2026-12-20T08:00:05 passes, while added milliseconds or a
 * trailing Z fail.
 */
function withoutTimes(event: Record<string, unknown>): Record<string, unknown> {
  const { dateTime, ...rest } = event;
  expect(dateTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  return rest;
}

/**
 * Checks a started ride from phase to upload and returns its identifier, so that a test can
 * compare two rides. The expected events list just their own keys; the ride's identifier and the
 * shared context are added here.
 */
async function expectRideEvents(page: Page, expected: Record<string, unknown>[]): Promise<string> {
  await expect.poll(() => ridePhase(page)).toBe('OngoingRidePhase');
  await expect(page.getByTestId('ride_selection_page')).toHaveCount(0);
  const stored = await storedEvents(page, expected.length);
  // The poll above also accepts more events than expected, so a departure that should have been
  // dropped is caught here.
  expect(stored.length).toBe(expected.length);
  // Read from the first event and then required of the others through `full`, which proves that
  // departure, arrival and start belong to one ride. The pattern is that of a version 4 UUID.
  const rideUuid = stored[0]!['rideUuid'];
  expect(rideUuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  const full = expected.map((e) => ({ ...e, rideUuid, ...LEUVEN_CONTEXT }));
  expect(stored.map(withoutTimes)).toEqual(full);
  // Then the upload hands exactly these to the back office, in order.
  const uploaded = await uploadedEvents(page, expected.length);
  // Compared with the times left in, so an event must arrive unchanged as well as in its place.
  expect(uploaded).toEqual(stored);
  return rideUuid as string;
}

test('at the first stop: the ride starts with "start_ride" alone', async ({ page }) => {
  await logIn(page);
  await defineLeuvenRide(page);
  await page.getByTestId('start_option_at_start').click();
  await expect(page.getByTestId('start_ride_at_button')).toContainText('Start ride at');
  await page.getByTestId('start_ride_at_button').click();
  // The readings were typed as text but must be stored as numbers: "23900" becomes 23900.
  await expectRideEvents(page, [
    { type: 'start_ride', mileage: 23900, battery: 80, messageId: 'note-7781', ...START_FIX },
  ]);
});

test('driving to the first stop: departure, arrival and new readings, then the ride starts by itself', async ({
  page,
}) => {
  await logIn(page);
  await defineLeuvenRide(page);
  await page.getByTestId('depart_to_start_button').click();
  await expect(page.getByTestId('arrive_at_start_button')).toContainText('Stop at');
  await page.getByTestId('arrive_at_start_button').click();
  // The departure reading has become the previous one: 23.900 now, where the first sheet showed
  // 23.871.
  await expect(page.getByTestId('mileage_input_previous')).toHaveText('Previous mileage23.900 km');
  await typeIn(page, 'mileage_input_field', '23912', 'mileage_input_add');
  await typeIn(page, 'battery_input_field', '78', 'battery_input_add');
  // The departure keeps the readings typed before leaving, 23900 and 80; arrival and start both
  // carry the new ones, 23912 and 78. The message id is expected on the start alone, and the
  // arrival has no coordinates.
  await expectRideEvents(page, [
    { type: 'go_to_start', mileage: 23900, battery: 80, ...START_FIX },
    { type: 'arrive_at_start', mileage: 23912, battery: 78 },
    { type: 'start_ride', mileage: 23912, battery: 78, messageId: 'note-7781', ...START_FIX },
  ]);
});

test('leaving for the first stop and then choosing "At first stop" drops the departure', async ({ page }) => {
  await logIn(page);
  await defineLeuvenRide(page);
  await page.getByTestId('depart_to_start_button').click();
  await expect(page.getByTestId('arrive_at_start_button')).toBeVisible();
  // Once on the way, "Go to first stop" again changes nothing.
  await page.getByTestId('start_option_depart').click();
  await expect(page.getByTestId('arrive_at_start_button')).toBeVisible();
  await page.getByTestId('start_option_at_start').click();
  await page.getByTestId('start_ride_at_button').click();
  // One expected event means the departure is gone from both places: `liveEvents` skips a record
  // that a later line deletes, and the server must not have received it either.
  const first = await expectRideEvents(page, [
    { type: 'start_ride', mileage: 23900, battery: 80, messageId: 'note-7781', ...START_FIX },
  ]);

  // A second ride of the same driver gets an identifier of its own. The ride screen offers no
  // logout, so the driver is logged out through the driver's bloc.
  await page.evaluate(() =>
    (
      (globalThis as unknown as { __tallivoTest: { service(name: string): unknown } }).__tallivoTest.service(
        'AuthBloc',
      ) as { logout(): Promise<void> }
    ).logout(),
  );
  // Loads the app afresh in the same browser context, so the event file of the first ride is kept.
  await logIn(page);
  await defineLeuvenRide(page, { mileage: '23950', battery: '70' });
  await page.getByTestId('start_option_at_start').click();
  await page.getByTestId('start_ride_at_button').click();
  await expect.poll(() => ridePhase(page)).toBe('OngoingRidePhase');
  const stored = await storedEvents(page, 1);
  // The first ride's event may still be in the file, so the second is recognised by its mileage,
  // 23950 against 23900.
  const second = stored.find((e) => e['mileage'] === 23950);
  // Needed before the comparison, which a missing event or identifier would pass as well.
  expect(second?.['rideUuid']).toBeTruthy();
  expect(second?.['rideUuid']).not.toBe(first);
});

test('a driver with a single possible ride lands on the vehicle page untouched', async ({ page }) => {
  // Lotte is planned on one group holding a single ride all the way down.
  await logIn(page, '44444');
  // The proposed vehicle has no battery: picker, mileage, and the page moves on without a battery sheet.
  await expect(page.getByTestId('vehicle_option_0')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('vehicle_picker_add').click();
  // No picker was touched before this point: with one entry at each level the app has made the
  // choices itself.
  await typeIn(page, 'mileage_input_field', '184600', 'mileage_input_add');
  await expect(page.getByTestId('battery_input_sheet')).toHaveCount(0);
  await expect(page.getByTestId('depart_to_start_button')).toContainText('Halle Station');
  // Back on the first page every level shows its only entry.
  await page.getByTestId('step_mark_1').click();
  await expect(page.getByTestId('picker_segment_value')).toHaveText('Rit 14: Halle – Beersel');
});

test('a schedule that fails shows the error view, and "Try again" recovers', async ({ page }) => {
  // Armed before the login, so it is in place whenever the app asks for the schedule. A single
  // failure is enough for the error view and leaves the retry to succeed.
  await armFault(page.request, 'schedule', { mode: 'status', status: 500, times: 1 });
  await logIn(page, DRIVERS.fr.pin);
  await pick(page, 'picker_group', 1);
  await pick(page, 'picker_project', 0);
  await pick(page, 'picker_service', 0);
  await pick(page, 'picker_segment', 1);
  await expect(page.getByTestId('vehicle_selection_error')).toContainText(
    'Un problème est survenu lors de la récupération des options du trajet',
  );
  await expect(page.getByTestId('vehicle_selection_error_retry')).toHaveText('Essayez à nouveau');
  await page.getByTestId('vehicle_selection_error_retry').click();
  await expect(page.getByTestId('vehicle_picker')).toBeVisible();
  await expect(page.getByTestId('vehicle_picker_add')).toHaveText('Ajouter à la liste');
});

test('a typed licence plate: filtered as typed, battery optional', async ({ page }) => {
  await logIn(page);
  await pick(page, 'picker_group', 1);
  await pick(page, 'picker_project', 0);
  await pick(page, 'picker_service', 0);
  await pick(page, 'picker_segment', 0);
  await page.getByTestId('vehicle_picker_other').click();
  await expect(page.getByTestId('vehicle_picker_plate')).toBeFocused();
  await page.keyboard.type('1-AB');
  // The dash costs the digit typed before it: 1-AB ends as AB. A leading digit is not refused as
  // such, since 1abc123 below stays whole, in lower case.
  await expect(page.getByTestId('vehicle_picker_plate')).toHaveValue('AB');
  // Clearing this way leaves the focus in the field, which the keyboard input on the next line
  // depends on.
  await page.getByTestId('vehicle_picker_plate').fill('');
  await page.keyboard.type('1abc123');
  await expect(page.getByTestId('vehicle_picker_plate')).toHaveValue('1abc123');
  await page.getByTestId('vehicle_picker_add').click();
  await typeIn(page, 'mileage_input_field', '1200', 'mileage_input_add');
  // The battery sheet still asks; closing it leaves Next available.
  await page.getByTestId('sheet_close').click();
  await expect(page.getByTestId('vehicle_battery_item')).toContainText('Battery *');
  await expect(page.getByTestId('vehicle_battery_item_note')).toHaveText('* If applicable');
  // Without a battery reading the page does not move on by itself, unlike in `defineLeuvenRide`.
  await page.getByTestId('vehicle_selection_next').click();
  await page.getByTestId('start_option_at_start').click();
  await page.getByTestId('start_ride_at_button').click();
  await expect.poll(() => ridePhase(page)).toBe('OngoingRidePhase');
  const [event] = await storedEvents(page, 1);
  expect(event).toMatchObject({ type: 'start_ride', licensePlate: '1abc123', mileage: 1200 });
  // `toMatchObject` ignores surplus keys, so absence needs checks of its own. A skipped battery is
  // left out of the event, and a typed plate brings no vehicle message.
  expect(event).not.toHaveProperty('battery');
  expect(event).not.toHaveProperty('messageId');
});

test('the stepper goes forward only as far as the choices allow, and back at any time', async ({ page }) => {
  await logIn(page);
  await expect(page.getByTestId('picker_group')).toBeVisible();
  // Nothing chosen yet: the later steps do not react.
  await page.getByTestId('step_mark_2').click();
  await page.getByTestId('step_mark_3').click();
  // A step that stays put gives nothing to wait for: the checks below would pass at once, before a
  // late page change could show. The pause gives such a change time to happen.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('step_current_mark')).toHaveText('1');
  // In the viewport rather than merely visible, because Playwright also calls an element visible
  // when it is scrolled out of sight.
  await expect(page.getByTestId('picker_group')).toBeInViewport();
  await pick(page, 'picker_group', 1);
  await pick(page, 'picker_project', 0);
  await pick(page, 'picker_service', 0);
  await pick(page, 'picker_segment', 0);
  await expect(page.getByTestId('vehicle_picker')).toBeVisible();
  // Closes the sheet that opened by itself, leaving the vehicle unchosen and the step marks free
  // to click.
  await page.getByTestId('sheet_close').click();
  // A segment but no vehicle yet: the third step still does not react.
  await page.getByTestId('step_mark_3').click();
  await page.waitForTimeout(500);
  await expect(page.getByTestId('start_location_page')).toHaveCount(0);
  await expect(page.getByTestId('step_current_mark')).toHaveText('2');
  await page.getByTestId('step_mark_1').click();
  await expect(page.getByTestId('picker_segment_value')).toBeInViewport();
  await page.getByTestId('step_mark_2').click();
  // Going back did not discard the segment, so the second step can be reached again directly.
  await expect(page.getByTestId('vehicle_plate_item')).toBeInViewport();
});
