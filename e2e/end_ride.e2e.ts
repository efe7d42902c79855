/*
 * Drives the end of a ride in the browser and compares what the screen shows with the events in
 * the tablet's file and with what the server received. `reachEndScreen` skips the driving through
 * the page's test hooks and returns the ride's UUID, by which the helpers pick out that ride's end
 * events; `payload` cuts them down to comparable keys. Events are stored first and uploaded some
 * time later, hence the polling with long timeouts. The closing-screen tests jump there directly,
 * while the last test works through two rides by the interface alone. The server's events and
 * messages are deleted before each test, so expected lists can be exact.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  armFault,
  DRIVERS,
  liveEvents,
  logIn,
  readEventFile,
  resetServer,
  serverEvents,
  waitForServiceWorker,
} from './support';

/**
 * Given to the browser as its location and spread into the expected events, so an event must carry
 * exactly the coordinates the browser reported.
 */
const POSITION = { latitude: 50.7321, longitude: 4.2334 };
const SEGMENT = 'seg-halle-14';
// Has a battery reading and started the ride at 23,871 km.
const PLATE = '1-EVB-017';
/**
 * Event types that can close a ride. Ending at the depot stores just `end_ride`; driving there
 * first stores the other two before it. The ride's start and stop events are thereby filtered out.
 */
const END_TYPES = ['go_to_end', 'arrive_at_end', 'end_ride'];

test.use({ geolocation: POSITION, permissions: ['geolocation'] });

/** The usage events the app reports; without a Firebase project they go to its log. */
function collectAnalytics(page: Page): string[] {
  // The listener goes on filling this array after the function has returned. Call it before the
  // actions to observe, and read the array after them.
  const names: string[] = [];
  page.on('console', (message) => {
    // The whole message must be the prefix and one word: "analytics: logout" gives "logout", while
    // a line with anything after the name is passed over.
    const match = /^analytics: (\S+)$/.exec(message.text());
    if (match?.[1]) names.push(match[1]);
  });
  return names;
}

/**
 * Calls a method without arguments on one of the app's objects, inside the page. The method's
 * result is not passed back or awaited, so a caller has to wait for the screen that the call leads
 * to.
 */
async function service(page: Page, name: string, call: string): Promise<void> {
  await page.evaluate(
    ([serviceName, method]) => {
      const hooks = (
        globalThis as unknown as { __tallivoTest: { service(n: string): Record<string, () => void> } }
      ).__tallivoTest;
      hooks.service(serviceName!)[method!]!();
    },
    [name, call],
  );
}

interface StoredMessage {
  kind: string;
  licensePlate: string;
  segmentId: string;
  content: string;
}

async function storedMessages(request: APIRequestContext): Promise<StoredMessage[]> {
  const response = await request.get('/__test/messages');
  // Checked before parsing, so that a refused request shows up as such and not as a JSON error.
  expect(response.ok()).toBe(true);
  return (await response.json()) as StoredMessage[];
}

/** Puts the driver into an ongoing ride, then ends or aborts it as the ride screen would. */
async function reachEndScreen(page: Page, how: 'endRide' | 'abortRide'): Promise<string> {
  // The function runs in the page and cannot see this file's constants, so they go in as
  // arguments. `evaluate` waits for the promise of `startRide`, so the ride is under way before it
  // is ended.
  const rideUuid = await page.evaluate(
    ([segment, plate]) =>
      (
        globalThis as unknown as { __tallivoTest: { startRide(s: string, p: string): Promise<string> } }
      ).__tallivoTest.startRide(segment!, plate!),
    [SEGMENT, PLATE],
  );
  await service(page, 'RidePhaseBloc', how);
  await expect(page.getByTestId('end_ride_screen')).toBeVisible();
  return rideUuid;
}

/**
 * Needs the mileage sheet open. It does not wait for what follows, because that depends on the
 * vehicle: the battery sheet for one with a battery reading, the next step for one without.
 */
