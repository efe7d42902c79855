import { loadIconFont } from '../../../../common/fonts';
import {
  ICON_FAMILY,
  PinDrawer,
  offscreenSurface,
  type FontFaceSource,
  type PinImage,
  type PinReply,
  type PinRequest,
  type PinSurface,
} from './pin_drawing';

/** A drawn marker: a PNG and its size in pixels. */
export type MarkerBitmap = PinImage;

/** The families a pin is drawn with: the label's and the pin glyph's. */
const PIN_FAMILIES = new Set(['Exo', ICON_FAMILY]);

/** The CSS `src` value with each `url(...)` made absolute against `base`. */
export function absoluteSources(source: string, base: string): string {
  return source.replace(
    /url\(\s*(["']?)(.*?)\1\s*\)/g,
    (_, _quote: string, url: string) => `url(${JSON.stringify(new URL(url, base).href)})`,
  );
}

/** The minimum of a style sheet this module reads: its address and its rules. */
interface SheetLike {
  readonly href: string | null;
  readonly cssRules: ArrayLike<{
    readonly type: number;
    readonly style?: { getPropertyValue(name: string): string };
  }>;
}

/**
 * The faces of `families` that the page's style sheets declare, as a worker can declare them
 * again: the same files (which the service worker keeps) with the same weights and ranges.
 */
export function declaredFaces(
  sheets: Iterable<SheetLike>,
  families: ReadonlySet<string>,
  base: string,
): FontFaceSource[] {
  const faces: FontFaceSource[] = [];
  for (const sheet of sheets) {
    let rules: SheetLike['cssRules'];
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet: not ours to read, and none of our faces
    }
    for (const rule of Array.from(rules)) {
      if (rule.type !== CSS_FONT_FACE_RULE || rule.style === undefined) continue;
      const style = rule.style;
      const family = style
        .getPropertyValue('font-family')
        .trim()
        .replace(/^(["'])(.*)\1$/, '$2');
      const source = style.getPropertyValue('src');
      if (!families.has(family) || source === '') continue;
      const descriptor = (name: string) => style.getPropertyValue(name).trim() || undefined;
      const descriptors: FontFaceDescriptors = {};
      const weight = descriptor('font-weight');
      const fontStyle = descriptor('font-style');
      const range = descriptor('unicode-range');
      if (weight !== undefined) descriptors.weight = weight;
      if (fontStyle !== undefined) descriptors.style = fontStyle;
      if (range !== undefined) descriptors.unicodeRange = range;
      faces.push({ family, source: absoluteSources(source, sheet.href ?? base), descriptors });
    }
  }
  return faces;
}
/** `CSSRule.FONT_FACE_RULE`, which Node has no `CSSRule` to name. */
const CSS_FONT_FACE_RULE = 5;

/** The page's side of the pin worker: one request per pin, answered by its id. */
export class PinWorker {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (pin: PinImage) => void; reject: (error: Error) => void }
  >();
  /** Set once the worker failed as a whole (its script did not load): the page draws from then on. */
  failed = false;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<PinReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (waiting === undefined) return;
      this.pending.delete(reply.id);
      if ('pin' in reply) waiting.resolve(reply.pin);
      else waiting.reject(new Error(reply.error));
    });
    worker.addEventListener('error', (event) => {
      this.failed = true;
      worker.terminate();
      const error = new Error(`The pin worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    });
  }

  static start(faces: readonly FontFaceSource[]): PinWorker {
    const worker = new Worker(new URL('./pin_worker.ts', import.meta.url), { type: 'module' });
    const pins = new PinWorker(worker);
    pins.post({ kind: 'faces', faces });
    return pins;
  }

  draw(label: string, selected: boolean): Promise<PinImage> {
    if (this.failed) return Promise.reject(new Error('The pin worker failed'));
    const id = this.nextId++;
    return new Promise<PinImage>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ kind: 'draw', id, label, selected });
    });
  }

  private post(request: PinRequest): void {
    this.worker.postMessage(request);
  }
}

/** A canvas element of the page, for a browser without OffscreenCanvas. */
function elementSurface(width: number, height: number, readBack: boolean): PinSurface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: readBack });
  if (context === null) throw new Error('no 2D canvas');
  return {
    context,
    encode: () =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((png) => (png === null ? reject(new Error('no PNG')) : resolve(png)), 'image/png'),
      ),
  };
}

let pageDrawer: PinDrawer | undefined;
/** The PNG as a data URL, read without holding the page's thread. */
function dataUrl(png: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('unreadable PNG'));
    reader.readAsDataURL(png);
  });
}

/** Draws in the page, where no worker can: the encoding still leaves the thread (`toBlob`). */
async function drawInPage(label: string, selected: boolean): Promise<PinImage> {
  pageDrawer ??= new PinDrawer(
    document.fonts,
    typeof OffscreenCanvas === 'function' ? offscreenSurface : elementSurface,
    loadIconFont,
  );
  const { png, width, height } = await pageDrawer.draw(label, selected);
  return { url: await dataUrl(png), width, height };
}

let worker: Promise<PinWorker | undefined> | undefined;
/** The pin worker, started with the first pin once the icon font's style sheet is in the page. */
function pinWorker(): Promise<PinWorker | undefined> {
  worker ??= loadIconFont().then(() => {
    if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return undefined;
    try {
      return PinWorker.start(declaredFaces(document.styleSheets, PIN_FAMILIES, document.baseURI));
    } catch {
      return undefined;
    }
  });
  return worker;
}

async function drawPin(label: string, selected: boolean): Promise<PinImage> {
  const pins = await pinWorker();
  if (pins === undefined || pins.failed) return drawInPage(label, selected);
  return pins.draw(label, selected).catch((error: unknown) => {
    if (pins.failed) return drawInPage(label, selected);
    throw error;
  });
}

/**
 * A turn for the preparation that waits for the driver: a background task comes after input and
 * rendering, an idle callback after the frame.
 */
function backgroundTurn(): Promise<void> {
  const scheduler = (
    globalThis as {
      scheduler?: { postTask?: (task: () => void, options: { priority: 'background' }) => Promise<void> };
    }
  ).scheduler;
  if (typeof scheduler?.postTask === 'function')
    return scheduler.postTask(() => {}, { priority: 'background' });
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

/**
 * The pins drawn so far, by name and kind. Drawing and encoding 40 pins is most of the time between
 * a tap on a stop and its markers (about 250 ms at 4x CPU throttling); the same name gives the same
 * PNG, so each is drawn once per page, ahead of the first tap by `prepareMarkerBitmaps`.
 */
const drawn = new Map<string, Promise<MarkerBitmap>>();

export class RideMapBitmapCreator {
  /** A pin with the stop name under it, as a PNG: larger and blue for the selected stop. */
  static createCustomMarkerBitmap(label: string, selected: boolean): Promise<MarkerBitmap> {
    const key = `${selected ? 'selected' : 'other'}:${label}`;
    let bitmap = drawn.get(key);
    if (bitmap === undefined) {
      bitmap = RideMapBitmapCreator._draw(label, selected);
      drawn.set(key, bitmap);
      // A failed drawing is tried again by the next map.
      bitmap.catch(() => drawn.delete(key));
    }
    return bitmap;
  }

  /**
   * Draws the pins of `labels`, both kinds, one at a time, each in a turn that comes after the
   * driver's input, so that a tap on a stop finds them drawn. Resolves once all are drawn;
   * `signal` stops it.
   */
  static async prepareMarkerBitmaps(labels: readonly string[], signal: AbortSignal): Promise<void> {
    for (const label of new Set(labels)) {
      for (const selected of [false, true]) {
        await backgroundTurn();
        if (signal.aborted) return;
        await RideMapBitmapCreator.createCustomMarkerBitmap(label, selected).catch(() => undefined);
      }
    }
  }

  private static _draw(label: string, selected: boolean): Promise<MarkerBitmap> {
    return drawPin(label, selected);
  }
}
