/*
 * Checks the pictures that are derived from the SVG drawings: that the app's picture names are
 * covered, that shapes survive and that unsuitable drawings are refused. The first group works on
 * the real source and public folders, so a changed drawing or picture name can fail it. The second
 * builds a small folder of its own.
 */
import { mkdtemp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ARTWORK_VARIANTS, onSquare, renderVariants, tinted } from './artwork_variants.ts';

/**
 * Resolved from this file, so the tests do not depend on the folder they are started in.
 */
const PUBLIC = join(import.meta.dirname, '..', 'public');

/** The shapes of a drawing, without the square that a variant may put under it. */
const shapes = (svg: string) =>
  svg.match(/<(circle|rect|path)\b[^>]*>/g)!.filter((shape) => !shape.includes('fill="#199DE0"'));

describe('the artwork variants made from the drawings', () => {
  it('with public/ hold every picture the app names, each drawn once', async () => {
    const named = new Set<string>();
    for (const file of await readdir(join(PUBLIC, '..', 'src'), { recursive: true })) {
      if (!/\.tsx?$/.test(file)) continue;
      const text = await readFile(join(PUBLIC, '..', 'src', file), 'utf8');
      // A plain text search: a path in a comment or a test counts as named, while one put together
      // at run time is not found.
      for (const [path] of text.matchAll(/images\/[\w-]+\.svg/g)) named.add(path);
    }
    const drawn = new Set((await readdir(join(PUBLIC, 'images'))).map((file) => `images/${file}`));
    const made = await renderVariants(PUBLIC);
    // True when exactly one side has the picture. A picture in neither set is missing and one in
    // both exists twice; both cases fail, with the path as the message.
    for (const path of named) expect(drawn.has(path) !== made.has(path), path).toBe(true);
    // The reverse direction: a variant that no source file names fails as well.
    expect([...made.keys()].every((path) => named.has(path))).toBe(true);
  });

  it('draw the same shapes as their drawing, in the accent blue or on its square', async () => {
    const made = await renderVariants(PUBLIC);
    for (const variant of ARTWORK_VARIANTS) {
      const drawing = await readFile(join(PUBLIC, variant.source), 'utf8');
      const variantSvg = made.get(variant.file)!;
      // Whole tags are compared, attributes included. A shape with a white fill of its own would
      // be tinted and drop out of the list, so white paint has to sit on the enclosing group.
      expect(shapes(variantSvg)).toEqual(shapes(drawing));
      expect(variantSvg).toContain('#199DE0');
    }
    // The accent variants may keep no white, in either letter case.
    expect(made.get('images/steering_wheel_accent.svg')).not.toMatch(/#FFFFFF/i);
    expect(made.get('images/bus_stop_accent.svg')).not.toMatch(/#FFFFFF/i);
  });

  it('tint white strokes and fills and leave every other colour and attribute alone', () => {
    // Mixes lower and upper case white with "none" and a second colour, so the test covers both
    // what must change and what must stay.
    const svg =
      '<svg><g stroke="#ffffff" fill="none"><path fill="#FFFFFF" stroke="#2C346C" d="M0 0"/></g></svg>';
    expect(tinted(svg, '#199DE0')).toBe(
      '<svg><g stroke="#199DE0" fill="none"><path fill="#199DE0" stroke="#2C346C" d="M0 0"/></g></svg>',
    );
  });

  // Each row spoils a real drawing in one way and hands it to the step that must refuse it.
  it.each([
    [
      'a drawing with no white paint',
      (svg: string) => tinted(svg.replaceAll('#FFFFFF', '#000000'), '#199DE0'),
    ],
    [
      'a drawing that is not one group in a 48 × 48 box',
      (svg: string) =>
        onSquare(svg.replace('viewBox="0 0 48 48"', 'viewBox="0 0 24 24"'), {
          size: 64,
          radius: 14,
          colour: '#199DE0',
          inset: 11,
          scale: 0.875,
          strokeWidth: 4,
        }),
    ],
  ])('stop the build on %s', async (_, make) => {
    const wheel = await readFile(join(PUBLIC, 'images/steering_wheel.svg'), 'utf8');
    // If the drawing lost the text that a row replaces, nothing would be spoiled and this check
    // would fail.
    expect(() => make(wheel)).toThrow();
  });
});

describe('renderVariants', () => {
  let folder: string | undefined;
  afterEach(async () => {
    // Still undefined if creating the folder failed, in which case there is nothing to remove.
    if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  });

  it('names the variant and its drawing when the drawing cannot be made into it', async () => {
    folder = await mkdtemp(join(tmpdir(), 'tallivo-artwork-'));
    await mkdir(join(folder, 'images'));
    await writeFile(join(folder, 'images', 'bus_stop.svg'), '<svg><g stroke="#000000"/></svg>');
    // Passing a single variant spares the folder the other drawings. It is picked by position, so
    // reordering `ARTWORK_VARIANTS` breaks this test.
    await expect(renderVariants(folder, [ARTWORK_VARIANTS[1]!])).rejects.toThrow(
      'images/bus_stop_accent.svg cannot be made from images/bus_stop.svg: the drawing has no white paint to tint',
    );
  });
});
