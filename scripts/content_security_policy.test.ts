/*
 * Builds policies from small settings objects and checks them directive by directive. The policy
 * text is first split into a map from directive name to source list, so most checks compare whole
 * lists, order included, and an extra host fails them as much as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineStylesOf, styleHash } from './content_security_policy';

/**
 * "img-src 'self' data:" becomes the key img-src with the list 'self', data:.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));

const demo = { serverBaseUrl: '', tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', firebase: null };

describe('content security policy of a build', () => {
  it.each([
    [
      'the back office serving the app',
      demo,
      ["'self'"],
      ["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org'],
    ],
    [
      'a back office elsewhere, tiles on subdomains',
      {
        ...demo,
        serverBaseUrl: 'https://office.example/tallivo',
        tileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      },
      ["'self'", 'https://office.example'],
      ["'self'", 'data:', 'blob:', 'https://office.example', 'https://*.tiles.example'],
    ],
  ])('%s: connects to and shows images from the configured hosts only', (_, settings, connect, img) => {
    const policy = directives(contentSecurityPolicy(settings));
    expect(policy['connect-src']).toEqual(connect);
    expect(policy['img-src']).toEqual(img);
    expect(policy['script-src']).toEqual(["'self'"]);
    // A bare https: source would allow every HTTPS host; in the JSON it would end in a quote right
    // after the colon, unlike a full origin.
    expect(JSON.stringify(policy)).not.toContain('https:"');
  });

  it('names the analytics hosts only when analytics is configured', () => {
    const policy = directives(
      contentSecurityPolicy({ ...demo, firebase: { apiKey: 'k', projectId: 'p', appId: 'a' } }),
    );
    expect(policy['script-src']).toEqual(["'self'", 'https://www.googletagmanager.com']);
    expect(policy['connect-src']).toContain('https://firebase.googleapis.com');
  });

  it("allows the page's own inline styles and empty style elements by hash, never 'unsafe-inline'", () => {
    const html = '<head><style>\n  body { margin: 0; }\n</style><style media="print">p{}</style></head>';
    const styles = inlineStylesOf(html);
    // The line breaks and spaces inside the element must survive, because the hash covers its
    // exact text.
    expect(styles).toEqual(['\n  body { margin: 0; }\n', 'p{}']);
    const policy = contentSecurityPolicy(demo, styles);
    expect(directives(policy)['style-src']).toEqual(["'self'", styleHash(''), ...styles.map(styleHash)]);
    expect(policy).not.toContain('unsafe-inline');
    expect(styleHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });
});
