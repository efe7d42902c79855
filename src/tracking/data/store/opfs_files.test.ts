/*
 * Checks how a batch of OpfsFiles in 'sync-handle' mode ends when closing a handle fails. A fake
 * directory records lookups and the handles it gives out, and a shared helper runs one batch with
 * a chosen failure, then a second without it. The tests compare the first batch's outcome, each
 * handle's final state and the lookups of both batches.
 */
import { describe, expect, it } from 'vitest';
import { OpfsFiles } from './opfs_files';

/** A directory of the origin's private file system, as far as the port uses it in a dedicated worker. */
class FakeDirectory {
  readonly lookups: string[] = [];
  readonly opened: FakeSyncHandle[] = [];
  /**
   * Read at each close, not when a handle is created, so a test can set or clear it while handles
   * exist.
   */
  failClose: string | undefined;

  getFileHandle(name: string): Promise<unknown> {
    this.lookups.push(name);
    return Promise.resolve({
      createSyncAccessHandle: () => {
        const sync = new FakeSyncHandle(name, this);
        this.opened.push(sync);
        return Promise.resolve(sync);
      },
    });
  }
}

class FakeSyncHandle {
  open = true;

  constructor(
    readonly name: string,
    private readonly directory: FakeDirectory,
  ) {}

  getSize(): number {
    // A closed handle left in the port's map would make the second batch reject here, since size()
    // turns only NotFoundError into undefined.
    if (!this.open) throw new DOMException('closed', 'InvalidStateError');
    return 0;
  }

  close(): void {
    // Throws before `open` changes, so a handle that failed to close stays marked open.
    if (this.directory.failClose === this.name)
      throw new DOMException(`${this.name} did not close`, 'InvalidStateError');
    this.open = false;
  }
}

describe('the private file system port in a dedicated worker', () => {
  async function batchOverTwoFiles(failClose: string | undefined, work = () => Promise.resolve('done')) {
    const directory = new FakeDirectory();
    const files = await OpfsFiles.open('sync-handle', directory as unknown as FileSystemDirectoryHandle);
    directory.failClose = failClose;
    // Success and failure both become a string, so a rejected first batch does not stop the second
    // from running.
    const outcome = await files
      .batch(async () => {
        await files.size('a');
        await files.size('b');
        return work();
      })
      .then(
        (value) => value,
        (error: Error) => error.message,
      );
    // Without this reset the second batch's close would fail too, and the helper would reject
    // before returning.
    directory.failClose = undefined;
    // The next batch must look both files up and open them anew.
    await files.batch(async () => {
      await files.size('a');
      await files.size('b');
    });
    return { directory, outcome };
  }

  it.each([
    ['first', 'a'],
    ['last', 'b'],
  ])(
    'a batch whose %s handle fails to close still closes the others, forgets them all and fails',
    async (_, name) => {
      const { directory, outcome } = await batchOverTwoFiles(name);
      expect(outcome).toBe(`${name} did not close`);
      // With 'a' failing, the first batch leaves a open and b closed; the second adds a new,
      // closed handle for each.
      expect(directory.opened.map((sync) => [sync.name, sync.open])).toEqual([
        ['a', name === 'a'],
        ['b', name === 'b'],
        ['a', false],
        ['b', false],
      ]);
      expect(directory.lookups).toEqual(['a', 'b', 'a', 'b']);
    },
  );

  it("a batch whose work fails hands on the work's error, not a failed close", async () => {
    const { directory, outcome } = await batchOverTwoFiles('a', () =>
      Promise.reject(new Error('work failed')),
    );
    expect(outcome).toBe('work failed');
    // The failed close still happened: a's first handle is open, though its error was dropped in
    // favour of the work's.
    expect(directory.opened.filter((sync) => sync.open).map((sync) => sync.name)).toEqual(['a']);
    expect(directory.lookups).toEqual(['a', 'b', 'a', 'b']);
  });
});
