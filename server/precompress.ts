// Writes `name.br` and `name.gz` beside every text file of a built app, at the highest levels,
// once per build: the demo back office then sends them without compressing on a request.
// Run with `npx tsx server/precompress.ts <folder>`; `npm start` does it after each build.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
// Below this a compressed body saves less than its own headers and a round of decoding.
const MIN_BYTES = 512;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function* textFiles(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* textFiles(path);
    else if (entry.isFile() && TEXT.test(entry.name)) yield path;
  }
}

/** Compresses every text file below `folder`; returns how many it wrote. */
export async function precompressFolder(folder: string): Promise<number> {
  let count = 0;
  for await (const path of textFiles(folder)) {
    if ((await stat(path)).size < MIN_BYTES) continue;
    const raw = await readFile(path);
    const [br, gz] = await Promise.all([
      brotli(raw, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
      }),
      gzipped(raw, { level: 9 }),
    ]);
    await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
    count++;
  }
  return count;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (folder === undefined) throw new Error('Usage: tsx server/precompress.ts <folder>');
  console.log(`${await precompressFolder(folder)} files compressed in ${folder}`);
}
