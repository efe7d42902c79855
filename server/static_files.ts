import { readFile, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { Context } from 'hono';
import { getMimeType } from 'hono/utils/mime';

export interface StaticOptions {
  /** Absolute folder whose files are served. */
  readonly root: string;
  /** Answer paths without a file extension with the root's index.html (client-side routes). */
  readonly spaFallback: boolean;
  /** Paths below this prefix carry a content hash in their name and never change. */
  readonly immutablePrefix?: string;
}

interface FoundFile {
  readonly path: string;
  readonly size: number;
  readonly mtimeMs: number;
}

async function findFile(path: string): Promise<FoundFile | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Maps a request path onto a file below the root, or nothing. Encoded separators, dot segments and
 * hidden files never resolve, so no request can reach outside the folder.
 */
function fileFor(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const parts = decoded.split('/').filter((part) => part !== '');
  if (parts.some((part) => part.startsWith('.'))) return undefined;
  const path = resolve(root, ...parts);
  return path === root || path.startsWith(root + sep) ? path : undefined;
}

/** Types worth compressing: text of every kind; fonts, images other than SVG are compressed already. */
function compressible(type: string): boolean {
  return /^text\/|javascript|json|svg|webmanifest|xml|wasm/.test(type);
}

type Encoding = 'br' | 'gzip';

/** The best encoding the client accepts ("br" before "gzip"), with no weight of 0. */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const refused = parameters.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p));
    if (name && !refused) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return undefined;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * Compressed bodies by file, made once per version of a file. A build can leave `name.br` and
 * `name.gz` beside a file (scripts/precompress.ts does, at the highest levels); where they are
 * missing or older than the file, the server compresses it itself on the first request.
 */
const compressed = new Map<
  string,
  { readonly version: string; readonly body: Promise<Uint8Array<ArrayBuffer>> }
>();

async function compressedBody(file: FoundFile, encoding: Encoding): Promise<Uint8Array<ArrayBuffer>> {
  const key = `${file.path}\0${encoding}`;
  const version = `${file.size}-${file.mtimeMs}`;
  const known = compressed.get(key);
  if (known?.version === version) return known.body;
  const body = (async () => {
    const sibling = await findFile(file.path + SUFFIX[encoding]);
    if (sibling !== undefined && sibling.mtimeMs >= file.mtimeMs)
      return new Uint8Array(await readFile(sibling.path));
    const raw = await readFile(file.path);
    return new Uint8Array(
      encoding === 'br'
        ? await brotli(raw, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 9,
              [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : await gzipped(raw, { level: 9 }),
    );
  })();
  compressed.set(key, { version, body });
  body.catch(() => compressed.delete(key));
  return body;
}

async function sendFile(c: Context, file: FoundFile, cacheControl: string): Promise<Response> {
  const type = getMimeType(file.path) ?? 'application/octet-stream';
  const encoding = compressible(type) ? acceptedEncoding(c.req.header('Accept-Encoding')) : undefined;
  const version = `${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}`;
  // Each encoding is its own representation, with its own validator.
  const etag = `W/"${version}${encoding === undefined ? '' : `-${encoding}`}"`;
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': cacheControl,
    ETag: etag,
  };
  if (compressible(type)) headers['Vary'] = 'Accept-Encoding';
  if (encoding !== undefined) headers['Content-Encoding'] = encoding;
  if (c.req.header('If-None-Match') === etag) return new Response(null, { status: 304, headers });
  if (encoding === undefined) {
    const body = c.req.method === 'HEAD' ? null : new Uint8Array(await readFile(file.path));
    return new Response(body, { status: 200, headers: { ...headers, 'Content-Length': String(file.size) } });
  }
  const body = await compressedBody(file, encoding);
  return new Response(c.req.method === 'HEAD' ? null : body, {
    status: 200,
    headers: { ...headers, 'Content-Length': String(body.length) },
  });
}

/** Answers a GET or HEAD from the folder; undefined when nothing there fits the path. */
export async function serveStaticFile(
  c: Context,
  pathname: string,
  options: StaticOptions,
): Promise<Response | undefined> {
  const root = resolve(options.root);
  const target = fileFor(root, pathname);
  if (target === undefined) return undefined;

  const direct = target === root ? undefined : await findFile(target);
  if (direct !== undefined) {
    const immutable = options.immutablePrefix !== undefined && pathname.startsWith(options.immutablePrefix);
    // Everything else, the service worker and index.html above all, is revalidated on each load so
    // that a new build reaches the tablet.
    return sendFile(c, direct, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  }
  const lastPart = pathname.split('/').pop() ?? '';
  if (target !== root && (!options.spaFallback || lastPart.includes('.'))) return undefined;
  const index = await findFile(resolve(root, 'index.html'));
  return index === undefined ? undefined : sendFile(c, index, 'no-cache');
}
