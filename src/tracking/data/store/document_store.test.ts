/*
 * Checks the document store through its public calls and, just as closely, through the exact text
 * it leaves in a folder. A test usually writes a starting text, opens a store on it, makes a few
 * calls, then compares the file, the line counts or a second store opened on the same folder.
 * Opening can itself rewrite the file, so starting texts are sized to fall on a chosen side of the
 * compaction limits. The failure tests wrap the file access in a port that fails at a numbered
 * change, counted from the moment it is armed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentStore } from './document_store';
import { HEADER_LINE, type StoredRecord } from './document_store';
import { NodeFiles } from './node_files';
import {
  FILE,
  FailingFiles,
  SimulatedCrash,
  TEMP,
  compactedText,
  deletionLine,
  exists,
  openStore,
  readText,
  recordLine,
  removeTempFolders,
  tempFolder,
  writeText,
} from './test_support';

afterEach(removeTempFolders);

/**
 * Leaving out `temp` means no temporary file at all, whereas an empty string would still create
 * one, hence the comparison with `undefined`.
 */
async function folderWith(text: string | Uint8Array, temp?: string): Promise<string> {
  const folder = await tempFolder();
  await writeText(folder, FILE, text);
  if (temp !== undefined) await writeText(folder, TEMP, temp);
  return folder;
}

/**
 * Builds new file access and a new store each time, so only what is in the folder carries over.
 * This stands in for a restart or for a second context on the same file. Opening may recover or
 * compact, so text read after this call can differ from what was written.
 */
async function reopen(folder: string): Promise<DocumentStore> {
  return openStore(await NodeFiles.create(folder));
}

const keysOf = (records: readonly StoredRecord[]) => records.map((record) => record.key);

/** `obsolete` records each followed later by their deletion line, then live records up to `lines`. */
function fixtureWith(lines: number, obsolete: number): { text: string; live: number[] } {
  const deleted = Array.from({ length: obsolete }, (_, i) => i + 1);
  // Takes off one line for the header and two for each deleted key. With 25 lines and 6 obsolete,
  // keys 1 to 6 are deleted and 25 - 1 - 12 = 12 keys stay live, 7 to 18.
  const live = Array.from({ length: lines - 1 - 2 * obsolete }, (_, i) => obsolete + i + 1);
  const text =
    HEADER_LINE +
    deleted.map((key) => recordLine(key)).join('') +
    live.map((key) => recordLine(key)).join('') +
    deleted.map(deletionLine).join('');
  return { text, live };
}

