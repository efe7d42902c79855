/*
 * Follows rides from the driver's app to the back office page: events are tracked in the app,
 * uploaded by its service worker, polled for on the test server and then looked up in the office.
 * One test calls the app's services directly, one clicks through its screens, and one keeps the
 * office open while events arrive. In the direct test the ride context and schedule are placed in
 * the page first, because each later step is a separate evaluate call that relies on them. Driver
 * name, stop name and message carry markup, which the office has to show as plain text.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { logIn, OFFICE_PASSWORD, resetServer, waitForServiceWorker } from './support';

interface ServerEvent {
  readonly event: Record<string, unknown>;
}

/**
 * The three texts set different numbers, so a value found in __officeInjected tells which of them
 * was run as markup: 1 the driver name, 2 the message, 3 the stop name.
 */
const MARKUP_NAME = 'Peeters <img src=x onerror="window.__officeInjected=1">';
const MARKUP_STOP = ' <img src=x onerror="window.__officeInjected=3">';
const MARKUP_MESSAGE = '<script>window.__officeInjected=2</script>Mirror is loose';

/** The present moment as calendar fields: all that the app's time stamp formatting reads of a date-time. */
function calendarNow() {
  const d = new Date();
  // getMonth counts from zero, so March gives 2 and is passed on as 3.
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  };
}

/**
 * The steps of a ride as plain data, since they are serialised on their way into the page. Stop
 * and profile are indexes into the fetched schedule. The amount is the signed change and the total
 * is that profile's count after it: two people leaving from a count of two is amount -2, total 0.
 */
type Action =
  | { readonly kind: 'goToStart' | 'arriveAtStart' | 'startRide' | 'goToEnd' | 'arriveAtEnd' | 'endRide' }
  | { readonly kind: 'arrival' | 'departure'; readonly stop: number }
  | {
      readonly kind: 'change';
      readonly stop: number;
      readonly profile: number;
      readonly amount: number;
      readonly total: number;
    }
  | { readonly kind: 'messages' };

/** Fetches the schedule of "Rit 14" through the app's ride API and starts a ride context on it. */
async function startRideInApp(
  page: Page,
  lastName: string,
): Promise<{ rideUuid: string; stops: { latitude: number; longitude: number }[] }> {
  // The function runs inside the page and cannot see the test's variables, so the last name goes
  // in as an argument and only plain data comes back.
  return page.evaluate(async (driverLastName) => {
    const hooks = (globalThis as unknown as { __tallivoTest: { service(name: string): unknown } })
      .__tallivoTest;
    const rideApi = hooks.service('RideApi') as {
      getSegmentData(
        id: string,
      ): Promise<
        Record<string, unknown> & { stops: { location: { latitude: number; longitude: number } }[] }
      >;
    };
    const events = hooks.service('EventService') as { context: unknown };
    const segment = await rideApi.getSegmentData('seg-halle-14');
    const rideUuid = crypto.randomUUID();
    // These fields have the same names in the schedule and in the ride context and are copied as
    // they are. The last name is not among them: it comes from the caller, which is how the markup
    // gets into the events.
    const keys = [
      'driverId',
      'driverFirstName',
      'driverLanguage',
      'groupId',
      'groupName',
      'projectId',
      'projectName',
    ];
    const context: Record<string, unknown> = Object.fromEntries(keys.map((key) => [key, segment[key]]));
    Object.assign(context, {
      rideUuid,
      driverLastName,
      licensePlate: '1-VKN-482',
      serviceId: segment['serviceId'],
      serviceName: segment['serviceName'],
      segmentId: segment['segmentId'],
      segmentName: segment['segmentName'],
      capacity: 16,
    });
    // Has to happen before the first step is tracked, as the events take their ride fields from
    // this context.
    events.context = { toJson: () => context };
    // Kept on the page's global object because act runs in later evaluate calls and needs the same
    // stops and profiles. A reload of the page would lose it.
    (globalThis as Record<string, unknown>)['__officeRide'] = segment;
    return { rideUuid, stops: segment.stops.map((stop) => stop.location) };
  }, lastName);
}

