// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadFonts } from './fonts';

describe('preloadFonts', () => {
  afterEach(() => {
    // The deletion works because the property is defined as configurable below; without it one
    // case's faces would outlive that case.
    Reflect.deleteProperty(document, 'fonts');
  });

  // Each row gives the faces already present and the weights still to be asked for. In the second,
  // 400 and 700 are loaded but 600 is only listed as unloaded, so 600 alone is requested.
  it.each<[string, { family: string; weight: string; status: string }[], string[]]>([
    ['no face loaded yet (the dev server, no launch script)', [], ['400', '600', '700']],
    [
      'the launch script’s regular and bold faces',
      [
        { family: 'Exo', weight: '400', status: 'loaded' },
        { family: 'Exo', weight: '700', status: 'loaded' },
        { family: 'Exo', weight: '600', status: 'unloaded' },
      ],
      ['600'],
    ],
    [
      'a loaded face of another family',
      [{ family: 'Material Icons', weight: '400', status: 'loaded' }],
      ['400', '600', '700'],
    ],
  ])('with %s asks only for the weights still missing', async (_case, faces, asked) => {
    const load = vi.fn((_font: string) => Promise.resolve([]));
    Object.defineProperty(document, 'fonts', {
      value: { load, forEach: (each: (face: object) => void) => faces.forEach(each) },
      configurable: true,
    });
    await preloadFonts();
    // Order matters in this comparison: the weights are filtered from a fixed ascending list, so
    // the requests come in that order.
    expect(load.mock.calls.map(([font]) => font)).toEqual(asked.map((weight) => `${weight} 16px Exo`));
  });
});
