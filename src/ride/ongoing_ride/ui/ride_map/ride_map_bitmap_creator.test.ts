/*
 * Tests the way of a pin from request to image: the cache and the preparation ahead of the map,
 * the font faces read from style sheets, the answer to one drawing request, and the matching of
 * answers to requests. The cache belongs to the module and outlives each test, so the tests that
 * go through it use stop names of their own; a name drawn earlier would add no call to the spy.
 * Style sheets, the PNG reader and the worker are simple objects or functions handed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerDraw } from './pin_drawing';
import { PinWorker, RideMapBitmapCreator, declaredFaces, type MarkerBitmap } from './ride_map_bitmap_creator';

// The drawing itself needs a canvas and the fonts of a browser (the e2e test checks the pixels);
// here it is replaced, to check that each pin is drawn once, ahead of the map, and only once.
type Drawer = { _draw(label: string, selected: boolean): Promise<MarkerBitmap> };
/**
 * _draw is private to TypeScript only. The creator calls it through the class, so a spy set on the
 * class takes its place.
 */
const creator = RideMapBitmapCreator as unknown as Drawer;
/**
 * The URL spells out kind and label, so an expectation can tell which pin it got.
 */
const pin = (label: string, selected: boolean): MarkerBitmap => ({
  url: `data:${selected ? 'big' : 'small'}:${label}`,
  width: 10,
  height: 20,
});

// Puts the real _draw back, but leaves the cached pins as they are.
afterEach(() => vi.restoreAllMocks());

describe('RideMapBitmapCreator', () => {
  it('draws each name and kind once; a drawing that failed is drawn again', async () => {
    const draw = vi
      .spyOn(creator, '_draw')
      .mockRejectedValueOnce(new Error('no 2D canvas'))
      .mockImplementation((label, selected) => Promise.resolve(pin(label, selected)));
    // The creator attached its own handler to this promise first, so the failed entry has left the
    // cache before the next request is made.
    await expect(RideMapBitmapCreator.createCustomMarkerBitmap('Kerk', false)).rejects.toThrow(
      'no 2D canvas',
    );
    const first = await RideMapBitmapCreator.createCustomMarkerBitmap('Kerk', false);
    const again = await RideMapBitmapCreator.createCustomMarkerBitmap('Kerk', false);
    const selected = await RideMapBitmapCreator.createCustomMarkerBitmap('Kerk', true);
    // Identity matters here: the mock builds a new object per call, so the same object can only
    // come from the cache.
    expect(again).toBe(first);
    expect(selected.url).toBe('data:big:Kerk');
    // Four requests make three drawings: the failed one, its repeat and the selected pin. The
    // second request for the ordinary pin adds none.
    expect(draw.mock.calls).toEqual([
      ['Kerk', false],
      ['Kerk', false],
      ['Kerk', true],
    ]);
  });

  it('prepares both pins of every name once, and those are the ones a map then gets', async () => {
    const draw = vi
      .spyOn(creator, '_draw')
      .mockImplementation((label, selected) => Promise.resolve(pin(label, selected)));
    await RideMapBitmapCreator.prepareMarkerBitmaps(
      ['Markt', 'Station', 'Markt'],
      new AbortController().signal,
    );
    expect(draw.mock.calls).toEqual([
      ['Markt', false],
      ['Markt', true],
      ['Station', false],
      ['Station', true],
    ]);
    expect((await RideMapBitmapCreator.createCustomMarkerBitmap('Station', true)).url).toBe(
      'data:big:Station',
    );
    // Still four, two names by two kinds: the request above was served from the cache.
    expect(draw).toHaveBeenCalledTimes(4);
  });

  // Each case its own names: the pins drawn stay drawn for the page's life, here the test file's.
  it.each([
    ['before the first pin', 0],
    ['after the first pin', 1],
    ['after the third pin', 3],
  ])('stops preparing once told to, %s', async (when, drawnBefore) => {
    const labels = ['Depot', 'School', 'Zoo'].map((name) => `${name} (${when})`);
    const stop = new AbortController();
    const draw = vi.spyOn(creator, '_draw').mockImplementation((label, selected) => {
      // The current call is already counted here. With drawnBefore at 1 the signal aborts during
      // the first drawing, which still completes, and the check before the second one ends the
      // preparation.
      if (draw.mock.calls.length >= drawnBefore) stop.abort();
      return Promise.resolve(pin(label, selected));
    });
    // With no drawing allowed, the mock would abort too late, so the signal is aborted before the
    // start.
    if (drawnBefore === 0) stop.abort();
    await RideMapBitmapCreator.prepareMarkerBitmaps(labels, stop.signal);
    const inOrder = labels.flatMap((label) => [
      [label, false],
      [label, true],
    ]);
    // For 3 this expects both pins of Depot and the first of School, so a stop can also fall
    // between the two kinds of one name.
    expect(draw.mock.calls).toEqual(inOrder.slice(0, drawnBefore));
  });
});