/** One step of the ride, tracked (or sent) by the app's own services as its screens would. */
async function act(page: Page, action: Action, message: string): Promise<void> {
  // The action, the message and the time are passed as arguments; the time is taken in the test
  // process, anew for every step.
  await page.evaluate(
    async ({ action, message, now }) => {
      const hooks = (globalThis as unknown as { __tallivoTest: { service(name: string): unknown } })
        .__tallivoTest;
      const events = hooks.service('EventService') as Record<string, (args: unknown) => Promise<void>>;
      const rideApi = hooks.service('RideApi') as { sendMessage(args: unknown): Promise<boolean> };
      const segment = (globalThis as Record<string, unknown>)['__officeRide'] as Record<string, unknown> & {
        stops: unknown[];
        paxProfiles: { id: string; name: string }[];
      };
      const depot = { latitude: 50.72, longitude: 4.23 };
      // Each tracking case returns the service's promise, so the evaluate call, and with it the
      // loop in driveRide, waits for the step to settle before the next one begins.
      switch (action.kind) {
        case 'goToStart':
          return events['trackGoToStart']!({
            mileage: 184500,
            battery: 90,
            departureTime: now,
            location: depot,
          });
        case 'arriveAtStart':
          return events['trackArriveAtStart']!({ mileage: 184507, battery: 88, arrivalTime: now });
        case 'startRide':
          return events['trackStartRide']!({ mileage: 184507, battery: 88 });
        case 'arrival':
          return events['trackStopArrival']!({ stop: segment.stops[action.stop], outOfFlow: false });
        case 'departure':
          return events['trackStopDeparture']!({ stop: segment.stops[action.stop] });
        case 'change': {
          // The profile is looked up by its index, so the id and name sent are those of the
          // fetched schedule.
          const profile = segment.paxProfiles[action.profile]!;
          return events['trackProfileChange']!({
            stop: segment.stops[action.stop],
            profileId: profile.id,
            profileName: profile.name,
            profileChangeAmount: action.amount,
            profileTotal: action.total,
          });
        }
        case 'messages': {
          // Messages go through the ride API and not the event service, so they add no event to
          // the ride's count. Two are sent in one call, one to the driver and one to the
          // management.
          const sent = await rideApi.sendMessage({
            licensePlate: '1-VKN-482',
            messageToDriver: { content: message },
            messageToManagement: { content: 'All passengers dropped off.' },
            segmentId: segment['segmentId'],
          });
          // A refusal is reported as false, not as an error; throwing makes the evaluate call
          // reject and the test fail here, instead of later at the missing messages.
          if (!sent) throw new Error('the end-of-ride messages were refused');
          return;
        }
        case 'goToEnd':
          return events['trackGoToEnd']!({
            mileage: 184540,
            battery: 71,
            departureTime: now,
            location: depot,
          });
        case 'arriveAtEnd':
          return events['trackArriveAtEnd']!({ mileage: 184548, battery: 70, arrivalTime: now });
        case 'endRide':
          return events['trackEndRide']!({ mileage: 184548, battery: 70, beforeLastStop: false });
      }
    },
    { action, message, now: calendarNow() },
  );
}

/**
 * Drives a whole ride of "Rit 14" through the app's services, the emulated device moving from stop
 * to stop; the upload is left to the app's service worker. Returns the number of tracked events.
 */
