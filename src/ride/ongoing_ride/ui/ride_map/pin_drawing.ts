// The drawing of one marker pin, with nothing of the page in it: it runs in the pin worker on an
// OffscreenCanvas, and in the page on a canvas element where no worker can draw.
import { TallivoColors, TallivoStyle } from '../../../../common/tallivo_style';
import { OTHER_MARKER, SELECTED_MARKER, markerGeometry } from './marker_geometry';

/** A drawn pin, encoded as PNG, and its size in pixels. */
export interface DrawnPin {
  readonly png: Blob;
  readonly width: number;
  readonly height: number;
}

/** What the drawing uses of a 2D context; an OffscreenCanvas's and a canvas element's both have it. */
export type PinContext = CanvasFillStrokeStyles &
  CanvasText &
  CanvasTextDrawingStyles &
  CanvasDrawPath &
  CanvasImageData;

/** A canvas of a given size and the way to encode it as PNG without holding the thread. */
export interface PinSurface {
  readonly context: PinContext;
  encode(): Promise<Blob>;
}

/** `readBack`: the pixels will be read (the glyph check), which keeps the canvas in memory. */
export type CreateSurface = (width: number, height: number, readBack: boolean) => PinSurface;

export function offscreenSurface(width: number, height: number, readBack: boolean): PinSurface {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: readBack });
  if (context === null) throw new Error('no 2D canvas');
  return { context, encode: () => canvas.convertToBlob({ type: 'image/png' }) };
}

/** A font face as the page declares it, for a worker to declare the same. */
export interface FontFaceSource {
  readonly family: string;
  /** The CSS `src` value, with absolute URLs. */
  readonly source: string;
  readonly descriptors: FontFaceDescriptors;
}

/** Page → pin worker: first the faces to draw with, then one message per pin. */
export type PinRequest =
  | { readonly kind: 'faces'; readonly faces: readonly FontFaceSource[] }
  | { readonly kind: 'draw'; readonly id: number; readonly label: string; readonly selected: boolean };

/** A drawn pin as the map takes it: a PNG data URL and its size in pixels. */
export interface PinImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Pin worker → page: the answer to the request `id`. The pin comes as a data URL: a string costs
 * the page next to nothing to receive, where a Blob took it 8–13 ms (4x CPU) per message, and it
 * needs no release when the map goes.
 */
export type PinReply =
  { readonly id: number; readonly pin: PinImage } | { readonly id: number; readonly error: string };

/**
 * The reply to one draw request, never a rejection: the page waits on every request it sent, so a
 * failure anywhere (the drawing, or reading its PNG as a data URL) is answered as an error, which
 * the page's cache then drops so that the next map draws the pin again.
 */
export async function answerDraw(
  request: { readonly id: number; readonly label: string; readonly selected: boolean },
  draw: (label: string, selected: boolean) => Promise<DrawnPin>,
  dataUrl: (png: Blob) => string,
): Promise<PinReply> {
  try {
    const { png, width, height } = await draw(request.label, request.selected);
    return { id: request.id, pin: { url: dataUrl(png), width, height } };
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
}

export const ICON_FAMILY = 'Material Icons';
const ICON_FONT = `"${ICON_FAMILY}"`;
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
function drawOwnPin(ctx: PinContext, left: number, size: number): void {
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

/**
 * Draws pins with the fonts of one context (the worker's or the page's). `iconFontReady` resolves
 * once the icon font's face is declared there (or never will be: then our own pin is drawn).
 */
export class PinDrawer {
  private readonly glyphChecks = new Map<number, Promise<boolean>>();
  private measuring: PinContext | undefined;

  constructor(
    private readonly fonts: FontFaceSet,
    private readonly createSurface: CreateSurface,
    private readonly iconFontReady: () => Promise<unknown>,
  ) {}

  /** A pin with the stop name under it: larger and blue for the selected stop. */
  async draw(label: string, selected: boolean): Promise<DrawnPin> {
    const { fontSize, pinSize } = selected ? SELECTED_MARKER : OTHER_MARKER;
    const labelFont = `700 ${fontSize}px ${TallivoStyle.fontStack}`;
    await this.fonts.load(labelFont, label).catch(() => []);
    const usesGlyph = await this.pinGlyphWorks(pinSize);

    this.measuring ??= this.createSurface(1, 1, false).context;
    this.measuring.font = labelFont;
    const metrics = this.measuring.measureText(label);
    const labelHeight = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
    const geometry = markerGeometry(metrics.width, labelHeight, pinSize);
    const surface = this.createSurface(geometry.width, geometry.height, false);
    const ctx = surface.context;
    ctx.fillStyle = selected ? TallivoColors.accentBlue : TallivoColors.darkBlue;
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
    return { png: await surface.encode(), width: geometry.width, height: geometry.height };
  }

  private pinGlyphWorks(size: number): Promise<boolean> {
    let check = this.glyphChecks.get(size);
    if (check === undefined) {
      check = this.iconFontReady()
        .then(() => this.fonts.load(`${size}px ${ICON_FONT}`, PIN_LIGATURE))
        .catch(() => [])
        .then(() => this.glyphDrawsPin(size))
        .catch(() => false);
      this.glyphChecks.set(size, check);
    }
    return check;
  }

  /** Draws the icon font's pin into a scratch square and tells whether it really came out as a pin. */
  private glyphDrawsPin(size: number): boolean {
    const ctx = this.createSurface(size, size, true).context;
    ctx.font = `${size}px ${ICON_FONT}`;
    ctx.textBaseline = 'top';
    ctx.fillStyle = '#000000';
    ctx.fillText(PIN_LIGATURE, 0, 0);
    const data = ctx.getImageData(0, 0, size, size);
    return (
      PIN_INSIDE.every((p) => opaqueAt(data, size, p)) && !PIN_OUTSIDE.some((p) => opaqueAt(data, size, p))
    );
  }
}