async function enterMileage(page: Page, mileage: string): Promise<void> {
  await page.getByTestId('mileage_input_field').fill(mileage);
  await page.getByTestId('mileage_input_add').click();
}

async function enterBattery(page: Page, level: string): Promise<void> {
  await page.getByTestId('battery_input_field').fill(level);
  await page.getByTestId('battery_input_add').click();
}

/** Step 1 with 23,912 km and 64 %, then step 2 at the depot: the messages step is next. */
async function atDepotWithReadings(page: Page): Promise<void> {
  // Relies on the mileage sheet that the end screen opens by itself, so call this right after
  // `reachEndScreen`, and only for a vehicle that has a battery reading.
  await enterMileage(page, '23912');
  await enterBattery(page, '64');
  await page.getByTestId('end_location_option_at_end').click();
  await page.getByTestId('end_location_at_end').click();
  await expect(page.getByTestId('end_ride_messages_page')).toBeInViewport();
}

/**
 * `fill` replaces what the field held. Waiting for the sheet to go lets the next tap reach the
 * page beneath it.
 */
async function writeMessage(page: Page, box: 'driver' | 'management', text: string): Promise<void> {
  await page.getByTestId(`end_ride_message_${box}`).click();
  await page.getByTestId('end_ride_message_input').fill(text);
  await page.getByTestId('end_ride_message_add').click();
  await expect(page.getByTestId('end_ride_message_sheet')).toHaveCount(0);
}

/** The end events of the ride stored on the tablet, in the order they were stored. */
async function storedEndEvents(page: Page, rideUuid: string): Promise<Record<string, unknown>[]> {
  return liveEvents(await readEventFile(page)).filter(
    (event) => event['rideUuid'] === rideUuid && END_TYPES.includes(String(event['type'])),
  );
}

/**
 * Applies the filter of `storedEndEvents` to the server's side, so one expected list serves for
 * both. The server wraps each event in a record, hence the unwrapping first.
 */
async function uploadedEndEvents(request: APIRequestContext, rideUuid: string) {
  return (await serverEvents(request))
    .map((stored) => stored.event)
    .filter((event) => event['rideUuid'] === rideUuid && END_TYPES.includes(String(event['type'])));
}

/** The payload keys that tell the end events apart, without context and time stamps. */
function payload(event: Record<string, unknown>): Record<string, unknown> {
  // A key the event lacks is left out, while one it has stays in even if null. So an
  // `arrive_at_end` that suddenly carried a latitude would no longer equal its expected object.
  const keys = ['type', 'mileage', 'battery', 'latitude', 'longitude', 'beforeLastStop'];
  return Object.fromEntries(keys.filter((key) => key in event).map((key) => [key, event[key]]));
}

// `storedMessages` does not filter by ride, so a message left from an earlier test would show up
// in the exact lists below. The deletions are asserted for that reason.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
  expect((await request.delete('/__test/events')).ok()).toBe(true);
  expect((await request.delete('/__test/messages')).ok()).toBe(true);
});