async function driveRide(
  page: Page,
  context: BrowserContext,
): Promise<{ rideUuid: string; stops: number; events: number }> {
  // Sets up the context and the schedule that every act call below reads, so it comes before the
  // loop.
  const { rideUuid, stops } = await startRideInApp(page, MARKUP_NAME);
  const actions: Action[] = [{ kind: 'goToStart' }, { kind: 'arriveAtStart' }, { kind: 'startRide' }];
  // Two people of profile 0 board at the first stop and one of profile 1 at the second, which
  // makes three on board. The last stop gets an arrival but no departure, as the ride ends there.
  stops.forEach((_, i) => {
    actions.push({ kind: 'arrival', stop: i });
    if (i === 0) actions.push({ kind: 'change', stop: i, profile: 0, amount: 2, total: 2 });
    if (i === 1) actions.push({ kind: 'change', stop: i, profile: 1, amount: 1, total: 1 });
    if (i < stops.length - 1) actions.push({ kind: 'departure', stop: i });
  });
  const last = stops.length - 1;
  // Everyone leaves at the last stop: 2 - 2 and 1 - 1, so both totals are back at zero, as the
  // final counts in the office must show.
  actions.push({ kind: 'change', stop: last, profile: 0, amount: -2, total: 0 });
  actions.push({ kind: 'change', stop: last, profile: 1, amount: -1, total: 0 });
  actions.push({ kind: 'messages' }, { kind: 'goToEnd' }, { kind: 'arriveAtEnd' }, { kind: 'endRide' });
  let nudge = 0;
  for (const action of actions) {
    // A new fix for every step: the emulated device answers a position request when it moves.
    const at = 'stop' in action ? stops[action.stop]! : stops[0]!;
    // About one metre further north per step, so that two steps at the same stop still differ in
    // position. It adds up over the ride: after 24 steps the offset is 0.00024 degrees, some 27
    // metres.
    nudge += 0.00001;
    // The device moves before the step is tracked. Steps without a stop of their own, such as the
    // end of the ride, use the position of the first stop.
    await context.setGeolocation({ latitude: at.latitude + nudge, longitude: at.longitude });
    await act(page, action, MARKUP_MESSAGE);
  }
  // The messages step is left out of the count. With seven stops that gives 3 steps to start, 7
  // arrivals, 6 departures, 4 count changes and 3 steps to end: 23 events.
  return { rideUuid, stops: stops.length, events: actions.filter((a) => a.kind !== 'messages').length };
}

/**
 * Does not wait for an outcome, since it serves for wrong passwords as well as right ones; the
 * caller checks what appears.
 */
async function signIn(page: Page, password: string): Promise<void> {
  await page.getByTestId('office_password').fill(password);
  await page.getByTestId('office_sign_in').click();
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  // The tests expect exact numbers of rides, events and messages, so leftovers of an earlier test
  // would break them.
  expect((await request.delete('/__test/events')).ok()).toBe(true);
  expect((await request.delete('/__test/messages')).ok()).toBe(true);
});

