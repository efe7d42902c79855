// What the login screen loads before it can show: the entry script and the chunks it preloads.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// The ride screens and what only they use; none of it belongs in the login screen's chunks.
const RIDE_SCREEN_CODE = /(^|\/)src\/ride\/(start_ride|ongoing_ride\/ui|end_ride|quit_ride|common)\//;
// The component library and its style engine come with the ride screens' theme, never before.
const COMPONENT_LIBRARY = /(^|\/)node_modules\/(@mui|@emotion)\/[^/]+/;

export interface LoginChunks {
  readonly files: readonly string[];
  readonly gzipBytes: number;
  readonly rideSources: readonly string[];
  /** Packages of the component library found in the login chunks (e.g. "@mui/material"). */
  readonly libraryPackages: readonly string[];
  /** How many sources the chunks' maps name: none means there were no maps to read. */
  readonly mappedSources: number;
}

export async function loginChunkReport(dist: string): Promise<LoginChunks> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
  let gzipBytes = 0;
  const rideSources = new Set<string>();
  const libraryPackages = new Set<string>();
  let mappedSources = 0;
  for (const file of files) {
    gzipBytes += gzipSync(await readFile(join(dist, file)), { level: 9 }).length;
    const map = JSON.parse(
      await readFile(join(dist, `${file}.map`), 'utf8').catch(() => '{"sources":[]}'),
    ) as {
      sources: string[];
    };
    mappedSources += map.sources.length;
    for (const source of map.sources) {
      if (RIDE_SCREEN_CODE.test(source)) rideSources.add(source.replace(/^(\.\.\/)+/, ''));
      const library = COMPONENT_LIBRARY.exec(source);
      if (library !== null) libraryPackages.add(library[0].replace(/^.*node_modules\//, ''));
    }
  }
  return {
    files,
    gzipBytes,
    rideSources: [...rideSources].sort(),
    libraryPackages: [...libraryPackages].sort(),
    mappedSources,
  };
}
