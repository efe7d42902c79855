import { loadIconFont } from '../../../../common/fonts';
import { TallivoColors, TallivoStyle } from '../../../../common/tallivo_style';
import { OTHER_MARKER, SELECTED_MARKER, markerGeometry } from './marker_geometry';

/** A drawn marker: a PNG and its size in pixels. */
export interface MarkerBitmap {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

const ICON_FONT = '"Material Icons"';
const PIN_LIGATURE = 'location_on';

/**
 * Probe points of the pin in a 24-unit grid: inside the head, beside the hole, down the tail — and
 * the hole and the empty corners below the head. A blank drawing fails the first group, a
 * missing-glyph box (filled or outlined) fails one of the two groups.
 */
const PIN_INSIDE: readonly (readonly [number, number])[] = [
  [12, 4],
  [6.5, 9],
  [17.5, 9],
  [12, 17],
];
const PIN_OUTSIDE: readonly (readonly [number, number])[] = [
  [12, 9],
  [4.5, 20],
  [19.5, 20],
];

function opaqueAt(data: ImageData, size: number, [u, v]: readonly [number, number]): boolean {
  const x = Math.min(size - 1, Math.round((u / 24) * size));
  const y = Math.min(size - 1, Math.round((v / 24) * size));
  return (data.data[(y * data.width + x) * 4 + 3] ?? 0) > 128;
}

/** Our own pin shape, for a device where the icon font gives no pin glyph. */
function drawOwnPin(ctx: CanvasRenderingContext2D, left: number, size: number): void {
  const unit = size / 24;
  const x = (u: number) => left + u * unit;
  const y = (v: number) => v * unit;
  const pin = new Path2D();
  pin.moveTo(x(12), y(22));
  pin.bezierCurveTo(x(9), y(18), x(5), y(13.5), x(5), y(9));
  pin.arc(x(12), y(9), 7 * unit, Math.PI, 0);
  pin.bezierCurveTo(x(19), y(13.5), x(15), y(18), x(12), y(22));
  pin.closePath();
  pin.moveTo(x(14.5), y(9));
  pin.arc(x(12), y(9), 2.5 * unit, 0, Math.PI * 2, true);
  ctx.fill(pin, 'evenodd');
}

/** Draws the icon font's pin into a scratch square and tells whether it really came out as a pin. */
function glyphDrawsPin(size: number): boolean {
  const probe = document.createElement('canvas');
  probe.width = size;
  probe.height = size;
  const ctx = probe.getContext('2d', { willReadFrequently: true });
  if (ctx === null) return false;
  ctx.font = `${size}px ${ICON_FONT}`;
  ctx.textBaseline = 'top';
  ctx.fillStyle = '#000000';
  ctx.fillText(PIN_LIGATURE, 0, 0);
  const data = ctx.getImageData(0, 0, size, size);
  return (
    PIN_INSIDE.every((p) => opaqueAt(data, size, p)) && !PIN_OUTSIDE.some((p) => opaqueAt(data, size, p))
  );
}

const glyphChecks = new Map<number, Promise<boolean>>();

/** The next idle period of the page (a timer where the browser has no idle callbacks). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

async function pinGlyphWorks(size: number): Promise<boolean> {
  let check = glyphChecks.get(size);
  if (check === undefined) {
    // The font's face is declared by its own style sheet, which loads on demand (and may be missing
    // offline when it was never fetched: then our own pin is drawn).
    check = loadIconFont()
      .then(() => document.fonts.load(`${size}px ${ICON_FONT}`, PIN_LIGATURE))
      .catch(() => [])
      .then(() => glyphDrawsPin(size));
    glyphChecks.set(size, check);
  }
  return check;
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
   * Draws the pins of `labels`, both kinds, one at a time in the page's idle time, so that a tap
   * on a stop finds them drawn. Resolves once all are drawn; `signal` stops it.
   */
  static async prepareMarkerBitmaps(labels: readonly string[], signal: AbortSignal): Promise<void> {
    for (const label of new Set(labels)) {
      for (const selected of [false, true]) {
        await idle();
        if (signal.aborted) return;
        await RideMapBitmapCreator.createCustomMarkerBitmap(label, selected).catch(() => undefined);
      }
    }
  }

  private static async _draw(label: string, selected: boolean): Promise<MarkerBitmap> {
    const { fontSize, pinSize } = selected ? SELECTED_MARKER : OTHER_MARKER;
    const pinColor = selected ? TallivoColors.accentBlue : TallivoColors.darkBlue;
    const labelFont = `700 ${fontSize}px ${TallivoStyle.fontStack}`;
    await document.fonts.load(labelFont, label).catch(() => []);
    const usesGlyph = await pinGlyphWorks(pinSize);

    const canvas = document.createElement('canvas');
    const measure = canvas.getContext('2d');
    if (measure === null) throw new Error('no 2D canvas');
    measure.font = labelFont;
    const metrics = measure.measureText(label);
    const labelHeight = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
    const geometry = markerGeometry(metrics.width, labelHeight, pinSize);
    canvas.width = geometry.width;
    canvas.height = geometry.height;

    // Resizing the canvas reset its state: set everything again.
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = pinColor;
    if (usesGlyph) {
      ctx.font = `${pinSize}px ${ICON_FONT}`;
      ctx.textBaseline = 'top';
      ctx.fillText(PIN_LIGATURE, geometry.pinLeft, 0);
    } else {
      drawOwnPin(ctx, geometry.pinLeft, pinSize);
    }
    ctx.font = labelFont;
    ctx.fillStyle = TallivoColors.darkBlue;
    ctx.textBaseline = 'alphabetic';
    ctx.textAlign = 'left';
    ctx.direction = 'ltr';
    ctx.fillText(label, 0, geometry.labelTop + metrics.fontBoundingBoxAscent);
    // A data URL needs no release when the map goes, unlike an object URL.
    return { url: canvas.toDataURL('image/png'), width: geometry.width, height: geometry.height };
  }
}
