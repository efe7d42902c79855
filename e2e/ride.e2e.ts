import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { logIn, resetServer, waitForServiceWorker } from './support';

const SEGMENT = 'seg-halle-14';
const STOP_XSS = ' <img src=x onerror="window.__xss=1">';
const PROFILE_XSS = ' <img src=x onerror="window.__xss=2">';

test.use({ geolocation: { latitude: 50.7336, longitude: 4.2403 }, permissions: ['geolocation'] });

interface StoredEvent {
  readonly [key: string]: unknown;
}

async function readEventFile(page: Page): Promise<string[]> {
  const text = await page.evaluate(() =>
    navigator.locks.request('events.db', async () => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle('events.db', { create: true });
      return (await handle.getFile()).text();
    }),
  );
  return text.split('\n').filter((line) => line !== '');
}

/** The events still stored: the record lines not undone by a later deletion line. */
async function fileEvents(page: Page): Promise<StoredEvent[]> {
  const live = new Map<number, StoredEvent>();
  for (const line of (await readEventFile(page)).slice(1)) {
    const parsed = JSON.parse(line) as { key: number; value?: StoredEvent; deleted?: boolean };
    if (parsed.deleted === true) live.delete(parsed.key);
    else if (parsed.value !== undefined) live.set(parsed.key, parsed.value);
  }
  return [...live.values()];
}

async function serverEvents(request: APIRequestContext): Promise<StoredEvent[]> {
  const response = await request.get('/__test/events');
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { event: StoredEvent }[]).map((stored) => stored.event);
}

/** One line per event: what happened, where, and to which count. */
function brief(event: StoredEvent): string {
  const stop = String(event['stopName']).replace(STOP_XSS, '+xss');
  switch (event['type']) {
    case 'stop_arrival':
      return `arrive ${stop}${event['outOfFlow'] === true ? ' (jump)' : ''}`;
    case 'stop_departure':
      return `depart ${stop}`;
    case 'profile_change':
      return `${String(event['profileId'])} ${Number(event['profileChangeAmount']) > 0 ? '+' : ''}${String(event['profileChangeAmount'])} = ${String(event['profileTotal'])} at ${stop}`;
    default:
      return String(event['type']);
  }
}

async function pick(page: Page, picker: string, option: number): Promise<void> {
  await page.getByTestId(picker).click();
  await page.getByTestId(`picker_option_${option}`).click();
  await expect(page.getByTestId('picker_sheet')).toHaveCount(0);
}

/**
 * Logs in and starts a ride on the Halle segment through the start flow, with the proposed vehicle
 * at the first stop. The schedule as served gets markup in one stop name and one profile name. The
 * tablet goes offline before the ride starts, so every event of the ride stays in "events.db".
 */