describe('declaredFaces', () => {
  // Type 5 is a font-face rule. A property that is not given reads as an empty string, as in a
  // real style declaration.
  const rule = (properties: Record<string, string>, type = 5) => ({
    type,
    style: { getPropertyValue: (name: string) => properties[name] ?? '' },
  });
  // The file is relative to its sheet: from /assets/fonts.css, ../fonts/ leads to /fonts/.
  const exo = rule({
    'font-family': '"Exo"',
    'font-weight': '700',
    'font-style': 'normal',
    'unicode-range': 'U+0000-00FF, U+0131',
    src: 'url("../fonts/exo-latin-700.woff2") format("woff2")',
  });
  // This sheet has no address, so the relative file resolves against the page's base, while the
  // absolute one keeps its address. The two quoting styles and the unquoted form are covered
  // together.
  const icons = rule({
    'font-family': "'Material Icons'",
    src: 'url(material-icons.woff2) format("woff2"), url(\'https://cdn.test/x.woff\') format("woff")',
  });

  it('names our families with their files made absolute, and skips everything else', () => {
    const unreadable = {
      href: 'https://other.test/a.css',
      // Throws on reading, as a browser does for a sheet of another origin; the sheets after it
      // must still be read.
      get cssRules(): never {
        throw new Error('SecurityError');
      },
    };
    // Three rules drop out: one of another type, one of a family not asked for, and an Exo rule
    // without a source.
    const faces = declaredFaces(
      [
        {
          href: 'https://app.test/assets/fonts.css',
          cssRules: [rule({}, 1), exo, rule({ 'font-family': 'Roboto', src: 'url(r.woff2)' })],
        },
        unreadable,
        { href: null, cssRules: [icons, rule({ 'font-family': 'Exo' })] },
      ],
      new Set(['Exo', 'Material Icons']),
      'https://app.test/ride/',
    );
    expect(faces).toEqual([
      {
        family: 'Exo',
        source: 'url("https://app.test/fonts/exo-latin-700.woff2") format("woff2")',
        descriptors: { weight: '700', style: 'normal', unicodeRange: 'U+0000-00FF, U+0131' },
      },
      {
        family: 'Material Icons',
        source:
          'url("https://app.test/ride/material-icons.woff2") format("woff2"), url("https://cdn.test/x.woff") format("woff")',
        descriptors: {},
      },
    ]);
  });
});

describe('the pin worker', () => {
  const drawn = { png: new Blob(['png']), width: 30, height: 40 };
  it.each([
    {
      case: 'drawn',
      draw: () => Promise.resolve(drawn),
      read: () => 'data:image/png;base64,cG5n',
      reply: { id: 7, pin: { url: 'data:image/png;base64,cG5n', width: 30, height: 40 } },
    },
    {
      case: 'the drawing fails',
      draw: () => Promise.reject(new Error('no 2D canvas')),
      read: () => 'unused',
      reply: { id: 7, error: 'no 2D canvas' },
    },
    {
      case: 'the PNG cannot be read',
      draw: () => Promise.resolve(drawn),
      read: () => {
        throw new Error('NotReadableError');
      },
      reply: { id: 7, error: 'NotReadableError' },
    },
  ])('answers every request once: $case', async ({ draw, read, reply }) => {
    // Failures must resolve to an error reply with the request's id. A rejection would send no
    // answer, and the page would go on waiting for number 7.
    await expect(answerDraw({ id: 7, label: 'Kerk', selected: false }, draw, read)).resolves.toEqual(reply);
  });

  it('matches replies to their requests; a worker that fails rejects what waits and takes no more', async () => {
    const sent: unknown[] = [];
    // A real EventTarget, so the listeners PinWorker adds in its constructor run when the test
    // dispatches an event.
    const fake = Object.assign(new EventTarget(), {
      postMessage: (message: unknown) => sent.push(message),
      terminate: vi.fn(),
    });
    // Built directly rather than through start, so no message with faces comes before the two
    // drawing requests.
    const pins = new PinWorker(fake as unknown as Worker);
    const first = pins.draw('Kerk', false);
    const second = pins.draw('Markt', true);
    expect(sent).toEqual([
      { kind: 'draw', id: 1, label: 'Kerk', selected: false },
      { kind: 'draw', id: 2, label: 'Markt', selected: true },
    ]);
    const image = { url: 'data:image/png;base64,TQ==', width: 5, height: 6 };
    // Answers the second request first, which shows that the id decides and not the order; the
    // first stays pending for the failure below.
    fake.dispatchEvent(new MessageEvent('message', { data: { id: 2, pin: image } }));
    await expect(second).resolves.toEqual(image);

    // The handler reads only the message, so a plain event carrying one is enough.
    fake.dispatchEvent(Object.assign(new Event('error'), { message: 'script not found' }));
    await expect(first).rejects.toThrow('The pin worker failed: script not found');
    expect(pins.failed).toBe(true);
    expect(fake.terminate).toHaveBeenCalled();
    await expect(pins.draw('Kerk', false)).rejects.toThrow('The pin worker failed');
    // The refused request was not posted: the count is still that of the first two.
    expect(sent).toHaveLength(2);
  });
});
