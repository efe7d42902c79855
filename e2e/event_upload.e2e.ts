import { expect, test, type Page } from '@playwright/test';
import {
  armFault,
  liveEvents,
  logIn,
  readEventFile,
  resetServer,
  serverEvents,
  waitForServiceWorker,
} from './support';

/** The names in the origin's private folder, after creating `swapFiles` leftovers of "events.db". */
async function opfsNames(page: Page, swapFiles = 0): Promise<string[]> {
  return page.evaluate(async (count) => {
    const root = await navigator.storage.getDirectory();
    for (let n = 0; n < count; n++)
      await root.getFileHandle(n === 0 ? 'events.db.crswap' : `events.db.${n}.crswap`, { create: true });
    const names: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }, swapFiles);
}

/**
 * Tracks three events through the page's own `EventService`: an arrival at the start and two count
 * changes at a stop, all with a ride context. None of them needs a position fix.
 */
async function trackThreeEvents(page: Page, rideUuid: string): Promise<void> {
  await page.evaluate((uuid) => {
    const hooks = (globalThis as unknown as { __tallivoTest: { service(name: string): unknown } })
      .__tallivoTest;
    const events = hooks.service('EventService') as {
      context: unknown;
      trackArriveAtStart(args: unknown): Promise<void>;
      trackProfileChange(args: unknown): Promise<void>;
    };
    const context = {
      rideUuid: uuid,
      driverId: 'D-E2E',
      driverFirstName: 'Emma',
      driverLastName: 'Janssens',
      driverLanguage: 'en',
      licensePlate: '1-TST-001',
      groupId: 'G1',
      groupName: 'Group',
      projectId: 'P1',
      projectName: 'Project',
      serviceId: 'S1',
      serviceName: 'Service',
      segmentId: 'SG1',
      segmentName: 'Segment',
      capacity: 8,
    };
    events.context = { toJson: () => context };
    // Calendar fields are all that the time stamp formatting reads of a date-time.
    const arrivalTime = { year: 2024, month: 3, day: 5, hour: 7, minute: 4, second: 9 };
    const stop = { stopId: 'STOP-1', name: 'Central', location: { latitude: 50.85, longitude: 4.35 } };
    void events.trackArriveAtStart({ mileage: 1200, battery: 80, arrivalTime });
    void events.trackProfileChange({
      stop,
      profileId: 'A',
      profileName: 'Adult',
      profileChangeAmount: 1,
      profileTotal: 1,
    });
    void events.trackProfileChange({
      stop,
      profileId: 'A',
      profileName: 'Adult',
      profileChangeAmount: 1,
      profileTotal: 2,
    });
  }, rideUuid);
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  expect((await request.delete('/__test/events')).ok()).toBe(true);
});

