import { readFile, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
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

async function sendFile(c: Context, file: FoundFile, cacheControl: string): Promise<Response> {
  const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
  const headers: Record<string, string> = {
    'Content-Type': getMimeType(file.path) ?? 'application/octet-stream',
    'Cache-Control': cacheControl,
    ETag: etag,
  };
  if (c.req.header('If-None-Match') === etag) return new Response(null, { status: 304, headers });
  const body = c.req.method === 'HEAD' ? null : new Uint8Array(await readFile(file.path));
  return new Response(body, { status: 200, headers: { ...headers, 'Content-Length': String(file.size) } });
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
