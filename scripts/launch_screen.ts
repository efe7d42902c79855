// The launch screen: the login screen as the app first draws it, rendered at build time into the
// HTML's #root, so that the PIN keys are on the first frame, before any script has run. The app's
// first commit replaces it. A small classic script in the head (src/ui/launch/launch_script.ts)
// hides it for a driver who is in and keeps the keys tapped on it for the login screen.

import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import {
  runnerImport,
  transformWithOxc,
  type HtmlTagDescriptor,
  type Plugin,
  type ResolvedConfig,
  type Rolldown,
} from 'vite';
import type { LaunchFace } from '../src/ui/launch/launch_script.ts';

type OutputChunk = Rolldown.OutputChunk;

const RENDERER = 'src/ui/launch/launch_screen.tsx';
const SCRIPT = 'src/ui/launch/launch_script.ts';
const FONT_SHEET = 'src/common/fonts.css';
/**
 * The faces the launch screen's text is drawn in: the text style's regular and bold weights, in the
 * latin subset (its texts are English). The semi-bold and the latin-ext subset are on no first
 * screen; they stay with the style sheet.
 */
const LAUNCH_WEIGHTS = ['400', '700'];
const LAUNCH_SUBSET = /-latin-\d+-normal\.woff2$/;
const SCRIPT_NAME = 'launch.js';
const ROOT = '<div id="root"></div>';

/**
 * What the launch screen needs besides the app's own style sheets: its wrapper adds no box, and a
 * driver who is in gets the plain background that every screen draws, not the keypad.
 */
const LAUNCH_RULES =
  '[data-launch-screen]{display:contents}' +
  'html[data-launch="driver"] [data-launch-screen]{display:none}' +
  'html[data-launch="driver"] #root{background:#2c346c url(/images/background.svg) 50%/cover no-repeat}';

/** Splits a style attribute's text into declarations, leaving `;` inside quotes and brackets alone. */
export function declarationsOf(style: string): string[] {
  const declarations: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let current = '';
  for (const char of style) {
    if (quote !== null) {
      if (char === quote) quote = null;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '(') depth++;
    else if (char === ')') depth--;
    else if (char === ';' && depth === 0) {
      if (current.trim() !== '') declarations.push(current.trim());
      current = '';
      continue;
    }
    current += char;
  }
  if (current.trim() !== '') declarations.push(current.trim());
  return declarations;
}

function unescapeAttribute(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The policy allows no inline style attributes, so each one of the markup becomes a rule of the
 * page's one inline style sheet (allowed by its hash), on an attribute that names it. The rules are
 * important, as an inline style outranks the style sheets.
 */
export function hoistStyleAttributes(markup: string): { html: string; css: string } {
  const names = new Map<string, number>();
  const html = markup.replace(/ style="([^"]*)"/g, (_match, escaped: string) => {
    const style = unescapeAttribute(escaped);
    let name = names.get(style);
    if (name === undefined) {
      name = names.size;
      names.set(style, name);
    }
    return ` data-launch-style="${name}"`;
  });
  const css = [...names]
    .map(([style, name]) => {
      const body = declarationsOf(style)
        .map((declaration) => `${declaration}!important`)
        .join(';');
      return `[data-launch-style="${name}"]{${body}}`;
    })
    .join('');
  return { html, css };
}

/**
 * The style sheets of the components are the app's own, linked from the head; here they are left
 * out, and the renderer gets only the markup.
 */
function withoutStyleSheets(): Plugin {
  const empty = '\0tallivo:launch-no-css';
  return {
    name: 'tallivo:launch-screen-no-css',
    enforce: 'pre',
    resolveId(source) {
      if (/\.module\.css(\?|$)/.test(source))
        throw new Error(`the launch screen cannot draw CSS modules (${source}): use a plain style sheet`);
      return /\.css(\?|$)/.test(source) ? empty : undefined;
    },
    load(id) {
      return id === empty ? 'export default ""' : undefined;
    },
  };
}

async function renderMarkup(config: ResolvedConfig): Promise<{ markup: string; rules: string }> {
  const { module } = await runnerImport<{ renderLaunchScreen: () => string; LAUNCH_STATE_RULES: string }>(
    join(config.root, RENDERER),
    {
      configFile: false,
      root: config.root,
      logLevel: 'error',
      plugins: [withoutStyleSheets()],
      define: config.define,
    },
  );
  // React hoists a preload of every image it draws; the head preloads what the first paint needs.
  return {
    markup: module.renderLaunchScreen().replace(/<link rel="preload"[^>]*\/>/g, ''),
    rules: module.LAUNCH_STATE_RULES,
  };
}

/** The `@font-face` rules of a style sheet, each as its descriptors (name → value as written). */
export function fontFaceRules(css: string): Map<string, string>[] {
  return [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/@font-face\s*\{([^}]*)\}/g)].map(
    (rule) =>
      new Map(
        declarationsOf(rule[1]!).map((declaration) => {
          const colon = declaration.indexOf(':');
          return [declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim()];
        }),
      ),
  );
}