describe('opening', () => {
  it('creates a missing file with only the header line', async () => {
    const folder = await tempFolder();
    const store = await reopen(folder);
    expect(await readText(folder)).toBe('{"version":1,"tallivo_store":1}\n');
    expect(await store.getAll()).toEqual([]);
  });

  // Compaction needs both more than 5 obsolete lines and a share above 0.2. The rows sit on either
  // side of each limit: 6 of 30 is exactly 0.2 and not above it, while 5 of 11 is well above the
  // share but fails on the count.
  it.each([
    ['6 of 40 (0.15) obsolete lines: kept', 40, 6, false],
    ['6 of 25 (0.24) obsolete lines: compacted', 25, 6, true],
    ['6 of 30 (exactly 0.2, the header counted) obsolete lines: kept', 30, 6, false],
    ['5 of 11 (0.45) obsolete lines: kept', 11, 5, false],
  ])('at opening, %s', async (_, lines, obsolete, compacts) => {
    const { text, live } = fixtureWith(lines, obsolete);
    // Guards the fixture's own arithmetic. The text ends in a line break, so splitting gives one
    // empty piece more than there are lines.
    expect(text.split('\n').length - 1).toBe(lines);
    const folder = await folderWith(text);
    const store = await reopen(folder);
    expect(store.counts).toEqual(compacts ? { lines: live.length + 1, obsolete: 0 } : { lines, obsolete });
    expect(await readText(folder)).toBe(compacts ? compactedText(live) : text);
    expect(keysOf(await store.getAll())).toEqual(live);
  });

  // The two rows reach the header by different routes. A size of 0 makes loading write it at once;
  // blank lines have a size but parse to nothing, which marks the file for a rewrite by the
  // compaction that ends the opening.
  it.each([
    ['an empty file', ''],
    ['a file of blank lines', '\n\r\n'],
  ])('gives %s the header line', async (_, text) => {
    const folder = await folderWith(text);
    const store = await reopen(folder);
    expect(await readText(folder)).toBe(HEADER_LINE);
    expect(await store.getAll()).toEqual([]);
  });

  it.each([
    ['as they stand', [5, 2, 9, 7], false],
    ['and rewrites them so', [5, 2, 9, 7, 20, 21, 22, 23, 24, 25], true],
  ])(
    'answers records in ascending key order whatever the order of their lines, %s',
    async (_, keys, compacts) => {
      // Keys from 20 up serve only to be deleted. Their six deletion lines make 6 of 17 lines
      // obsolete, about 0.35, enough to compact; the first row has none, so its file keeps the
      // unsorted order and only the answer is sorted.
      const deleted = keys.filter((key) => key >= 20);
      const text =
        HEADER_LINE + keys.map((key) => recordLine(key)).join('') + deleted.map(deletionLine).join('');
      const folder = await folderWith(text);
      const store = await reopen(folder);
      expect(keysOf(await store.getAll())).toEqual([2, 5, 7, 9]);
      expect(await readText(folder)).toBe(compacts ? compactedText([2, 5, 7, 9]) : text);
    },
  );

  it('counts a record line replaced by a later one for the same key as obsolete', async () => {
    const text = HEADER_LINE + recordLine(1, { v: 'old' }) + recordLine(1, { v: 'new' });
    const store = await reopen(await folderWith(text));
    // The header counts as a line too. One obsolete line of three is above a fifth, but the count
    // of 5 is not passed, so the file is not compacted and the numbers stay visible.
    expect(store.counts).toEqual({ lines: 3, obsolete: 1 });
    expect(await store.getAll()).toEqual([{ key: 1, value: { v: 'new' } }]);
  });

  it.each([
    ['next to "events.db" is ignored', true],
    ['without "events.db" becomes the database', false],
  ])('a leftover temporary file %s', async (_, withFile) => {
    const folder = await tempFolder();
    if (withFile) await writeText(folder, FILE, compactedText([1, 2]));
    await writeText(folder, TEMP, compactedText([7]));
    const store = await reopen(folder);
    expect(keysOf(await store.getAll())).toEqual(withFile ? [1, 2] : [7]);
    // Recovery moves the temporary file into place, so it is gone afterwards. When the database
    // exists, opening doesn't look at the temporary one, and with no compaction due nothing
    // removes it.
    expect(await exists(folder, TEMP)).toBe(withFile);
    expect(await readText(folder)).toBe(compactedText(withFile ? [1, 2] : [7]));
  });

  it('replaces a leftover temporary file at the next compaction', async () => {
    const folder = await folderWith(compactedText([1, 2, 3, 4, 5, 6]), 'stale');
    const store = await reopen(folder);
    // Deleting all six records gives 6 obsolete lines of 13, which triggers the compaction. That
    // removes the stale temporary file before writing its own, then moves the new one away.
    await store.deleteRecords((await store.getAll()).slice(0, 6));
    expect(await readText(folder)).toBe(HEADER_LINE);
    expect(await exists(folder, TEMP)).toBe(false);
  });

  it('skips unreadable lines, splitting at "\\n" or "\\r", and drops them at the next compaction', async () => {
    const encoder = new TextEncoder();
    // A single invalid byte makes decoding the whole file fail, so the lines are then decoded one
    // by one and only the bad ones are lost. The last line is cut off without a line break, so the
    // first append must supply one.
    const bytes = new Uint8Array([
      ...encoder.encode(HEADER_LINE + recordLine(1) + '\r' + recordLine(2).trimEnd() + '\r\n'),
      0xff,
      0xfe,
      0x7b,
      0x0a, // not UTF-8
      ...encoder.encode('{"key":5,"value":{"n":"'),
      0xff,
      ...encoder.encode('"}}\n'), // JSON, but not UTF-8: dropped, not read with a replacement character
      ...encoder.encode('not json\n[1,2]\n{"key":"x","value":{}}\n{"key":9,"store":"other","value":{}}\n'),
      ...encoder.encode(recordLine(3) + '{"key":4,"val'),
    ]);
    const folder = await folderWith(bytes);
    const store = await reopen(folder);
    expect(await store.getAll()).toEqual([1, 2, 3].map((key) => ({ key, value: { n: key } })));
    const added = [];
    // Skipped lines do not count towards the largest key, so 4, 5 and 9 are handed out although
    // unusable lines mention them. Six records are needed because deleting them must make more
    // than 5 lines obsolete: 6 of 16 here, as skipped lines are not counted.
    for (let n = 4; n <= 9; n++) added.push(await store.add({ n }));
    expect(added).toEqual([4, 5, 6, 7, 8, 9]);
    await store.deleteRecords((await store.getAll()).slice(3));
    expect(await readText(folder)).toBe(compactedText([1, 2, 3]));
  });

  it.each([
    ['"\\r" alone', '\r'],
    ['"\\r\\n"', '\r\n'],
    ['"\\n\\r"', '\n\r'],
  ])('reads lines of valid text separated by %s', async (_, separator) => {
    // A two-character separator leaves an empty piece between its characters. Empty pieces are
    // dropped before counting, so each row has 4 lines.
    const text = HEADER_LINE + [1, 2, 3].map((key) => recordLine(key).trimEnd()).join(separator) + '\n';
    const store = await reopen(await folderWith(text));
    expect(await store.getAll()).toEqual([1, 2, 3].map((key) => ({ key, value: { n: key } })));
    expect(store.counts).toEqual({ lines: 4, obsolete: 0 });
  });

  it('rewrites a file whose first line is not a header', async () => {
    // The cut-off first line is not a header, which alone forces the rewrite; the obsolete limits
    // play no part.
    const folder = await folderWith('{"key":1,"va' + '\n' + recordLine(2));
    const store = await reopen(folder);
    expect(await readText(folder)).toBe(compactedText([2]));
    expect(keysOf(await store.getAll())).toEqual([2]);
  });
});