test.describe('end of a ride', () => {
  test('at the depot after the last stop: one end event with the readings of the vehicle update', async ({
    page,
    request,
  }) => {
    await logIn(page);
    const rideUuid = await reachEndScreen(page, 'endRide');
    await expect(page.getByText('End ride', { exact: true })).toBeVisible();
    // The mileage sheet opens by itself, with the mileage the ride started with.
    await expect(page.getByTestId('mileage_input_previous')).toContainText('23.871 km');
    await enterMileage(page, '23912');
    await enterBattery(page, '64');
    // No tap leads here: with both readings entered, the first step moves on to the second.
    await expect(page.getByTestId('end_location_page')).toBeInViewport();
    await page.getByTestId('end_location_option_at_end').click();
    await page.getByTestId('end_location_at_end').click();
    await expect(page.getByTestId('end_ride_messages_page')).toBeInViewport();
    await page.getByTestId('end_ride_quit').click();
    await expect(page.getByTestId('quit_ride_screen')).toBeVisible();

    // The readings from the first step travel inside the single end event, as numbers although
    // they were typed as text. `beforeLastStop` is false because the ride was ended and not
    // aborted.
    const expected = [{ type: 'end_ride', mileage: 23912, battery: 64, ...POSITION, beforeLastStop: false }];
    // The file is looked at before the server, because an event leaves the file once it has been
    // uploaded.
    await expect.poll(async () => (await storedEndEvents(page, rideUuid)).map(payload)).toEqual(expected);
    await expect
      .poll(async () => (await uploadedEndEvents(request, rideUuid)).map(payload), { timeout: 30_000 })
      .toEqual(expected);
    // Quitting without having written anything must not send empty messages.
    expect(await storedMessages(request)).toEqual([]);
  });

  test('aborted, driving to the depot with readings on arrival, and both messages sent', async ({
    page,
    request,
  }) => {
    await logIn(page);
    const rideUuid = await reachEndScreen(page, 'abortRide');
    await enterMileage(page, '23900');
    await enterBattery(page, '60');
    // Setting off stores the first readings with `go_to_end`; arriving asks for new ones.
    await page.getByTestId('end_location_depart').click();
    await page.getByTestId('end_location_arrive').click();
    // The reading to compare with is now the one entered at departure, no longer the 23,871 km of
    // the ride's start.
    await expect(page.getByTestId('mileage_input_previous')).toContainText('23.900 km');
    await enterMileage(page, '23912');
    await enterBattery(page, '55');
    await expect(page.getByTestId('end_ride_messages_page')).toBeInViewport();

    // Emoji and typographic signs do not get into the field; accented letters do.
    await writeMessage(page, 'driver', 'Rétroviseur desserré \u{1F600} – à régler');
    // Taking out the emoji and the dash leaves the three spaces that stood around them.
    // `toHaveText` folds runs of spaces, so their exact number is checked further down, in the
    // stored content.
    await expect(page.getByTestId('end_ride_message_driver')).toHaveText('Rétroviseur desserré   à régler');
    // The euro sign goes as well, which leaves two spaces between "5" and "fuel".
    await writeMessage(page, 'management', 'Heating broken, 5 \u20ac fuel ticket');
    await page.getByTestId('end_ride_quit').click();
    await expect(page.getByTestId('quit_ride_screen')).toBeVisible();

    // Picks the four fields first, since `toEqual` would fail on further ones. The order counts
    // too: driver, then management.
    expect(
      (await storedMessages(request)).map(({ kind, licensePlate, segmentId, content }) => ({
        kind,
        licensePlate,
        segmentId,
        content,
      })),
    ).toEqual([
      { kind: 'driver', licensePlate: PLATE, segmentId: SEGMENT, content: 'Rétroviseur desserré   à régler' },
      {
        kind: 'management',
        licensePlate: PLATE,
        segmentId: SEGMENT,
        content: 'Heating broken, 5  fuel ticket',
      },
    ]);
    // The departure keeps its own readings, 23900 and 60. `end_ride` repeats those of the arrival,
    // 23912 and 55, and is marked as before the last stop because of the abort. The arrival event
    // has no position.
    const expected = [
      { type: 'go_to_end', mileage: 23900, battery: 60, ...POSITION },
      { type: 'arrive_at_end', mileage: 23912, battery: 55 },
      { type: 'end_ride', mileage: 23912, battery: 55, ...POSITION, beforeLastStop: true },
    ];
    await expect.poll(async () => (await storedEndEvents(page, rideUuid)).map(payload)).toEqual(expected);
    await expect
      .poll(async () => (await uploadedEndEvents(request, rideUuid)).map(payload), { timeout: 30_000 })
      .toEqual(expected);
  });

  test('a message that cannot be sent keeps the ride open; the same tap ends it once the network is back', async ({
    page,
    request,
  }) => {
    await logIn(page);
    // The network is cut later in this test, so the service worker has to be ready before that.
    await waitForServiceWorker(page);
    const rideUuid = await reachEndScreen(page, 'endRide');
    await atDepotWithReadings(page);
    await writeMessage(page, 'management', 'Wiper blade torn');

    // Cut only now, with the message already written: it is sent on the quit tap and not when it
    // is added.
    await page.context().setOffline(true);
    await page.getByTestId('end_ride_quit').click();
    await expect(
      page.getByText(
        'An error has occurred and the ride could not be completed. Please check the Internet connection and try again.',
      ),
    ).toBeVisible();
    await page.getByTestId('confirm_dialog_confirm').click();
    await expect(page.getByTestId('end_ride_quit')).toBeVisible();
    await expect(page.getByTestId('end_ride_message_management')).toHaveText('Wiper blade torn');
    // The messages have to be accepted before the end event is stored. An event stored at this
    // point would be followed by a second one when the driver tries again.
    expect(await storedEndEvents(page, rideUuid)).toEqual([]);

    // A server that refuses the messages is the same failure to the driver.
    await page.context().setOffline(false);
    // Armed for one request: the second quit tap runs into it, and the third gets through without
    // the fault being disarmed.
    await armFault(request, 'message', { mode: 'status', status: 500, times: 1 });
    await page.getByTestId('end_ride_quit').click();
    await expect(page.getByTestId('confirm_dialog_confirm')).toBeVisible();
    await page.getByTestId('confirm_dialog_confirm').click();
    expect(await storedEndEvents(page, rideUuid)).toEqual([]);
    expect(await storedMessages(request)).toEqual([]);

    // The message is not written again; the text kept from before the two failures is what goes
    // out.
    await page.getByTestId('end_ride_quit').click();
    await expect(page.getByTestId('quit_ride_screen')).toBeVisible();
    // Exactly one message, so the failed attempts left no copy behind.
    expect((await storedMessages(request)).map((m) => m.content)).toEqual(['Wiper blade torn']);
    await expect
      .poll(async () => (await storedEndEvents(page, rideUuid)).map((e) => e['type']))
      .toEqual(['end_ride']);
  });

  test('without a message the ride ends offline, and its end goes up when the network returns', async ({
    page,
    request,
  }) => {
    await logIn(page);
    await waitForServiceWorker(page);
    const rideUuid = await reachEndScreen(page, 'endRide');
    // Cut before the readings are entered, so both steps and the quit have to work without the
    // server.
    await page.context().setOffline(true);
    await atDepotWithReadings(page);
    await page.getByTestId('end_ride_quit').click();
    await expect(page.getByTestId('quit_ride_screen')).toBeVisible();
    await expect
      .poll(async () => (await storedEndEvents(page, rideUuid)).map((e) => e['type']))
      .toEqual(['end_ride']);
    // Meaningful only after the wait above: the event exists by now, and it has not left the
    // tablet.
    expect(await uploadedEndEvents(request, rideUuid)).toEqual([]);

    await page.context().setOffline(false);
    // Nothing is tapped after the network returns; the upload has to start by itself.
    await expect
      .poll(async () => (await uploadedEndEvents(request, rideUuid)).length, { timeout: 30_000 })
      .toBe(1);
    // The tablet drops the event after the server has taken it, so the file may empty a little
    // later than the server's list fills.
    await expect.poll(async () => storedEndEvents(page, rideUuid), { timeout: 15_000 }).toEqual([]);
  });

  test('typing a character the message takes out leaves the rest of the typing in order', async ({
    page,
  }) => {
    await logIn(page);
    await reachEndScreen(page, 'endRide');
    await atDepotWithReadings(page);
    await page.getByTestId('end_ride_message_driver').click();
    const field = page.getByTestId('end_ride_message_input');
    await page.keyboard.type('Line 4\u2013');
    await page.keyboard.type('5 late');
    await expect(field).toHaveValue('Line 45 late');
    // Two steps left put the cursor between "la" and "te". The bus emoji is taken out and "ok"
    // lands there, giving "laokte"; a cursor thrown to the end would give "lateok".
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('\u{1F68C}ok');
    await expect(field).toHaveValue('Line 45 laokte');
  });

  test('the step bar leads only to steps already reached, and back', async ({ page }) => {
    await logIn(page);
    await reachEndScreen(page, 'endRide');
    // Closes the mileage sheet with nothing entered, so the step is incomplete and offers no way
    // on.
    await page.getByTestId('sheet_close').click();
    await expect(page.getByTestId('vehicle_update_next')).toHaveCount(0);
    // Neither the third nor the second step has been reached, so both taps must leave the first
    // one in view.
    await page.getByTestId('step_mark_3').click();
    await page.getByTestId('step_mark_2').click();
    await expect(page.getByTestId('vehicle_update_page')).toBeInViewport();

    await page.getByTestId('vehicle_update_mileage').click();
    await enterMileage(page, '23912');
    // A closed battery sheet stops the sequence; a vehicle with a battery needs its level.
    await page.getByTestId('sheet_close').click();
    await expect(page.getByTestId('vehicle_update_next')).toHaveCount(0);
    await page.getByTestId('vehicle_update_battery').click();
    await enterBattery(page, '64');
    await expect(page.getByTestId('end_location_page')).toBeInViewport();
    // Reaching the second step does not open the third: this tap must change nothing either.
    await page.getByTestId('step_mark_3').click();
    await expect(page.getByTestId('end_location_page')).toBeInViewport();

    // Back to the first step: it kept its values, and a new submission starts the second over.
    await page.getByTestId('end_location_depart').click();
    // The second step is now halfway, between departure and arrival; that is the state the new
    // submission has to clear.
    await expect(page.getByTestId('end_location_arrive')).toBeVisible();
    await page.getByTestId('step_mark_1').click();
    await expect(page.getByTestId('vehicle_update_mileage')).toContainText('23.912 km');
    await page.getByTestId('vehicle_update_next').click();
    await expect(page.getByTestId('end_location_page')).toBeInViewport();
    // The departure button is back in place of the arrival button, so the drive begun before is
    // forgotten.
    await expect(page.getByTestId('end_location_depart')).toBeVisible();
  });
});

