/*
 * Covers the text handling behind the launch screen and the font faces its script carries. Style
 * hoisting and declaration splitting are tested on literal strings. The faces are read from the
 * project's real style sheet and font files, then from a temporary project that lacks one weight.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { declarationsOf, fontFaceRules, hoistStyleAttributes, launchFaces } from './launch_screen';

describe('launch screen style attributes', () => {
  it('moves each style attribute into one important rule, the same style sharing its rule', () => {
    // The div and the b have the same style and share number 0, while the span gets 1. Numbers
    // follow first appearance in the markup.
    const { html, css } = hoistStyleAttributes(
      '<div style="background-color:#2C346C;background-image:url(&quot;/images/background.svg&quot;)">' +
        '<span style="--tv-pin-press:rgba(44, 52, 108, 0.5)"></span>' +
        '<b style="background-color:#2C346C;background-image:url(&quot;/images/background.svg&quot;)"></b></div>',
    );
    expect(html).toBe(
      '<div data-launch-style="0"><span data-launch-style="1"></span><b data-launch-style="0"></b></div>',
    );
    // The &quot; entities are decoded before the rule is written, as a style sheet does not decode
    // HTML entities.
    expect(css).toBe(
      '[data-launch-style="0"]{background-color:#2C346C!important;' +
        'background-image:url("/images/background.svg")!important}' +
        '[data-launch-style="1"]{--tv-pin-press:rgba(44, 52, 108, 0.5)!important}',
    );
    expect(html).not.toContain(' style="');
  });

  // A semicolon separates declarations only outside quotes and brackets: the one in the data URL
  // and the one in 'A;B' stay where they are.
  it.each([
    ['a;b', ['a', 'b']],
    ['a: 1; ; b: 2;', ['a: 1', 'b: 2']],
    [
      'background:url(data:image/svg+xml;base64,AAAA);color:red',
      ['background:url(data:image/svg+xml;base64,AAAA)', 'color:red'],
    ],
    ["font-family:'A;B', sans-serif;x:1", ["font-family:'A;B', sans-serif", 'x:1']],
  ])('splits %j into its declarations', (style, declarations) => {
    expect(declarationsOf(style)).toEqual(declarations);
  });
});

describe('faces carried by the launch script', () => {
  const root = join(import.meta.dirname, '..');

  it('are the latin regular and bold faces of the font style sheet, with their files and ranges', async () => {
    const sheet = await readFile(join(root, 'src/common/fonts.css'), 'utf8');
    const latin = fontFaceRules(sheet).filter((rule) => /exo-latin-(400|700)-normal/.test(rule.get('src')!));
    const faces = await launchFaces(root);
    // The font data is swapped for its length here, so that a mismatch prints a short difference;
    // the loop below compares the bytes themselves.
    expect(faces.map(({ woff2, ...face }) => ({ ...face, bytes: woff2.length }))).toEqual(
      latin.map((rule) => ({
        family: 'Exo',
        weight: rule.get('font-weight'),
        unicodeRange: rule.get('unicode-range'),
        bytes: expect.any(Number),
      })),
    );
    // Decoding the base64 must give back the package's file byte for byte.
    for (const face of faces)
      expect(Buffer.from(face.woff2, 'base64')).toEqual(
        await readFile(
          join(root, `node_modules/@fontsource/exo/files/exo-latin-${face.weight}-normal.woff2`),
        ),
      );
  });

  it('stop the build when the style sheet lacks one of them', async () => {
    const fixture = await mkdtemp(join(tmpdir(), 'launch-faces-'));
    try {
      await mkdir(join(fixture, 'src/common'), { recursive: true });
      // This file must exist, because a matching face is read before the faces are counted.
      // Without it the call would reject over the missing file, not with the message expected
      // below.
      await writeFile(join(fixture, 'src/common/exo-latin-400-normal.woff2'), 'font');
      // Only weight 400 is declared, so one face is found where two are required. The braces in
      // the leading comment also check that comments are removed before rules are matched.
      await writeFile(
        join(fixture, 'src/common/fonts.css'),
        "/* { } */ @font-face { font-family: 'Exo'; font-weight: 400; unicode-range: U+0000-00FF;\n" +
          "  src: url('./exo-latin-400-normal.woff2') format('woff2'); }",
      );
      await expect(launchFaces(fixture)).rejects.toThrow(/no latin face for each of the weights 400, 700/);
    } finally {
      // Runs whether or not the expectation holds, so the temporary folder does not stay behind.
      await rm(fixture, { recursive: true, force: true });
    }
  });
});
