// The Content-Security-Policy of a build: it names the hosts this build's settings reach and nothing
// else, and the back office that serves the build sends it (see server/app.ts).

import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { BuildSettings } from './build_settings.ts';

/** Where a build keeps its policy, beside index.html; the back office reads it from there. */
export const POLICY_FILE = 'content-security-policy.txt';

/**
 * The component library's style engine, in a production build, inserts its rules through the
 * style sheet object of an empty <style> element, which a policy does not govern; the element
 * itself is allowed by the hash of its empty text. So no 'unsafe-inline' is needed for styles.
 */
const EMPTY_STYLE_HASH = styleHash('');

/** Hosts of the analytics SDK: its loader script and the addresses it reports to. */
const FIREBASE_SCRIPT_HOSTS = ['https://www.googletagmanager.com'];
const FIREBASE_CONNECT_HOSTS = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://www.google-analytics.com',
  'https://*.google-analytics.com',
  'https://www.googletagmanager.com',
];

export function styleHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The origin of a tile URL template; a subdomain placeholder ("{s}.tile…") allows every subdomain. */
function tileSource(tileUrl: string): string {
  const url = new URL(tileUrl.replace(/\{[a-z]\}/g, 'PLACEHOLDER'));
  const host = url.host.replace(/^(?:[^.]*PLACEHOLDER[^.]*\.)+/i, '*.');
  return `${url.protocol}//${host}`;
}

export function contentSecurityPolicy(
  settings: Pick<BuildSettings, 'serverBaseUrl' | 'tileUrl' | 'firebase'>,
  inlineStyles: readonly string[] = [],
): string {
  const firebase = settings.firebase !== null;
  // An empty base URL means the app talks to the origin it is served from.
  const server = settings.serverBaseUrl === '' ? [] : [new URL(settings.serverBaseUrl).origin];
  const unique = (sources: readonly string[]) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${unique(["'self'", ...(firebase ? FIREBASE_SCRIPT_HOSTS : [])])}`,
    `style-src ${unique(["'self'", EMPTY_STYLE_HASH, ...inlineStyles.map(styleHash)])}`,
    // The planning's images come from the back office; map markers are drawn into data and blob URLs.
    `img-src ${unique(["'self'", 'data:', 'blob:', ...server, tileSource(settings.tileUrl)])}`,
    "font-src 'self' data:",
    `connect-src ${unique(["'self'", ...server, ...(firebase ? FIREBASE_CONNECT_HOSTS : [])])}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The texts of the inline <style> elements of a page. */
export function inlineStylesOf(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((match) => match[1]!);
}

/** Writes the build's policy beside its index.html, with the hashes of that page's inline styles. */
export function contentSecurityPolicyPlugin(settings: BuildSettings): Plugin {
  return {
    name: 'tallivo:content-security-policy',
    apply: 'build',
    async writeBundle(options) {
      if (options.dir === undefined) return;
      const html = await readFile(join(options.dir, 'index.html'), 'utf8');
      await writeFile(join(options.dir, POLICY_FILE), contentSecurityPolicy(settings, inlineStylesOf(html)));
    },
  };
}