test.describe('event upload by the service worker', () => {
  test('events wait in events.db while offline and go up, then leave the file, once the network returns', async ({
    page,
    request,
  }) => {
    await logIn(page);
    await waitForServiceWorker(page);
    // Let the start-up upload (an empty pass) finish so it cannot take these events early.
    await page.waitForTimeout(6000);
    await page.context().setOffline(true);

    await trackThreeEvents(page, 'ride-offline');
    await expect.poll(async () => liveEvents(await readEventFile(page)).length).toBe(3);
    const stored = liveEvents(await readEventFile(page));
    expect(stored.map((event) => [event['type'], event['rideUuid']])).toEqual([
      ['arrive_at_start', 'ride-offline'],
      ['profile_change', 'ride-offline'],
      ['profile_change', 'ride-offline'],
    ]);
    expect(Object.keys(stored[0]!)).toEqual([
      'type',
      'mileage',
      'battery',
      'dateTime',
      'rideUuid',
      'driverId',
      'driverFirstName',
      'driverLastName',
      'driverLanguage',
      'licensePlate',
      'groupId',
      'groupName',
      'projectId',
      'projectName',
      'serviceId',
      'serviceName',
      'segmentId',
      'segmentName',
      'capacity',
    ]);

    // Well past the 5-second delay: nothing may leave the tablet without a network.
    await page.waitForTimeout(8000);
    expect(liveEvents(await readEventFile(page))).toHaveLength(3);
    expect(await serverEvents(request)).toEqual([]);

    await page.context().setOffline(false);
    await expect
      .poll(async () => (await serverEvents(request)).map((stored) => stored.event['type']), {
        timeout: 30_000,
      })
      .toEqual(['arrive_at_start', 'profile_change', 'profile_change']);
    const received = await serverEvents(request);
    expect(received[0]!.event).toEqual(stored[0]);

    await expect.poll(async () => liveEvents(await readEventFile(page)).length, { timeout: 15_000 }).toBe(0);
    const lines = await readEventFile(page);
    expect(Object.keys(JSON.parse(lines[0]!) as object)[0]).toBe('version');
    // Only the header after a compaction, or the records followed by their deletion lines.
    for (const line of lines.slice(1)) {
      const parsed = JSON.parse(line) as Record<string, unknown>;
      if ('value' in parsed) continue;
      expect(parsed).toEqual({ key: expect.any(Number), deleted: true });
    }
  });

  test('a server that accepts only some events leaves exactly the refused ones in the file', async ({
    page,
    request,
  }) => {
    await logIn(page);
    await waitForServiceWorker(page);
    await page.waitForTimeout(6000);
    // Refuse by type, so that a second pass (a page trigger meeting a sync event) refuses alike.
    await armFault(request, 'event', { mode: 'acceptOnly', types: ['profile_change'] });

    await trackThreeEvents(page, 'ride-partial');

    await expect
      .poll(async () => (await serverEvents(request)).map((stored) => stored.event['type']), {
        timeout: 30_000,
      })
      .toEqual(['profile_change', 'profile_change']);
    await expect
      .poll(async () => liveEvents(await readEventFile(page)).map((event) => event['type']), {
        timeout: 15_000,
      })
      .toEqual(['arrive_at_start']);
    expect(liveEvents(await readEventFile(page))[0]).toMatchObject({
      rideUuid: 'ride-partial',
      mileage: 1200,
    });
  });

  test('120 swap files left beside events.db by killed writers do not stop the upload from deleting what the server took', async ({
    page,
    request,
  }) => {
    await logIn(page);
    await waitForServiceWorker(page);
    // Made after the page opened its store: only an opening by the service worker can clear them.
    const names = await opfsNames(page, 120);
    expect(names.filter((name) => name.endsWith('.crswap'))).toHaveLength(120);

    await trackThreeEvents(page, 'ride-leftovers');

    await expect
      .poll(async () => (await serverEvents(request)).map((stored) => stored.event['rideUuid']), {
        timeout: 30_000,
      })
      .toEqual(['ride-leftovers', 'ride-leftovers', 'ride-leftovers']);
    await expect.poll(async () => liveEvents(await readEventFile(page)).length, { timeout: 15_000 }).toBe(0);
    const left = await opfsNames(page);
    expect(left.filter((name) => name.endsWith('.crswap'))).toEqual([]);
  });

  test('a failed upload pass does not hold back the next: healed, an event tracked is on the server within 15 s', async ({
    page,
    request,
  }) => {
    const eventRequests = async () =>
      ((await (await request.get('/__test/requests')).json()) as { event?: number }).event ?? 0;
    await logIn(page);
    await waitForServiceWorker(page);
    // The start-up pass, so that it cannot meet the fault below.
    await expect.poll(eventRequests, { timeout: 20_000 }).toBeGreaterThan(0);
    const before = await eventRequests();
    // More flags than events: the pass fails before deleting anything.
    await armFault(request, 'event', {
      mode: 'raw',
      status: 200,
      body: '[true,true,true,true,true,true,true,true]',
      contentType: 'application/json',
      times: 1,
    });
    // The service worker logs the end of the failed run; only then is the browser's verdict in.
    const failed = page.context().waitForEvent('console', {
      predicate: (message) => message.text().startsWith('Background task failed'),
      timeout: 30_000,
    });
    // One event, so that no second request for the task meets the failing run.
    await page.evaluate(async () => {
      const hooks = (globalThis as unknown as { __tallivoTest: { service(name: string): unknown } })
        .__tallivoTest;
      const repository = hooks.service('EventRepository') as { storeEvent(event: unknown): Promise<void> };
      await repository.storeEvent({
        type: 'go_to_start',
        rideUuid: 'ride-failed-pass',
        dateTime: '2024-03-05T07:00:00',
      });
    });
    await failed;
    expect(await eventRequests()).toBeGreaterThan(before);
    expect(await serverEvents(request)).toEqual([]);
    expect(liveEvents(await readEventFile(page))).toHaveLength(1);

    // The fault used itself up: the server is healthy again.
    await trackThreeEvents(page, 'ride-after-heal');
    await expect
      .poll(async () => (await serverEvents(request)).map((stored) => stored.event['rideUuid']), {
        timeout: 15_000,
        intervals: [250],
      })
      .toEqual(['ride-failed-pass', ...Array(3).fill('ride-after-heal')]);
  });
});