describe('keys and lines', () => {
  it('gives keys 1, 2, 3 in a fresh file, one record line each after the header', async () => {
    const folder = await tempFolder();
    const store = await reopen(folder);
    const keys = [];
    for (const n of [1, 2, 3]) keys.push(await store.add({ n }));
    expect(keys).toEqual([1, 2, 3]);
    expect(await readText(folder)).toBe(compactedText([1, 2, 3]));
  });

  it('continues after the largest key met, deletion lines included', async () => {
    // Key 8 has only a deletion line and no record, yet it raises the largest key met, so the next
    // key is 9 rather than 4.
    const store = await reopen(await folderWith(HEADER_LINE + recordLine(3) + deletionLine(8)));
    expect(await store.add({ n: 9 })).toBe(9);
  });

  it('writes one deletion line per existing key and nothing for an empty list', async () => {
    const folder = await folderWith(compactedText([1, 2, 3]));
    const store = await reopen(folder);
    const [first, , third] = await store.getAll();
    await store.deleteRecords([]);
    // The repeated record and the unknown key 42 are passed over, leaving two deletion lines. Two
    // obsolete lines are too few to compact, so the appended text can be compared as it stands.
    await store.deleteRecords([first!, third!, first!, { key: 42, value: {} }]);
    expect(await readText(folder)).toBe(compactedText([1, 2, 3]) + deletionLine(1) + deletionLine(3));
  });

  it('starts an append on a fresh line after a torn last line, which then hides nothing', async () => {
    const folder = await folderWith(compactedText([1, 2]) + '{"key":3,"value":{"n"');
    const store = await reopen(folder);
    // The torn line can't be parsed, so its key 3 was never taken. This append begins with a line
    // break to end the torn line; the next one finds a complete last line and adds none.
    expect(await store.add({ n: 3 })).toBe(3);
    expect(await store.add({ n: 4 })).toBe(4);
    expect(await readText(folder)).toBe(
      compactedText([1, 2]) + '{"key":3,"value":{"n"\n' + recordLine(3) + recordLine(4),
    );
    expect(keysOf(await (await reopen(folder)).getAll())).toEqual([1, 2, 3, 4]);
  });

  it('compacts right after a write that makes more than a fifth of the lines obsolete', async () => {
    const folder = await folderWith(compactedText([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    const store = await reopen(folder);
    const records = await store.getAll();
    // 5 of 16 is already about 0.31, above the share, so it is the count limit alone that holds
    // compaction back here.
    await store.deleteRecords(records.slice(0, 5)); // 5 obsolete of 16: no
    expect(store.counts).toEqual({ lines: 16, obsolete: 5 });
    await store.deleteRecords(records.slice(5, 6)); // 6 of 17: yes
    expect(await readText(folder)).toBe(compactedText([7, 8, 9, 10]));
    expect(store.counts).toEqual({ lines: 5, obsolete: 0 });
  });

  it('keeps a record whose key was given anew after a compaction, when deleting what was read before', async () => {
    const folder = await folderWith(compactedText([1, 2, 3, 4, 5, 6]));
    const uploader = await reopen(folder);
    const read = await uploader.getAll();
    await (await reopen(folder)).deleteRecords(read); // an earlier run: deletes and compacts
    const page = await reopen(folder);
    // The largest key lives in memory, not in the file. After the compaction the file holds just
    // its header, so a newly opened store starts again at 1.
    expect(await page.add({ n: 'new' })).toBe(1);
    // The uploader finds the file rewritten and reads it whole. Key 1 now holds `{ n: 'new' }`
    // instead of the `{ n: 1 }` it read, so the values differ and no deletion line is written.
    await uploader.deleteRecords(read);
    expect(await (await reopen(folder)).getAll()).toEqual([{ key: 1, value: { n: 'new' } }]);
  });
});

describe('failures', () => {
  it.each([
    ['before writing', false],
    ['after writing half the line', true],
  ])('a failed append (%s) rejects and leaves a readable file', async (_, torn) => {
    const folder = await folderWith(compactedText([1]));
    const failing = new FailingFiles(
      await NodeFiles.create(folder),
      1,
      torn,
      () => new DOMException('quota', 'QuotaExceededError'),
    );
    const store = await openStore(failing);
    // Armed after opening, so that the append of the next `add` is change 1.
    failing.arm();
    await expect(store.add({ n: 'lost' })).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // The lost record was never applied in memory, so key 2 is still free. In the torn case this
    // call first takes in the half line as unreadable, then starts its own line after it.
    expect(await store.add({ n: 'kept' })).toBe(2);
    const reopened = await (await reopen(folder)).getAll();
    expect(reopened).toEqual([
      { key: 1, value: { n: 1 } },
      { key: 2, value: { n: 'kept' } },
    ]);
  });

  // The deletion that starts the compaction is change 1; the compaction's changes follow.
  const compactionSteps = [
    ['removing the old temporary file', 2, false],
    ['writing the temporary file', 3, false],
    ['half-way through writing the temporary file', 3, true],
    ['deleting "events.db"', 4, false],
    ['moving the temporary file', 5, false],
  ] as const;

  it.each(compactionSteps)('a crash %s loses no record and revives none', async (_, failAt, torn) => {
    const folder = await folderWith(compactedText(Array.from({ length: 20 }, (_, i) => i + 1)), 'stale');
    const failing = new FailingFiles(await NodeFiles.create(folder), failAt, torn);
    const errors: unknown[] = [];
    const store = await openStore(failing, { onCompactionError: (error) => errors.push(error) });
    failing.arm();
    // Resolves although the compaction fails, because the deletion lines were stored before it
    // began. 10 of 31 lines are obsolete, which makes the compaction due.
    await store.deleteRecords((await store.getAll()).slice(0, 10));
    expect(failing.log).toEqual(
      [
        'append events.db',
        'remove ~events.db',
        'write ~events.db',
        'remove events.db',
        'move ~events.db>events.db',
      ].slice(0, failAt),
    );
    expect(errors).toEqual([expect.any(SimulatedCrash)]);
    // If the crash came before the move, the database is missing and opening takes the finished
    // copy. In the other cases the old file is still there with its deletion lines, and opening
    // compacts it, so every row ends with the same text.
    const reopened = await reopen(folder);
    expect(keysOf(await reopened.getAll())).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(await readText(folder)).toBe(compactedText([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]));
  });

  it('retries a failed compaction once 100 more lines are counted, and not before', async () => {
    const folder = await folderWith(compactedText(Array.from({ length: 20 }, (_, i) => i + 1)));
    const failing = new FailingFiles(await NodeFiles.create(folder), 3); // the compaction's temporary file
    const onCompactionError = vi.fn();
    const store = await openStore(failing, { onCompactionError });
    failing.arm();
    await store.deleteRecords((await store.getAll()).slice(0, 10)); // 10 of 31 obsolete, and it fails
    expect(onCompactionError).toHaveBeenCalledOnce();
    // Each pair keeps more than a fifth of the lines obsolete, so only the pause holds the rewrite back.
    let written = 0;
    // The failure came at 31 lines, so the pause lasts until 131 are counted, which the 100th
    // write reaches. The bound of 200 ends the loop should no compaction happen.
    while (store.counts.obsolete > 0 && written < 200) {
      const key = await store.add({ n: 'again' });
      written++;
      if (store.counts.obsolete === 0) break;
      // The value must equal the one just added, since a deletion skips a key whose stored value
      // differs.
      await store.deleteRecords([{ key, value: { n: 'again' } }]);
      written++;
    }
    expect(written).toBe(100);
    expect(await readText(folder)).toBe(compactedText([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]));
    expect(onCompactionError).toHaveBeenCalledOnce();
  });

  it('a store whose compaction failed keeps working on the recovered file', async () => {
    const folder = await folderWith(compactedText([1, 2, 3, 4, 5, 6, 7]));
    const failing = new FailingFiles(await NodeFiles.create(folder), 5);
    const onCompactionError = vi.fn();
    const store = await openStore(failing, { onCompactionError });
    failing.arm();
    await store.deleteRecords((await store.getAll()).slice(0, 6)); // stops before the move
    expect(onCompactionError).toHaveBeenCalledOnce();
    expect(await exists(folder, FILE)).toBe(false);
    // The database is missing at this point, so catching up loads afresh: it moves the finished
    // copy into place, reads key 7 from it and then appends key 8.
    expect(await store.add({ n: 8 })).toBe(8);
    expect(await readText(folder)).toBe(compactedText([7, 8]));
  });
});

describe('leftover swap files', () => {
  const ours = [
    'events.db.crswap',
    'events.db.1.crswap',
    'events.db.119.crswap',
    '~events.db.crswap',
    '~events.db.7.crswap',
  ];
  // Near misses in the name: another file, a non-numeric or empty middle part, a missing dot,
  // another ending and an extra leading letter.
  const others = [
    'other.db.crswap',
    'events.db.x.crswap',
    'events.db..crswap',
    'events.dbcrswap',
    'events.db.bak',
    'xevents.db.crswap',
  ];

  async function folderWithLeftovers(names: readonly string[]): Promise<string> {
    const folder = await folderWith(compactedText([1, 2]));
    for (const name of names) await writeText(folder, name, 'swap');
    return folder;
  }

  // Lists through separate file access, so the result shows the folder itself. Sorting keeps the
  // comparisons independent of listing order.
  const listed = async (folder: string) => (await (await NodeFiles.create(folder)).list()).sort();

  it('are removed when a store opens, and nothing else is', async () => {
    const folder = await folderWithLeftovers([...ours, ...others]);
    const store = await reopen(folder);
    expect(await listed(folder)).toEqual([FILE, ...others].sort());
    expect(keysOf(await store.getAll())).toEqual([1, 2]);
  });

  it('one that a writer holds stays, and the store opens all the same', async () => {
    const folder = await folderWithLeftovers(ours);
    const files = await NodeFiles.create(folder);
    // Inherits everything from `files` and replaces only `remove`. The error name matters: the
    // store passes over a file that fails with this one and goes on to the next, while another
    // error would end the removal round.
    const holding: typeof files = Object.create(files);
    holding.remove = (name) =>
      name === 'events.db.1.crswap'
        ? Promise.reject(new DOMException('held', 'NoModificationAllowedError'))
        : files.remove(name);
    const store = await openStore(holding);
    expect(await listed(folder)).toEqual(['events.db', 'events.db.1.crswap']);
    expect(await store.add({ n: 3 })).toBe(3);
  });

  it('a write that fails beside them is reported once with their count, and the next write removes them first', async () => {
    const folder = await folderWithLeftovers([]);
    const failing = new FailingFiles(
      await NodeFiles.create(folder),
      1,
      false,
      () => new DOMException('Failed to create swap file.', 'AbortError'),
    );
    const store = await openStore(failing);
    // Left by contexts that died writing while this store was open.
    for (const name of ours.slice(0, 3)) await writeText(folder, name, 'swap');
    failing.arm();
    const failure = store.deleteRecords(await store.getAll());
    await expect(failure).rejects.toMatchObject({
      name: 'AbortError',
      message: 'Failed to create swap file. (3 leftover swap files beside events.db)',
    });
    // The failed transaction only counts the swap files for its message; it neither removes them
    // nor tries the append again.
    expect(failing.log).toEqual(['append events.db']);
    // The inner `getAll` is the next transaction, so it is the one that clears the three files;
    // the deletion then appends, giving log entry 4.
    await store.deleteRecords(await store.getAll());
    expect(failing.log.slice(1, 4).sort()).toEqual(
      ours
        .slice(0, 3)
        .map((name) => `remove ${name}`)
        .sort(),
    );
    expect(failing.log[4]).toBe('append events.db');
    expect(await listed(folder)).toEqual([FILE]);
    expect(await store.getAll()).toEqual([]);
  });
});