test.describe('closing screen', () => {
  test('thanks the driver and logs out by itself after two minutes, once', async ({ page }) => {
    const analytics = collectAnalytics(page);
    // Installed before the page loads, so that the timers the app creates run on this clock.
    await page.clock.install();
    await logIn(page, DRIVERS.fr.pin);
    // Time stands still from here on and moves only when the test says so.
    await page.clock.pauseAt(Date.now() + 1000);
    // Called after the clock has been stopped, so no second has passed when the countdown is first
    // read and it still shows 02:00.
    await service(page, 'RidePhaseBloc', 'quitRide');
    await expect(page.getByTestId('quit_ride_screen')).toBeVisible();
    await expect(page.getByText('Le trajet est entièrement enregistré')).toBeVisible();
    await expect(page.getByTestId('quit_ride_thanks')).toHaveText('Merci Louis');
    await expect(page.getByTestId('quit_ride_countdown')).toHaveText('(automatique dans 02:00)');
    await page.clock.runFor(1000);
    await expect(page.getByTestId('quit_ride_countdown')).toHaveText('(automatique dans 01:59)');
    // `runFor` fires the timers due on the way, so the countdown ticks through. Of 120 seconds, 1
    // + 118 have passed and one is left.
    await page.clock.runFor(118_000);
    await expect(page.getByTestId('quit_ride_countdown')).toHaveText('(automatique dans 00:01)');
    expect(analytics).not.toContain('automatic_logout_at_end');
    await page.clock.runFor(1000);
    await expect(page.getByTestId('pincode_key_1')).toBeVisible();
    // Five seconds past the logout, a countdown still running would have the chance to report a
    // second one.
    await page.clock.runFor(5000);
    // The suffix separates the closing screen's own events from the others, such as those of the
    // login.
    expect(analytics.filter((name) => name.endsWith('_at_end'))).toEqual(['automatic_logout_at_end']);
  });

  test('"Start new ride" goes back to the start for the same driver', async ({ page }) => {
    const analytics = collectAnalytics(page);
    await logIn(page);
    await service(page, 'RidePhaseBloc', 'quitRide');
    await page.getByTestId('quit_ride_restart').click();
    await expect(page.getByTestId('start_ride_screen')).toBeVisible();
    await expect(page.getByText(DRIVERS.en.greeting, { exact: true })).toBeVisible();
    expect(analytics).toContain('start_new_ride_at_end');
    // The restart must keep the session: the driver is greeted again without entering a PIN.
    expect(analytics).not.toContain('logout');
  });

  test('"Log out" logs out at once and reports it as a manual logout', async ({ page }) => {
    const analytics = collectAnalytics(page);
    await logIn(page, DRIVERS.nl.pin);
    await service(page, 'RidePhaseBloc', 'quitRide');
    await expect(page.getByTestId('quit_ride_logout')).toContainText('Afmelden');
    await page.getByTestId('quit_ride_logout').click();
    await expect(page.getByTestId('pincode_key_1')).toBeVisible();
    // The exact list also shows that the tap is not reported as an automatic logout.
    expect(analytics.filter((name) => name.endsWith('_at_end'))).toEqual(['manual_logout_at_end']);
  });
});

