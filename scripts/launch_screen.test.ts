import { describe, expect, it } from 'vitest';
import { declarationsOf, hoistStyleAttributes } from './launch_screen';

describe('launch screen style attributes', () => {
  it('moves each style attribute into one important rule, the same style sharing its rule', () => {
    const { html, css } = hoistStyleAttributes(
      '<div style="background-color:#2C346C;background-image:url(&quot;/images/background.svg&quot;)">' +
        '<span style="--tv-pin-press:rgba(44, 52, 108, 0.5)"></span>' +
        '<b style="background-color:#2C346C;background-image:url(&quot;/images/background.svg&quot;)"></b></div>',
    );
    expect(html).toBe(
      '<div data-launch-style="0"><span data-launch-style="1"></span><b data-launch-style="0"></b></div>',
    );
    expect(css).toBe(
      '[data-launch-style="0"]{background-color:#2C346C!important;' +
        'background-image:url("/images/background.svg")!important}' +
        '[data-launch-style="1"]{--tv-pin-press:rgba(44, 52, 108, 0.5)!important}',
    );
    expect(html).not.toContain(' style="');
  });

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
