import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentStore } from './document_store';
import { NodeFiles } from './node_files';
import {
  FailingFiles,
  compactedText,
  openStore,
  readText,
  removeTempFolders,
  tempFolder,
  writeText,
  FILE,
} from './test_support';

afterEach(removeTempFolders);

/** A small seeded generator, so that a failing run can be repeated. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const OPERATIONS = 1200;

describe('two stores on one file, as the page and the service worker', () => {
  it('a store notices that the other rewrote the file, even once it has grown past the old size', async () => {
    const folder = await tempFolder();
    await writeText(folder, FILE, compactedText([1, 2, 3, 4, 5, 6]));
    const files = await NodeFiles.create(folder);
    const page = await openStore(files);
    const worker = await openStore(files);
    await worker.deleteRecords(await worker.getAll()); // compacts to the header
    for (let n = 7; n <= 14; n++) await worker.add({ n: `${n}`.repeat(3) });
    const added = await page.add({ n: 'page' });
    expect(added).toBe(15);
    expect(await page.getAll()).toEqual(await worker.getAll());
    expect((await page.getAll()).map((record) => record.key)).toEqual([7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect(await readText(folder)).toContain('{"key":15,"value":{"n":"page"}}\n');
  });

  it.each([1, 2, 3])(
    'seed %i: after interleaved appends, deletions, compactions and reopenings the file holds exactly the live records',
    async (seed) => {
      const random = mulberry32(seed);
      const folder = await tempFolder();
      const files = new FailingFiles(await NodeFiles.create(folder));
      files.arm();
      const contexts: DocumentStore[] = [await openStore(files), await openStore(files)];
      /** What must be in the file: key → the unique id stored under it. */
      const expected = new Map<number, number>();
      let nextId = 0;
      let done = 0;

      while (done < OPERATIONS) {
        // A group of requests made without waiting, so that the lock interleaves them.
        const group: Promise<void>[] = [];
        const size = 1 + Math.floor(random() * 6);
        for (let i = 0; i < size; i++, done++) {
          const store = contexts[random() < 0.5 ? 0 : 1]!;
          if (random() < 0.55) {
            const id = nextId++;
            group.push(
              store.add({ id, text: 'x'.repeat(Math.floor(random() * 40)) }).then((key) => {
                expect(expected.has(key), `key ${key} given twice`).toBe(false);
                expected.set(key, id);
              }),
            );
          } else {
            const share = random();
            const salt = Math.floor(random() * 1e9);
            group.push(
              store.getAll().then(async (records) => {
                const chosen = records.filter(
                  (record) => ((record.key * 2654435761 + salt) % 1000) / 1000 < share,
                );
                await store.deleteRecords(chosen);
                for (const { key, value } of chosen)
                  if (expected.get(key) === value['id']) expected.delete(key);
              }),
            );
          }
        }
        await Promise.all(group);
        // Now and then a context starts anew, as every background run does.
        if (random() < 0.05) contexts[random() < 0.5 ? 0 : 1] = await openStore(files);
      }

      const compactions = files.log.filter((step) => step.startsWith('move')).length;
      expect(compactions).toBeGreaterThan(5);
      const reopened = await (await openStore(await NodeFiles.create(folder))).getAll();
      expect(new Map(reopened.map(({ key, value }) => [key, value['id']]))).toEqual(expected);
    },
    // Hundreds of locked file rewrites: well under the limit alone, but slow on a busy machine.
    120_000,
  );
});