test.describe('a whole shift', () => {
  // Lotte is planned on one ride (Halle, seven stops) with a vehicle without battery reading.
  const LOTTE = '44444';
  // Not entered anywhere in the test: it belongs to the vehicle that the start screen has already
  // selected, and the uploaded events and messages must name it.
  const LOTTE_PLATE = '1-VKN-482';

  /** From the start screen: the single ride is chosen by itself; the vehicle, its mileage, at the first stop. */
  async function startLottesRide(page: Page, mileage: string): Promise<void> {
    // Wait for the selection to settle, since the next tap takes over whichever vehicle is
    // selected.
    await expect(page.getByTestId('vehicle_option_0')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('vehicle_picker_add').click();
    await enterMileage(page, mileage);
    await page.getByTestId('start_option_at_start').click();
    await page.getByTestId('start_ride_at_button').click();
    await expect(page.getByTestId('ride_screen')).toBeVisible();
  }

  // Ending and aborting both ask for confirmation and lead to the same screen; the button's test
  // id tells them apart.
  async function confirm(page: Page, button: string): Promise<void> {
    await page.getByTestId(button).click();
    await page.getByTestId('confirm_dialog_confirm').click();
    await expect(page.getByTestId('end_ride_screen')).toBeVisible();
  }

  test('login, start, every stop, end, messages, a new ride, abort, logout: every event up once', async ({
    page,
    request,
  }) => {
    const analytics = collectAnalytics(page);
    await logIn(page, LOTTE);
    await startLottesRide(page, '184520');
    // The ride starts standing at the first of seven stops, so six rounds of departure and arrival
    // end at the seventh.
    for (let stop = 1; stop < 7; stop++) {
      await page.getByTestId('ride_depart_button').click();
      await page.getByTestId('ride_arrive_button').click();
    }
    await confirm(page, 'ride_end_button');

    // No battery: the vehicle update asks the mileage only and moves on by itself.
    await enterMileage(page, '184551');
    await page.getByTestId('end_location_depart').click();
    await page.getByTestId('end_location_arrive').click();
    await enterMileage(page, '184556');
    await expect(page.getByTestId('end_ride_messages_page')).toBeInViewport();
    await writeMessage(page, 'driver', 'Seat belt at row 3 sticks');
    await writeMessage(page, 'management', 'Detour in Lot, road works');
    await page.getByTestId('end_ride_quit').click();
    await expect(page.getByTestId('quit_ride_thanks')).toHaveText('Thank you Lotte');

    await page.getByTestId('quit_ride_restart').click();
    await expect(page.getByTestId('start_ride_screen')).toBeVisible();
    // The second ride begins with the mileage the first one ended with.
    await startLottesRide(page, '184556');
    // Departs once and aborts on the way, so this ride has a departure without an arrival.
    await page.getByTestId('ride_depart_button').click();
    await confirm(page, 'ride_abort_button');
    await enterMileage(page, '184560');
    await page.getByTestId('end_location_option_at_end').click();
    await page.getByTestId('end_location_at_end').click();
    await page.getByTestId('end_ride_quit').click();
    await expect(page.getByTestId('quit_ride_screen')).toBeVisible();

    // One start, twelve stop events and three end events make 16; with the three of the second
    // ride the server must reach 19.
    const first = [
      'start_ride',
      ...Array.from({ length: 6 }, () => ['stop_departure', 'stop_arrival']).flat(),
      'go_to_end',
      'arrive_at_end',
      'end_ride',
    ];
    const second = ['start_ride', 'stop_departure', 'end_ride'];
    const uploaded = async () => (await serverEvents(request)).map((stored) => stored.event);
    // The upload runs while the closing screen is shown (it needs the driver's token, so a logout
    // within its five-second delay leaves the last events in the file until a later upload).
    await expect
      .poll(async () => (await uploaded()).length, { timeout: 30_000 })
      .toBe(first.length + second.length);
    const events = await uploaded();
    // A `Set` keeps the order of first appearance, so `rides[0]` is the first ride as long as the
    // server lists the events in the order they came.
    const rides = [...new Set(events.map((event) => event['rideUuid']))];
    expect(rides).toHaveLength(2);
    const ofRide = (uuid: unknown) => events.filter((event) => event['rideUuid'] === uuid);
    expect(ofRide(rides[0]).map((event) => event['type'])).toEqual(first);
    expect(ofRide(rides[1]).map((event) => event['type'])).toEqual(second);
    // Covers the start and stop events as well, not just the end events compared below.
    expect(
      events.every((event) => event['licensePlate'] === LOTTE_PLATE && event['driverId'] === 'drv-1004'),
    ).toBe(true);
    // The vehicle has no battery reading, so `battery` is missing altogether. The ride was driven
    // to its last stop, hence `beforeLastStop` is false.
    expect(ofRide(rides[0]).slice(-3).map(payload)).toEqual([
      { type: 'go_to_end', mileage: 184551, ...POSITION },
      { type: 'arrive_at_end', mileage: 184556 },
      { type: 'end_ride', mileage: 184556, ...POSITION, beforeLastStop: false },
    ]);
    expect(ofRide(rides[1]).slice(-1).map(payload)).toEqual([
      { type: 'end_ride', mileage: 184560, ...POSITION, beforeLastStop: true },
    ]);
    // Two messages for two rides: the second ride was ended without writing one.
    expect(
      (await storedMessages(request)).map(({ kind, licensePlate, segmentId }) => [
        kind,
        licensePlate,
        segmentId,
      ]),
    ).toEqual([
      ['driver', LOTTE_PLATE, SEGMENT],
      ['management', LOTTE_PLATE, SEGMENT],
    ]);
    // The other half of "up once": what the server holds must not be waiting in the file for a
    // further upload.
    expect(liveEvents(await readEventFile(page))).toEqual([]);

    await page.getByTestId('quit_ride_logout').click();
    await expect(page.getByTestId('pincode_key_1')).toBeVisible();
    // Spans both closing screens in order: the restart after the first ride, then the logout after
    // the second.
    expect(analytics.filter((name) => name.endsWith('_at_end'))).toEqual([
      'start_new_ride_at_end',
      'manual_logout_at_end',
    ]);
  });
});