async function startRide(page: Page): Promise<string[]> {
  const names: string[] = [];
  await page.route(`**/api/driver/schedule/${SEGMENT}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      scheduleStops: { name: string }[];
      profiles: { id: string; name: string }[];
    };
    body.scheduleStops[2]!.name += STOP_XSS;
    body.profiles.find((profile) => profile.id === 'pax-child')!.name += PROFILE_XSS;
    names.push(...body.scheduleStops.map((stop) => stop.name));
    await route.fulfill({ response, json: body });
  });
  await logIn(page);
  await waitForServiceWorker(page);
  // The start-up upload pass must be over before the ride, so that events stay in the file offline.
  await page.waitForTimeout(6000);
  // Zuidwest-Brabant has one project, service and segment: choosing it chooses the ride.
  await pick(page, 'picker_group', 0);
  await expect(page.getByTestId('vehicle_option_0')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('vehicle_picker_add').click();
  await expect(page.getByTestId('mileage_input_field')).toBeFocused();
  await page.keyboard.type('184600');
  await page.getByTestId('mileage_input_add').click();
  await page.getByTestId('start_option_at_start').click();
  await page.context().setOffline(true);
  await page.getByTestId('start_ride_at_button').click();
  await expect(page.getByTestId('ride_screen')).toBeVisible();
  return names;
}

const plus = (page: Page, profile: string) => page.getByTestId(`pax_profile_tile_${profile}_plus`);
const minus = (page: Page, profile: string) => page.getByTestId(`pax_profile_tile_${profile}_minus`);
const count = (page: Page, profile: string) => page.getByTestId(`pax_profile_tile_${profile}_count`);
const controlName = (page: Page) => page.getByTestId('ride_control_stop_name');

async function expectControl(page: Page, form: 'arrive' | 'depart' | 'end', stopName?: string) {
  await expect(page.getByTestId(`ride_${form}_button`)).toBeVisible();
  if (stopName !== undefined) {
    expect((await controlName(page).textContent())?.replaceAll('\u200B', '')).toBe(stopName);
  }
}

async function dismissReminder(page: Page) {
  await expect(page.getByRole('alertdialog')).toContainText(
    "Press the 'Stop at <Stop>' button when you have arrived at a stop",
  );
  await expect(page.getByTestId('confirm_dialog_cancel')).toHaveCount(0);
  await page.getByTestId('confirm_dialog_confirm').click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

interface MarkerImage {
  readonly id: string;
  readonly width: number;
  readonly height: number;
  /** The size the map gave the marker: the drawn size, so that the image is not scaled. */
  readonly shown: readonly [number, number];
  /** RGBA in the pin's head, in its hole, and the count of navy pixels in the label strip. */
  readonly head: number[];
  readonly hole: number[];
  readonly navyLabelPixels: number;
}

/** Reads back every marker's PNG as drawn: its size and what lies where the pin and label should be. */
async function markerImages(page: Page): Promise<MarkerImage[]> {
  return page.locator('[data-testid^="marker-"]').evaluateAll((elements) =>
    Promise.all(
      elements.map(async (element) => {
        const image = element as HTMLImageElement;
        // Rejects unless the image is a picture the browser can decode.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        const pin = image.naturalHeight > 120 ? 90 : 60;
        const at = (x: number, y: number) =>
          Array.from(ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data);
        const label = ctx.getImageData(0, pin, canvas.width, canvas.height - pin).data;
        let navy = 0;
        for (let i = 0; i < label.length; i += 4) {
          if (label[i + 3]! > 200 && label[i] === 0x2c && label[i + 1] === 0x34 && label[i + 2] === 0x6c)
            navy++;
        }
        return {
          id: image.dataset.testid!,
          width: image.naturalWidth,
          height: image.naturalHeight,
          shown: [image.width, image.height] as const,
          head: at(canvas.width / 2, (5 / 24) * pin),
          hole: at(canvas.width / 2, (9 / 24) * pin),
          navyLabelPixels: navy,
        };
      }),
    ),
  );
}

/** Selected first, then the other places; pins drawn in their colour with the hole left open. */
function expectPins(markers: readonly MarkerImage[], ids: readonly string[]): void {
  expect(markers.map((marker) => marker.id)).toEqual(ids);
  for (const [index, marker] of markers.entries()) {
    const selected = index === 0;
    expect(marker.width).toBeGreaterThan(0);
    expect(marker.shown).toEqual([marker.width, marker.height]);
    expect(marker.height - (selected ? 90 : 60)).toBeGreaterThanOrEqual(selected ? 32 : 24);
    expect(marker.height - (selected ? 90 : 60)).toBeLessThan(selected ? 50 : 40);
    expect(marker.head).toEqual(selected ? [0x19, 0x9d, 0xe0, 255] : [0x2c, 0x34, 0x6c, 255]);
    expect(marker.hole[3]).toBe(0);
    expect(marker.navyLabelPixels).toBeGreaterThan(100);
  }
}

async function jumpTo(page: Page, stopId: string) {
  await page.getByTestId(`ride_progress_stop_box_${stopId}`).click();
  await expect(page.getByTestId('ride_map')).toBeVisible();
  await page.getByTestId('ride_map_set_stop').click();
  await expect(page.getByTestId('ride_map')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  expect((await request.delete('/__test/events')).ok()).toBe(true);
});

test('a whole ride: every stop, counts at and between stops, emptying, jumps, refocus and the end', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const names = await startRide(page);
  const [s1, s2, s3, s4, s5, s6, s7] = names as [string, string, string, string, string, string, string];
  const id = (n: number) => `${SEGMENT}-0${n}`;

  // Server texts are text: the markup shows as written and runs nothing.
  await expect(page.getByTestId(`ride_progress_stop_${id(3)}`)).toContainText(s3);
  await expect(page.getByTestId('pax_profile_tile_pax-child_name')).toHaveText(`Child${PROFILE_XSS}`);
  await expect(page.getByTestId('ride_bottom_line')).toHaveText(
    'Schoolvervoer HalleOchtendronde > Rit 14: Halle – Beersel',
  );
  await expect(page.getByTestId('pax_profile_summary')).toHaveText('0/16');

  // At the first stop: counts apply at once.
  await expectControl(page, 'depart', s2);
  await plus(page, 'pax-adult').click();
  await plus(page, 'pax-adult').click();
  await plus(page, 'pax-child').click();
  await minus(page, 'pax-child').click();
  await minus(page, 'pax-child').click(); // stays 0, records nothing
  await expect(count(page, 'pax-adult')).toHaveText('2');
  await expect(count(page, 'pax-child')).toHaveText('0');
  await expect(page.getByTestId('pax_profile_summary')).toHaveText('2/16');

  // Between the first and the second stop: cancel, dismissal, then edit the stop just left.
  await page.getByTestId('ride_depart_button').click();
  await expectControl(page, 'arrive', s2);
  await expect(page.getByTestId('ride_progress_dashes')).toBeVisible();
  await expect(page.getByTestId('ride_punctuality')).toHaveCount(0);
  await plus(page, 'pax-adult').click();
  await expect(page.getByTestId('pax_change_question')).toHaveText(
    `You are between two stops. Would you like to change the number of passengers for the previous stop '${s1}'?`,
  );
  await expect(page.getByTestId('pax_change_previous')).toHaveText(
    `Yes, edit number at previous stop '${s1}'`,
  );
  await expect(page.getByTestId('pax_change_next')).toHaveText(`No, I have stopped at stop '${s2}'`);
  await page.getByTestId('pax_change_cancel').click();
  await dismissReminder(page);
  await plus(page, 'pax-adult').click();
  await expect(page.getByTestId('pax_change_confirm_dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await dismissReminder(page);
  await expect(count(page, 'pax-adult')).toHaveText('2');
  await plus(page, 'pax-adult').click();
  await page.getByTestId('pax_change_previous').click();
  await expect(count(page, 'pax-adult')).toHaveText('3');
  await minus(page, 'pax-adult').click(); // within the pause: no question
  await expect(page.getByTestId('pax_change_confirm_dialog')).toHaveCount(0);
  await expect(count(page, 'pax-adult')).toHaveText('2');

  await page.getByTestId('ride_arrive_button').click();
  await expectControl(page, 'depart', s3);
  await page.getByTestId('ride_depart_button').click();
  // "I have stopped at the next stop": the arrival is recorded and the count stays.
  await plus(page, 'pax-child').click();
  await page.getByTestId('pax_change_next').click();
  await expect(count(page, 'pax-child')).toHaveText('0');
  await expectControl(page, 'depart', s4);
  await plus(page, 'pax-child').click();
  await expect(count(page, 'pax-child')).toHaveText('1');

  // Empty vehicle: cancel keeps the counts, confirming sets both to 0.
  await page.getByTestId('pax_profile_reset').click();
  await expect(page.getByRole('alertdialog')).toContainText(
    'Empty vehicle: all counters will be reset to 0. Confirm?',
  );
  await page.getByTestId('confirm_dialog_cancel').click();
  await expect(count(page, 'pax-adult')).toHaveText('2');
  await page.getByTestId('pax_profile_reset').click();
  await page.getByTestId('confirm_dialog_confirm').click();
  await expect(count(page, 'pax-adult')).toHaveText('0');
  await expect(count(page, 'pax-child')).toHaveText('0');

  // The map's code (Leaflet with it) is fetched once, while the ride screen is idle, so that the
  // first tap on a stop does not wait for it.
  const mapChunkFetches = () =>
    page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((entry) => /\/ride_map-[^/]*\.js$/.test(entry.name))
          .length,
    );
  await expect.poll(mapChunkFetches).toBe(1);
  // The current stop's map only closes.
  await page.getByTestId(`ride_progress_stop_box_${id(3)}`).click();
  await expect(page.getByTestId('ride_map_stop_name')).toHaveText(s3);
  await expect(page.getByTestId('ride_map_set_stop')).toHaveCount(0);
  expect(await mapChunkFetches()).toBe(1);
  await expect(page.locator(`[data-testid="marker-${id(3)}"]`)).toBeVisible();
  expectPins(
    await markerImages(page),
    [3, 1, 2, 4, 5, 6, 7].map((n) => `marker-${id(n)}`),
  );
  await page.locator(`[data-testid="marker-${id(3)}"]`).click();
  await expect(page.locator('.leaflet-popup-content')).toHaveText(`${s3}Kerkstraat 2, 1501 Buizingen`);
  await expect(page.locator('.leaflet-popup-content img')).toHaveCount(0);
  await page.getByTestId('ride_map_close').click();
  await expect(page.getByTestId('ride_map')).toHaveCount(0);

  // Jumps: forwards to the sixth stop, then back to the fourth.
  await jumpTo(page, id(6));
  await expectControl(page, 'depart', s7);
  await jumpTo(page, id(4));
  await expectControl(page, 'depart', s5);

  // Scrolled away, the control gives way to the refocus button, which brings the track back.
  await page.getByTestId('ride_progress_list').hover();
  await page.mouse.wheel(0, -3000);
  await expect(page.getByTestId('ride_refocus_button')).toBeVisible();
  await page.getByTestId('ride_refocus_button').click();
  await expectControl(page, 'depart', s5);

  for (const [arriveAt, thenTo] of [
    [s5, s6],
    [s6, s7],
  ] as const) {
    await page.getByTestId('ride_depart_button').click();
    await expectControl(page, 'arrive', arriveAt);
    await page.getByTestId('ride_arrive_button').click();
    await expectControl(page, 'depart', thenTo);
  }
  await page.getByTestId('ride_depart_button').click();
  await page.getByTestId('ride_arrive_button').click();
  await expectControl(page, 'end');

  await page.getByTestId('ride_end_button').click();
  await expect(page.getByRole('alertdialog')).toContainText("You've reached your final stop. Complete ride?");
  await page.getByTestId('confirm_dialog_cancel').click();
  await expect(page.getByTestId('ride_screen')).toBeVisible();
  await page.getByTestId('ride_end_button').click();
  await page.getByTestId('confirm_dialog_confirm').click();
  await expect(page.getByTestId('ride_screen')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();

  const s3Brief = s3.replace(STOP_XSS, '+xss');
  const expected = [
    'start_ride',
    `pax-adult +1 = 1 at ${s1}`,
    `pax-adult +1 = 2 at ${s1}`,
    `pax-child +1 = 1 at ${s1}`,
    `pax-child -1 = 0 at ${s1}`,
    `depart ${s1}`,
    `pax-adult +1 = 3 at ${s1}`,
    `pax-adult -1 = 2 at ${s1}`,
    `arrive ${s2}`,
    `depart ${s2}`,
    `arrive ${s3Brief}`,
    `pax-child +1 = 1 at ${s3Brief}`,
    `pax-adult -2 = 0 at ${s3Brief}`,
    `pax-child -1 = 0 at ${s3Brief}`,
    `arrive ${s6} (jump)`,
    `arrive ${s4} (jump)`,
    `depart ${s4}`,
    `arrive ${s5}`,
    `depart ${s5}`,
    `arrive ${s6}`,
    `depart ${s6}`,
    `arrive ${s7}`,
  ];
  await expect.poll(async () => (await fileEvents(page)).map(brief)).toEqual(expected);
  const stored = await fileEvents(page);
  expect(stored.every((event) => event['latitude'] === undefined || event['latitude'] === 50.7336)).toBe(
    true,
  );

  await page.context().setOffline(false);
  await expect
    .poll(async () => (await serverEvents(request)).map(brief), { timeout: 30_000 })
    .toEqual(expected);
  expect(await serverEvents(request)).toEqual(stored);
});

type Misfit = { gap: number; at: string };

/**
 * Gives the page a measure of how far the drawn track is from its own shape: each bar between two
 * stops runs from the bottom of the dot above it to the top of the dot below it, and each stop's
 * box is as tall as its row. The largest gap in pixels, and where it is.
 */
async function installTrackMisfit(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis as unknown as { __trackMisfit: () => Misfit }).__trackMisfit = () => {
      const list = document.querySelector('[data-testid="ride_progress_list"]')!;
      const rows = new Map<number, Element>();
      for (const row of Array.from(list.querySelectorAll('[data-index]')))
        rows.set(Number((row as HTMLElement).dataset['index']), row.firstElementChild!);
      const isStop = (element: Element | undefined) => element?.hasAttribute('data-timeframe') === true;
      const dot = (stop: Element) => stop.firstElementChild!.getBoundingClientRect();
      let worst = { gap: 0, at: 'nowhere' };
      const note = (gap: number, at: string) => {
        if (Math.abs(gap) > Math.abs(worst.gap)) worst = { gap, at };
      };
      for (const [index, element] of rows) {
        if (isStop(element)) {
          const box = element.querySelector('button')!.getBoundingClientRect();
          note(box.height - element.getBoundingClientRect().height, `box of row ${index}`);
          continue;
        }
        const above = rows.get(index + 1);
        const below = rows.get(index - 1);
        if (!isStop(above) || !isStop(below)) continue;
        // The list runs upwards: the row after a segment is the stop above it.
        const bar = element.firstElementChild!.getBoundingClientRect();
        note(bar.top - dot(above!).bottom, `top of bar ${index}`);
        note(bar.bottom - dot(below!).top, `bottom of bar ${index}`);
      }
      return worst;
    };
  });
}

/** The track's own motion of its sizes and colours, held still or let go by the tests. */
interface TrackMotion {
  readonly running: boolean;
  seek(elapsed: number): void;
  finish(): void;
}

/** Whether every fade and every eased size and colour of the track has ended. */
const trackAtRest = () =>
  document.getAnimations().length === 0 &&
  !(globalThis as unknown as { __tallivoTest: { trackMotion: TrackMotion } }).__tallivoTest.trackMotion
    .running;

/** The track's misfit once every transition has ended. */
async function settledMisfit(page: Page): Promise<Misfit> {
  await page.waitForFunction(trackAtRest);
  return page.evaluate(() => (globalThis as unknown as { __trackMisfit: () => Misfit }).__trackMisfit());
}

/** Taps the control and returns the track's worst misfit over the frames of the 600 ms after it, while it eases. */
async function misfitWhileEasing(page: Page, testId: string): Promise<Misfit> {
  return page.evaluate(
    (id) =>
      new Promise<Misfit>((resolve) => {
        const measure = (globalThis as unknown as { __trackMisfit: () => Misfit }).__trackMisfit;
        let worst: Misfit = { gap: 0, at: 'nowhere' };
        const started = performance.now();
        const frame = () => {
          const now = measure();
          if (Math.abs(now.gap) > Math.abs(worst.gap))
            worst = { ...now, at: `${now.at} at ${Math.round(performance.now() - started)} ms` };
          if (performance.now() - started < 600) requestAnimationFrame(frame);
          else resolve(worst);
        };
        document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click();
        requestAnimationFrame(frame);
      }),
    testId,
  );
}

test('the track keeps its shape: bars meet the dots and boxes fill their rows, in every frame of a tap and after it', async ({
  page,
}) => {
  await startRide(page);
  await installTrackMisfit(page);
  const atStart = await settledMisfit(page);
  expect(Math.abs(atStart.gap), `at the start: ${atStart.at}`).toBeLessThanOrEqual(0.5);
  for (const tap of ['depart', 'arrive', 'depart', 'arrive'] as const) {
    const easing = await misfitWhileEasing(page, `ride_${tap}_button`);
    // A frame may catch a bar and a dot half a pixel apart as their transitions round differently.
    expect(Math.abs(easing.gap), `${tap}, while easing: ${easing.at}`).toBeLessThanOrEqual(1);
    const settled = await settledMisfit(page);
    expect(Math.abs(settled.gap), `${tap}: ${settled.at}`).toBeLessThanOrEqual(0.5);
  }
});

test('a stop box takes its taps where the fading wheel and dashes lie over it', async ({ page }) => {
  await startRide(page);
  await page.getByTestId('ride_depart_button').click();
  await page.waitForTimeout(1200);
  // Frozen in the arrive's shrinking segment, where the fading wheel overlaps the boxes around it.
  await page.getByTestId('ride_arrive_button').click();
  const covered = await page.evaluate(async () => {
    const motion = (globalThis as unknown as { __tallivoTest: { trackMotion: TrackMotion } }).__tallivoTest
      .trackMotion;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < 20 && !motion.running; i++) await frame();
    // The frame that first draws the motion starts its clock, and the fades' too.
    await frame();
    const animations = document.getAnimations();
    animations.forEach((animation) => animation.pause());
    const found: string[] = [];
    for (const t of [250, 300, 350]) {
      animations.forEach((animation) => (animation.currentTime = t));
      motion.seek(t);
      const tops = [...document.querySelectorAll<HTMLElement>('[class*="wheel"], [class*="dashes"]')].filter(
        (element) => getComputedStyle(element).visibility === 'visible',
      );
      const boxes = [...document.querySelectorAll<HTMLElement>('[data-testid^="ride_progress_stop_box_"]')];
      for (const top of tops)
        for (const box of boxes) {
          const a = top.getBoundingClientRect();
          const b = box.getBoundingClientRect();
          const [x0, x1] = [Math.max(a.left, b.left), Math.min(a.right, b.right)];
          const [y0, y1] = [Math.max(a.top, b.top), Math.min(a.bottom, b.bottom)];
          if (x1 - x0 < 1 || y1 - y0 < 1) continue;
          const hit = document.elementFromPoint((x0 + x1) / 2, (y0 + y1) / 2);
          found.push(
            `${t} ms: ${box.dataset['testid']} ${hit !== null && box.contains(hit) ? 'takes the tap' : 'covered'}`,
          );
        }
    }
    animations.forEach((animation) => animation.finish());
    motion.finish();
    return found;
  });
  // The arrive's frames do put the wheel over a box: the check below is not vacuous.
  expect(covered.length).toBeGreaterThan(0);
  expect(covered.filter((line) => line.endsWith('covered'))).toEqual([]);
});

test('a tap on a passenger tile adds one compositor layer for its press fade, whatever tiles follow it', async ({
  page,
}) => {
  await startRide(page);
  const cdp = await page.context().newCDPSession(page);
  let layers = 0;
  cdp.on('LayerTree.layerTreeDidChange', (event) => {
    if (event.layers !== undefined) layers = event.layers.length;
  });
  await cdp.send('LayerTree.enable');
  const frames = (n: number) =>
    page.evaluate(async (count) => {
      for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    }, n);
  await frames(10);
  const atRest = layers;
  // The first tile's right half: every other tile is painted after its fade.
  const half = page.locator('[data-testid^="pax_profile_tile_"][data-testid$="_plus"]').first();
  const box = (await half.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
  let duringFade = 0;
  for (let i = 0; i < 6; i++) {
    await frames(1);
    duringFade = Math.max(duringFade, layers);
  }
  expect(duringFade - atRest).toBe(1);
  await page.waitForTimeout(400);
  await frames(5);
  expect(layers).toBe(atRest);
});

test('a +1 lays out the boxes of the texts it changes, never the page from its root', async ({ page }) => {
  await startRide(page);
  const plus = page.locator('[data-testid^="pax_profile_tile_"][data-testid$="_plus"]').first();
  const frames = (n: number) =>
    page.evaluate(async (count) => {
      for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    }, n);
  // The first tap's set-up stays outside the trace.
  await plus.click();
  await frames(5);
  const cdp = await page.context().newCDPSession(page);
  const layouts: { partialLayout?: boolean; totalObjects?: number }[] = [];
  cdp.on('Tracing.dataCollected', (message) => {
    for (const event of message.value as { name?: string; args?: { beginData?: (typeof layouts)[number] } }[])
      if (event.name === 'Layout' && event.args?.beginData !== undefined) layouts.push(event.args.beginData);
  });
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline'] },
  });
  for (let i = 0; i < 3; i++) {
    await plus.click();
    await frames(3);
  }
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  const count = (await plus.getAttribute('data-testid'))!.replace(/_plus$/, '_count');
  await expect(page.getByTestId(count)).toHaveText('4');
  expect(layouts.length).toBeGreaterThan(0);
  expect(layouts.filter((layout) => layout.partialLayout !== true)).toEqual([]);
});

test('a ride aborted between two stops leaves the screen only once confirmed', async ({ page }) => {
  await startRide(page);
  await page.getByTestId('ride_depart_button').click();
  await page.getByTestId('ride_abort_button').click();
  await expect(page.getByRole('alertdialog')).toContainText('Are you sure you want to abort this ride now?');
  await page.getByTestId('confirm_dialog_cancel').click();
  await expect(page.getByTestId('ride_arrive_button')).toBeVisible();
  await page.getByTestId('ride_abort_button').click();
  await page.getByTestId('confirm_dialog_confirm').click();
  await expect(page.getByTestId('ride_screen')).toHaveCount(0);
  await expect
    .poll(async () => (await fileEvents(page)).map((event) => event['type']))
    .toEqual(['start_ride', 'stop_departure']);
});

/** The Halle segment stretched to 40 stops at distinct places, started through the test hooks. */
async function startLongRide(page: Page): Promise<void> {
  await page.route(`**/api/driver/schedule/${SEGMENT}`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { scheduleStops: Record<string, unknown>[] };
    const served = body.scheduleStops;
    body.scheduleStops = Array.from({ length: 40 }, (_, i) => ({
      ...served[i % served.length]!,
      id: `long-${i + 1}`,
      name: `Stop ${i + 1}`,
      latitude: Number(served[i % served.length]!['latitude']) + i / 1000,
    }));
    await route.fulfill({ response, json: body });
  });
  await logIn(page);
  await page.evaluate(
    (segment) =>
      (
        globalThis as unknown as { __tallivoTest: { startRide(id: string): Promise<void> } }
      ).__tallivoTest.startRide(segment),
    SEGMENT,
  );
  await expect(page.getByTestId('ride_screen')).toBeVisible();
}

/** How far the current row's bottom edge is from 0.6 of the list's height above its bottom. */
const currentRowOffset = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="ride_progress_list"]')!.getBoundingClientRect();
    const row = document.querySelector('[data-current="true"]')!.getBoundingClientRect();
    return Math.round(Math.abs(row.bottom - (list.bottom - 0.6 * list.height)));
  });

test('a long track draws the rows near its view only, and reaches every stop as a whole track would', async ({
  page,
}) => {
  await startLongRide(page);
  const list = page.getByTestId('ride_progress_list');
  const stopBoxes = page.locator('[data-testid^="ride_progress_stop_box_"]');
  await expect(page.getByTestId('ride_progress_stop_box_long-2')).toBeVisible();
  // Fewer than half of the 40 stops are in the page.
  expect(await stopBoxes.count()).toBeLessThan(20);
  await expect(page.getByTestId('ride_progress_stop_long-40')).toHaveCount(0);
  // The rows not drawn keep their room: the track is as tall as its 83 rows (start, segment,
  // current 93, segment 50, next 73, then 38 segments of 40 and stops of 60, segment, end).
  const trackHeight = await list.evaluate((element) => element.scrollHeight - element.clientHeight);
  expect(Math.abs(trackHeight - (50 + 40 + 93 + 50 + 73 + 38 * 100 + 40 + 50))).toBeLessThanOrEqual(1);

  // Each tap scrolls the new current row to 0.6 of the list's height, as before.
  await page.getByTestId('ride_depart_button').click();
  await expect(page.getByTestId('ride_progress_dashes')).toBeVisible();
  await expect.poll(() => currentRowOffset(page)).toBeLessThanOrEqual(1);

  // Scrolled to the top, the last stops are drawn there; a focused stop far below keeps the focus.
  const focused = page.getByTestId('ride_progress_stop_box_long-2');
  await focused.focus();
  await list.hover();
  for (let i = 0; i < 10 && (await page.getByTestId('ride_progress_stop_long-40').count()) === 0; i++) {
    await page.mouse.wheel(0, -1000);
    await page.waitForTimeout(100);
  }
  await expect(page.getByTestId('ride_progress_stop_long-40')).toBeInViewport();
  await expect(page.getByTestId('ride_refocus_button')).toBeVisible();
  await expect(focused).toBeFocused();
  expect(await stopBoxes.count()).toBeLessThan(20);

  // A far stop tapped there opens its map, and the ride goes on from it.
  await page.getByTestId('ride_progress_stop_box_long-38').click();
  await expect(page.getByTestId('ride_map_stop_name')).toHaveText('Stop 38');
  await page.getByTestId('ride_map_set_stop').click();
  await expectControl(page, 'depart', 'Stop 39');
  await expect.poll(() => currentRowOffset(page)).toBeLessThanOrEqual(1);

  // Back at the bottom, the current row is still drawn far above, and the refocus button reaches it.
  await list.hover();
  await page.mouse.wheel(0, 5000);
  await expect(page.getByTestId('ride_progress_stop_long-1')).toBeInViewport();
  await page.getByTestId('ride_refocus_button').click();
  await expectControl(page, 'depart', 'Stop 39');
  await expect(page.getByTestId('ride_progress_stop_long-38')).toBeInViewport();
  await expect.poll(() => currentRowOffset(page)).toBeLessThanOrEqual(1);
});

test('a tap while the previous tap still eases the rows ends the scroll on the current row, on a slow tablet too', async ({
  page,
}) => {
  await startLongRide(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  for (let round = 0; round < 4; round++) {
    // An arrive 150 ms after the depart, while the depart's rows are still easing.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          document.querySelector<HTMLElement>('[data-testid="ride_depart_button"]')!.click();
          setTimeout(() => {
            document.querySelector<HTMLElement>('[data-testid="ride_arrive_button"]')!.click();
            resolve();
          }, 150);
        }),
    );
    // Settled: no fade runs, the rows rest and the scroll has stopped.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<boolean>((resolve) => {
              const list = document.querySelector('[data-testid="ride_progress_list"]')!;
              const before = list.scrollTop;
              setTimeout(
                () =>
                  resolve(
                    document.getAnimations().length === 0 &&
                      !(globalThis as unknown as { __tallivoTest: { trackMotion: TrackMotion } })
                        .__tallivoTest.trackMotion.running &&
                      list.scrollTop === before,
                  ),
                200,
              );
            }),
        ),
      )
      .toBe(true);
    // The page scrolls in whole pixels: the end is within half a pixel of the alignment, not a pixel off.
    const rest = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="ride_progress_list"]')!.getBoundingClientRect();
      const row = document.querySelector('[data-current="true"]')!.getBoundingClientRect();
      return Math.abs(row.bottom - (list.bottom - 0.6 * list.height));
    });
    expect(rest, `round ${round}`).toBeLessThan(0.55);
  }
});

test('the pin worker draws every label in the app font, also after a first label with no Latin letter in it', async ({
  page,
}) => {
  await startRide(page);
  // The ride screen starts the pin worker to prepare its map's pins; the test drives its script.
  const pinWorker = () => page.workers().find((worker) => /\/pin_worker-[^/]*\.js$/.test(worker.url()));
  await expect.poll(() => pinWorker() !== undefined).toBe(true);
  const sizes = await page.evaluate(async (url) => {
    const faces: { family: string; source: string; descriptors: FontFaceDescriptors }[] = [];
    for (const sheet of document.styleSheets)
      for (const rule of sheet.cssRules) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        const family = rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim();
        if (family !== 'Exo') continue;
        const source = rule.style
          .getPropertyValue('src')
          .replace(
            /url\("?([^")]+)"?\)/g,
            (_, href: string) => `url("${new URL(href, sheet.href ?? document.baseURI).href}")`,
          );
        const descriptor = (name: string) => rule.style.getPropertyValue(name) || undefined;
        faces.push({
          family,
          source,
          descriptors: {
            weight: descriptor('font-weight'),
            style: descriptor('font-style'),
            unicodeRange: descriptor('unicode-range'),
          },
        });
      }
    // Each list in a worker of its own; the last label's pin size is what is compared.
    const lastPin = async (labels: string[]) => {
      const worker = new Worker(url, { type: 'module' });
      worker.postMessage({ kind: 'faces', faces });
      let size = '';
      for (const [index, label] of labels.entries())
        size = await new Promise<string>((resolve) => {
          worker.onmessage = (
            event: MessageEvent<{ pin?: { width: number; height: number }; error?: string }>,
          ) =>
            resolve(
              event.data.pin
                ? `${event.data.pin.width}x${event.data.pin.height}`
                : `error ${event.data.error}`,
            );
          worker.postMessage({ kind: 'draw', id: index + 1, label, selected: false });
        });
      worker.terminate();
      return size;
    };
    return {
      alone: await lastPin(['Buizingen Kerk']),
      afterCyrillic: await lastPin(['Москва', 'Buizingen Kerk']),
    };
  }, pinWorker()!.url());
  expect(sizes.alone).toMatch(/^\d+x\d+$/);
  expect(sizes.afterCyrillic).toBe(sizes.alone);
});

test('the page draws the map pins itself when the pin worker cannot start', async ({ page }) => {
  // The pin worker's script fails as it loads, as a missing or broken file would.
  await page.addInitScript(() => {
    const Native = window.Worker;
    const holder = window as unknown as { __brokenPinWorkers: number };
    holder.__brokenPinWorkers = 0;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        const broken = /\/pin_worker-[^/]*\.js$/.test(String(url));
        if (broken) holder.__brokenPinWorkers++;
        const failing = new Blob(['throw new Error("no pin worker")'], { type: 'text/javascript' });
        super(broken ? URL.createObjectURL(failing) : url, options);
      }
    };
  });
  await startRide(page);
  const id = (n: number) => `${SEGMENT}-0${n}`;
  await page.getByTestId(`ride_progress_stop_box_${id(1)}`).click();
  await expect(page.locator(`[data-testid="marker-${id(1)}"]`)).toBeVisible();
  expectPins(
    await markerImages(page),
    [1, 2, 3, 4, 5, 6, 7].map((n) => `marker-${id(n)}`),
  );
  expect(
    await page.evaluate(() => (window as unknown as { __brokenPinWorkers: number }).__brokenPinWorkers),
  ).toBe(1);
});