test.describe('office page', () => {
  test('a whole ride tracked by the app, the device moving, shows up with its timeline, map markers, counts and messages, its texts as text', async ({
    page,
    context,
    request,
  }) => {
    // Permission and a first position are in place before the app starts, so it does not run into
    // a refusal first.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 50.7336, longitude: 4.2403 });
    await logIn(page);
    // driveRide leaves the upload to the service worker, so it has to be there before the first
    // event.
    await waitForServiceWorker(page);
    const ride = await driveRide(page, context);
    // Waits for the complete ride before the office is opened, so the counts compared below no
    // longer change.
    await expect
      .poll(
        async () => {
          const stored = (await (await request.get('/__test/events')).json()) as ServerEvent[];
          return stored.filter((s) => s.event['rideUuid'] === ride.rideUuid).length;
        },
        { timeout: 45_000 },
      )
      .toBe(ride.events);
    const stored = (await (await request.get('/__test/events')).json()) as ServerEvent[];
    // Counted from what the server received rather than fixed in advance, because not every event
    // needs to carry a position. The map must show exactly this many position markers.
    const positioned = stored.filter((s) => typeof s.event['latitude'] === 'number').length;
    expect(positioned).toBeGreaterThan(0);

    // The same browser that runs the app: its service worker must let the office page through.
    const office = await context.newPage();
    // The listener is attached before the navigation, so that refusals during the page load are
    // collected too.
    const refusedByPolicy: string[] = [];
    office.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refusedByPolicy.push(message.text());
    });
    await office.goto('/office/');
    await signIn(office, 'not the office password');
    await expect(office.getByTestId('office_login_problem')).toHaveText('Wrong password.');
    await expect(office.getByTestId('office_rides')).toHaveCount(0);

    await signIn(office, OFFICE_PASSWORD);
    const row = office.getByTestId('office_ride_row');
    await expect(row).toHaveCount(1);
    // The tag has to appear letter for letter. Had it been parsed as an element, it would be
    // absent from the row's text.
    await expect(row.getByTestId('office_ride_driver')).toHaveText(`Emma ${MARKUP_NAME}`);
    await expect(row.getByTestId('office_status')).toHaveText('Ended');
    await expect(row.getByTestId('office_ride_events')).toHaveText(String(ride.events));
    await office.screenshot({ path: test.info().outputPath('office_rides.png') });
    await office.getByTestId('office_filter').fill('no such driver');
    await expect(row).toHaveCount(0);
    // The two words come from different fields, the first name Emma and the plate 1-VKN-482, and
    // are typed in lower case; the ride must still be found.
    await office.getByTestId('office_filter').fill('emma 1-vkn');
    await expect(row).toHaveCount(1);

    await row.getByTestId('office_ride_link').click();
    await expect(office.getByTestId('office_timeline_entry')).toHaveCount(ride.events);
    await expect(office.getByTestId('office_timeline_entry').first()).toHaveAttribute(
      'data-type',
      'go_to_start',
    );
    await expect(office.getByTestId('office_timeline_entry').last()).toHaveAttribute('data-type', 'end_ride');
    // One marker per stop of the schedule, while the position markers on the next line follow the
    // events.
    await expect(office.locator('.office-stop-marker')).toHaveCount(ride.stops);
    await expect(office.locator('.office-position-marker')).toHaveCount(positioned);
    await expect(office.getByTestId('office_stop_row')).toHaveCount(ride.stops);
    // Counts boardings only, 2 + 1; the departures at the last stop bring the number on board to
    // zero but leave this one at three.
    await expect(office.getByTestId('office_detail_boarded')).toHaveText('3');
    await expect(office.getByTestId('office_final_counts')).toContainText('on board 0');
    // The counts after the second change: one profile at 2, the other at 1.
    const secondChange = office.locator('[data-type="profile_change"]').nth(1);
    await expect(secondChange).toContainText('on board 3');
    // One message to the driver and one to the management. The first in the list is the driver's,
    // which carries the script tag.
    await expect(office.getByTestId('office_message')).toHaveCount(2);
    await expect(office.getByTestId('office_message').first()).toContainText(MARKUP_MESSAGE);
    await expect(office.getByTestId('office_detail_driver')).toHaveText(`Emma ${MARKUP_NAME}`);
    // Looks for the effect of the markup in two ways: no image element was made from the texts,
    // and none of their scripts left a number behind.
    expect(await office.locator('img[src="x"]').count()).toBe(0);
    expect(
      await office.evaluate(() => (window as unknown as { __officeInjected?: number }).__officeInjected),
    ).toBeUndefined();
    await office.screenshot({ path: test.info().outputPath('office_ride.png') });
    // The page's styles, map and fonts all fit the policy the back office sends.
    expect(refusedByPolicy).toEqual([]);
  });

  test("a ride driven through the app's screens from start to end shows up whole", async ({
    page,
    context,
    request,
  }) => {
    // Clicking through a whole ride takes time, and the wait for the upload alone may last 45
    // seconds.
    test.setTimeout(120_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 50.7336, longitude: 4.2403 });
    // The schedule as served gets markup in a stop name, which the office must show as text.
    await page.route('**/api/driver/schedule/seg-halle-14', async (route) => {
      // Fetches the real answer and changes one name, that of the second stop. Passing the
      // response along keeps its status and headers while the body is replaced. The route is set
      // before the login, so that it is in place whenever the app asks for the schedule.
      const response = await route.fetch();
      const body = (await response.json()) as { scheduleStops: { name: string }[] };
      body.scheduleStops[1]!.name += MARKUP_STOP;
      await route.fulfill({ response, json: body });
    });
    await logIn(page);
    await waitForServiceWorker(page);

    // Start: Zuidwest-Brabant has a single ride; the proposed vehicle; at the first stop.
    await page.getByTestId('picker_group').click();
    await page.getByTestId('picker_option_0').click();
    await page.getByTestId('vehicle_picker_add').click();
    // keyboard.type sends its keys to whatever has the focus, so typing before the field has it
    // would lose digits.
    await expect(page.getByTestId('mileage_input_field')).toBeFocused();
    await page.keyboard.type('184600');
    await page.getByTestId('mileage_input_add').click();
    await page.getByTestId('start_option_at_start').click();
    await page.getByTestId('start_ride_at_button').click();
    await expect(page.getByTestId('ride_screen')).toBeVisible();

    // The ride: two adults at the first stop, a child at the fourth, everyone off at the last.
    const plus = (profile: string) => page.getByTestId(`pax_profile_tile_${profile}_plus`).click();
    await plus('pax-adult');
    await plus('pax-adult');
    // Each turn leaves the previous stop and arrives at the numbered one: six turns lead from the
    // first stop to the seventh. The child boards after the arrival at stop 4. The loop ends
    // standing at stop 7, with no departure from it.
    for (let stop = 2; stop <= 7; stop++) {
      await page.getByTestId('ride_depart_button').click();
      await page.getByTestId('ride_arrive_button').click();
      if (stop === 4) await plus('pax-child');
    }
    // Takes everyone off at once, two adults and a child, once the dialog is confirmed. The final
    // count of zero in the office depends on it.
    await page.getByTestId('pax_profile_reset').click();
    await page.getByTestId('confirm_dialog_confirm').click();
    await page.getByTestId('ride_end_button').click();
    await page.getByTestId('confirm_dialog_confirm').click();

    // The end: new mileage, at the depot, a message for the next driver.
    await page.getByTestId('mileage_input_field').fill('184648');
    await page.getByTestId('mileage_input_add').click();
    await page.getByTestId('end_location_option_at_end').click();
    await page.getByTestId('end_location_at_end').click();
    await page.getByTestId('end_ride_message_driver').click();
    await page.getByTestId('end_ride_message_input').fill(MARKUP_MESSAGE);
    await page.getByTestId('end_ride_message_add').click();
    await page.getByTestId('end_ride_quit').click();
    await expect(page.getByTestId('quit_ride_screen')).toBeVisible();

    const uploaded = async () =>
      ((await (await request.get('/__test/events')).json()) as ServerEvent[]).map((s) => s.event);
    // The number of events is not fixed here, so the end of the ride, the last entry of its
    // timeline, serves as the sign that the upload is through.
    await expect
      .poll(async () => (await uploaded()).some((event) => event['type'] === 'end_ride'), { timeout: 45_000 })
      .toBe(true);
    const events = await uploaded();
    const rideUuid = String(events[0]!['rideUuid']);
    // With all events in one ride, their number can be compared directly with the office's count
    // for its single row.
    expect(events.every((event) => event['rideUuid'] === rideUuid)).toBe(true);

    const office = await context.newPage();
    await office.goto('/office/');
    await signIn(office, OFFICE_PASSWORD);
    const row = office.getByTestId('office_ride_row');
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('office_status')).toHaveText('Ended');
    await expect(row.getByTestId('office_ride_events')).toHaveText(String(events.length));
    await row.getByTestId('office_ride_link').click();
    await expect(office.getByTestId('office_timeline_entry')).toHaveCount(events.length);
    // The driver chose to be at the start already, so the timeline opens with the start of the
    // ride and not with go_to_start, as it does for the ride driven through the services.
    await expect(office.getByTestId('office_timeline_entry').first()).toHaveAttribute(
      'data-type',
      'start_ride',
    );
    await expect(office.getByTestId('office_timeline_entry').last()).toHaveAttribute('data-type', 'end_ride');
    await expect(office.locator('.office-stop-marker')).toHaveCount(7);
    await expect(office.getByTestId('office_stop_row')).toHaveCount(7);
    await expect(office.getByTestId('office_stops')).toContainText(`Halle Grote Markt${MARKUP_STOP}`);
    await expect(office.getByTestId('office_timeline')).toContainText(`Halle Grote Markt${MARKUP_STOP}`);
    // Two adults at the first stop and one child at the fourth.
    await expect(office.getByTestId('office_detail_boarded')).toHaveText('3');
    await expect(office.getByTestId('office_final_counts')).toContainText('on board 0');
    // Only the message for the next driver was filled in, so there is one here against two in the
    // ride driven through the services.
    await expect(office.getByTestId('office_message')).toHaveCount(1);
    await expect(office.getByTestId('office_message')).toContainText(MARKUP_MESSAGE);
    expect(await office.locator('img[src="x"]').count()).toBe(0);
    expect(
      await office.evaluate(() => (window as unknown as { __officeInjected?: number }).__officeInjected),
    ).toBeUndefined();
  });

  test('a ride still being uploaded shows up on an open office page within a few seconds', async ({
    page,
    context,
    request,
  }) => {
    await logIn(page);
    await waitForServiceWorker(page);
    const office = await context.newPage();
    // Opened before anything is tracked and not reloaded afterwards, so the ride can only show up
    // through the page's own polling.
    await office.goto('/office/');
    await signIn(office, OFFICE_PASSWORD);
    await expect(office.getByText('No rides yet')).toBeVisible();

    const storedCount = async () =>
      ((await (await request.get('/__test/events')).json()) as ServerEvent[]).length;
    await trackInApp(page, 'trackStartRide', { mileage: 1000, battery: 50 });
    // Waits for the event to reach the server first. The short limit below then measures the
    // office page alone and not the upload, which may take much longer.
    await expect.poll(storedCount, { timeout: 30_000 }).toBe(1);
    // One poll period and a little: the page asks every 3 seconds.
    const row = office.getByTestId('office_ride_row');
    await expect(row.getByTestId('office_status')).toHaveText('In progress', { timeout: 4_500 });

    // Belongs to the same ride as the first event, so the existing row must go from one event to
    // two instead of a second row appearing.
    await trackInApp(page, 'trackArriveAtStart', { mileage: 1001, battery: 50, arrivalTime: calendarNow() });
    await expect.poll(storedCount, { timeout: 30_000 }).toBe(2);
    await expect(row.getByTestId('office_ride_events')).toHaveText('2', { timeout: 4_500 });
  });
});

/** One step of a ride tracked by the app's event service, with a ride context of its own. */
async function trackInApp(page: Page, operation: string, args: unknown): Promise<void> {
  await page.evaluate(
    async ({ operation, args }) => {
      const hooks = (globalThis as unknown as { __tallivoTest: { service(name: string): unknown } })
        .__tallivoTest;
      const events = hooks.service('EventService') as Record<string, (args: unknown) => Promise<void>> & {
        context: unknown;
      };
      // Set again on each call with the same ride id, which is what joins separate calls into one
      // ride.
      events.context = {
        toJson: () => ({
          rideUuid: 'ride-live',
          driverFirstName: 'Emma',
          licensePlate: '1-VKN-482',
          segmentId: 'seg-halle-14',
        }),
      };
      // The method is looked up by name; a name the service does not have makes this throw, and
      // the test fails at this step.
      await events[operation]!.call(events, args);
    },
    { operation, args },
  );
}