/**
 * The launch screen's faces as the font style sheet declares them, with their files' bytes, so
 * that the launch script draws the first frame in them (see `addLaunchFaces`): the same files, the
 * same descriptors.
 */
export async function launchFaces(root: string): Promise<LaunchFace[]> {
  const faces: LaunchFace[] = [];
  for (const rule of fontFaceRules(await readFile(join(root, FONT_SHEET), 'utf8'))) {
    const weight = rule.get('font-weight') ?? '';
    const file = /url\(['"]?([^'")]+)['"]?\)/.exec(rule.get('src') ?? '')?.[1];
    if (!LAUNCH_WEIGHTS.includes(weight) || file === undefined || !LAUNCH_SUBSET.test(file)) continue;
    const path = file.startsWith('@')
      ? join(root, 'node_modules', file)
      : join(root, dirname(FONT_SHEET), file);
    faces.push({
      family: (rule.get('font-family') ?? '').replace(/^['"]|['"]$/g, ''),
      weight,
      unicodeRange: rule.get('unicode-range') ?? '',
      woff2: (await readFile(path)).toString('base64'),
    });
  }
  if (faces.length !== LAUNCH_WEIGHTS.length)
    throw new Error(`${FONT_SHEET} has no latin face for each of the weights ${LAUNCH_WEIGHTS.join(', ')}`);
  return faces;
}

async function launchScript(root: string): Promise<string> {
  const source = await readFile(join(root, SCRIPT), 'utf8');
  const { code } = await transformWithOxc(source, SCRIPT, { lang: 'ts' });
  const faces = JSON.stringify(await launchFaces(root));
  return `(function () {\n${code.replace(/^export /gm, '')}\ninstallLaunchScript(window, ${faces});\n})();\n`;
}

/**
 * The entry waits for the launch screen's first frame before it imports the app, so the HTML names
 * what that import needs: its chunks, fetched at once but after what the first paint needs (over
 * HTTP/1.1 they would hold the few connections the images wait for), and its style sheets, which
 * the launch screen is drawn with.
 */
export function bootTags(bundle: Rolldown.OutputBundle, html: string): HtmlTagDescriptor[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((file): file is OutputChunk => file.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry && html.includes(`/${chunk.fileName}"`));
  if (entry === undefined) throw new Error('the entry chunk of index.html was not found');
  const graph = new Set<string>();
  const visit = (fileName: string) => {
    if (graph.has(fileName)) return;
    graph.add(fileName);
    for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
  };
  for (const imported of entry.imports) visit(imported);
  // The app itself: the entry's one import made at start, not the later screens'.
  for (const imported of entry.dynamicImports) visit(imported);
  const tags: HtmlTagDescriptor[] = [];
  for (const fileName of graph) {
    const chunk = chunks.get(fileName);
    if (chunk === undefined) continue;
    if (!html.includes(`/${fileName}"`))
      tags.push({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}`, fetchpriority: 'low' },
        injectTo: 'head',
      });
    for (const css of chunk.viteMetadata?.importedCss ?? [])
      if (!html.includes(`/${css}"`))
        tags.push({
          tag: 'link',
          attrs: { rel: 'stylesheet', crossorigin: true, href: `/${css}` },
          // Ahead of the preloads: over HTTP/1.1 the first requests get the connections.
          injectTo: 'head-prepend',
        });
  }
  return tags;
}

export function launchScreenPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tallivo:launch-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      this.emitFile({ type: 'asset', name: SCRIPT_NAME, source: await launchScript(config.root) });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!html.includes(ROOT)) throw new Error(`index.html has no empty ${ROOT} for the launch screen`);
        const script = Object.values(context.bundle ?? {}).find(
          (file) => file.type === 'asset' && file.names.includes(SCRIPT_NAME),
        );
        if (script === undefined) throw new Error('the launch script was not emitted');
        const rendered = await renderMarkup(config);
        const { html: markup, css } = hoistStyleAttributes(rendered.markup);
        const boot = bootTags(context.bundle ?? {}, html);
        // The entry only waits for the first frame: what that frame needs is fetched first.
        const entry = html.replace(/<script type="module" /, '<script type="module" fetchpriority="low" ');
        return {
          html: entry.replace(ROOT, `<div id="root">${markup}</div>`),
          // The style sheets come before the launch script, which then finds the font faces to load.
          tags: [
            ...boot.filter((tag) => tag.injectTo === 'head-prepend'),
            { tag: 'script', attrs: { src: `/${script.fileName}` }, injectTo: 'head-prepend' },
            ...boot.filter((tag) => tag.injectTo !== 'head-prepend'),
            { tag: 'style', children: LAUNCH_RULES + rendered.rules + css, injectTo: 'head' },
          ],
        };
      },
    },
  };
}
