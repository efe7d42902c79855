// Artwork that the app shows in more than one form: the wheel and the bus stop drawn in the accent
// blue on the ride track, and the wheel on the blue square of the ride control. The variants are
// made from the one drawing in public/images when the app is built (and served by the dev server),
// under their own names, so that a drawing or the accent blue changes in one place.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { TallivoColors } from '../src/common/tallivo_style.ts';

/** A file made from a drawing of public/, at a path of its own (relative to the site's root). */
export interface ArtworkVariant {
  readonly file: string;
  readonly source: string;
  readonly make: (svg: string) => string;
}

/** The white paint of our line drawings. */
const WHITE_PAINT = /\b(stroke|fill)="#FFFFFF"/gi;

/** The drawing with its white paint in `colour`. */
export function tinted(svg: string, colour: string): string {
  const result = svg.replace(WHITE_PAINT, (_, property: string) => `${property}="${colour}"`);
  if (result === svg) throw new Error('the drawing has no white paint to tint');
  return result;
}

/** Our 48 × 48 line drawings: one group of shapes, its paint on the group. */
const LINE_DRAWING =
  /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 48 48" width="48" height="48">\n {2}<g ([^>]*)>\n([\s\S]*?)\n {2}<\/g>\n<\/svg>\n?$/;

export interface SquareIcon {
  readonly size: number;
  readonly radius: number;
  readonly colour: string;
  /** Where the drawing's 48 × 48 box sits on the square: offset and scale. */
  readonly inset: number;
  readonly scale: number;
  /** The drawing's line width, in its own units (before the scale). */
  readonly strokeWidth: number;
}

/** The drawing, as it is drawn, on a rounded square of `icon.colour`. */
export function onSquare(svg: string, icon: SquareIcon): string {
  const match = LINE_DRAWING.exec(svg);
  if (match === null) throw new Error('the drawing is not one group of shapes in a 48 × 48 box');
  const paint = match[1]!.replace(/\bstroke-width="[^"]*"/, `stroke-width="${icon.strokeWidth}"`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${icon.size} ${icon.size}" width="${icon.size}" height="${icon.size}">\n` +
    `  <rect width="${icon.size}" height="${icon.size}" rx="${icon.radius}" fill="${icon.colour}"/>\n` +
    `  <g transform="translate(${icon.inset} ${icon.inset}) scale(${icon.scale})" ${paint}>\n` +
    `${match[2]!}\n` +
    `  </g>\n` +
    `</svg>\n`
  );
}

export const ARTWORK_VARIANTS: readonly ArtworkVariant[] = [
  {
    file: 'images/steering_wheel_accent.svg',
    source: 'images/steering_wheel.svg',
    make: (svg) => tinted(svg, TallivoColors.accentBlue),
  },
  {
    file: 'images/bus_stop_accent.svg',
    source: 'images/bus_stop.svg',
    make: (svg) => tinted(svg, TallivoColors.accentBlue),
  },
  {
    // The ride control's icon: 64 high, the wheel in white with lines 3.5 wide at that size.
    file: 'images/steering_wheel_button.svg',
    source: 'images/steering_wheel.svg',
    make: (svg) =>
      onSquare(svg, {
        size: 64,
        radius: 14,
        colour: TallivoColors.accentBlue,
        inset: 11,
        scale: 0.875,
        strokeWidth: 4,
      }),
  },
];

/** Makes the variants from the drawings in `publicDir`. */
export async function renderVariants(
  publicDir: string,
  variants: readonly ArtworkVariant[] = ARTWORK_VARIANTS,
): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  for (const variant of variants) {
    const svg = await readFile(join(publicDir, variant.source), 'utf8');
    try {
      files.set(variant.file, variant.make(svg));
    } catch (error) {
      throw new Error(`${variant.file} cannot be made from ${variant.source}: ${(error as Error).message}`, {
        cause: error,
      });
    }
  }
  return files;
}

/**
 * Serves the variants in development and writes them into the build beside the public files, so
 * that the service worker's precache lists them like any other artwork.
 */
export function artworkVariantsPlugin(variants: readonly ArtworkVariant[] = ARTWORK_VARIANTS): Plugin {
  let publicDir = 'public';
  return {
    name: 'tallivo:artwork-variants',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0];
        const variant = variants.find((candidate) => `/${candidate.file}` === path);
        if (variant === undefined) return next();
        renderVariants(publicDir, [variant]).then(
          (files) => {
            response.setHeader('Content-Type', 'image/svg+xml');
            response.end(files.get(variant.file));
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      for (const variant of variants) this.addWatchFile(join(publicDir, variant.source));
      for (const [fileName, source] of await renderVariants(publicDir, variants))
        this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
