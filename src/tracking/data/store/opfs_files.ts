import type { FilePort } from './file_port';

/**
 * How this context writes: with a sync access handle (dedicated workers only; writes in place) or
 * with a writable stream (page and service worker; every close copies the whole file, so it is kept
 * for the service worker's one write per upload and for its rewrites).
 */
export type OpfsWriteMode = 'sync-handle' | 'writable';

/** The parts of a sync access handle used here (declared by the worker library, not the DOM one). */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

// The page's library has no sync access handle and neither library has `move`, so both are optional.
type OpfsFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
  move?(newName: string): Promise<void>;
};

/**
 * The file port over the Origin Private File System. In 'sync-handle' mode a batch opens each file's
 * handle once and closes every handle when it ends, since an open handle blocks other contexts'
 * writes, deletions and moves of that file; the store runs each batch inside its lock.
 */
export class OpfsFiles implements FilePort {
  private batchDepth = 0;
  private readonly openHandles = new Map<string, SyncAccessHandle>();
  /**
   * Handles looked up during the current batch. They are not kept beyond it: a handle whose file
   * another context removed still opens a sync access handle, on nothing, so each batch (run inside
   * the lock) looks its names up once.
   */
  private readonly fileHandles = new Map<string, OpfsFileHandle>();

  private constructor(
    private readonly directory: FileSystemDirectoryHandle,
    readonly mode: OpfsWriteMode,
  ) {}

  /** The documents directory is the root of the origin's private file system. */
  static async open(mode: OpfsWriteMode, directory?: FileSystemDirectoryHandle): Promise<OpfsFiles> {
    return new OpfsFiles(directory ?? (await navigator.storage.getDirectory()), mode);
  }

  /** Whether this context can write in place (true only in a dedicated worker). */
  static syncHandlesAvailable(): boolean {
    const proto = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle
      ?.prototype;
    return (
      proto !== undefined &&
      'createSyncAccessHandle' in proto &&
      typeof (globalThis as { document?: unknown }).document === 'undefined'
    );
  }

  lockName(name: string): string {
    return name;
  }

  async size(name: string): Promise<number | undefined> {
    try {
      return await this.withFile(name, false, async (handle) => {
        if (this.mode === 'sync-handle') return this.withSyncHandle(name, handle, (sync) => sync.getSize());
        return (await handle.getFile()).size;
      });
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  read(name: string, offset = 0, length?: number): Promise<Uint8Array> {
    return this.withFile(name, false, async (handle) => {
      if (this.mode === 'sync-handle') {
        return this.withSyncHandle(name, handle, (sync) => {
          const available = Math.max(0, sync.getSize() - offset);
          const buffer = new Uint8Array(length === undefined ? available : Math.min(length, available));
          const done = sync.read(buffer, { at: offset });
          return done === buffer.length ? buffer : buffer.subarray(0, done);
        });
      }
      const file = await handle.getFile();
      const end = length === undefined ? file.size : offset + length;
      return new Uint8Array(await file.slice(offset, end).arrayBuffer());
    });
  }

  append(name: string, data: Uint8Array): Promise<void> {
    return this.withFile(name, false, async (handle) => {
      if (this.mode === 'sync-handle') {
        return this.withSyncHandle(name, handle, (sync) => {
          writeFully(sync, data, sync.getSize());
          sync.flush();
        });
      }
      const position = (await handle.getFile()).size;
      await writeThroughStream(handle, true, async (stream) => {
        await stream.write({ type: 'write', position, data: data as Uint8Array<ArrayBuffer> });
      });
    });
  }

  write(name: string, data: Uint8Array): Promise<void> {
    return this.withFile(name, true, async (handle) => {
      if (this.mode === 'sync-handle') {
        return this.withSyncHandle(name, handle, (sync) => {
          sync.truncate(0);
          writeFully(sync, data, 0);
          sync.flush();
        });
      }
      await writeThroughStream(handle, false, async (stream) => {
        await stream.write(data as Uint8Array<ArrayBuffer>);
      });
    });
  }

  async remove(name: string): Promise<void> {
    this.closeHandle(name);
    this.fileHandles.delete(name);
    try {
      await this.directory.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    for await (const name of (this.directory as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  }

  async move(from: string, to: string): Promise<void> {
    this.closeHandle(from);
    this.closeHandle(to);
    this.fileHandles.delete(from);
    this.fileHandles.delete(to);
    const handle = (await this.directory.getFileHandle(from)) as OpfsFileHandle;
    if (handle.move === undefined) throw new Error('This browser cannot rename files in its private storage');
    await handle.move(to);
  }

  async batch<T>(work: () => Promise<T>): Promise<T> {
    this.batchDepth++;
    let result: T;
    try {
      result = await work();
    } catch (error) {
      // The work's own failure is the one to hand on; its handles are closed all the same.
      this.endBatch(false);
      throw error;
    }
    this.endBatch(true);
    return result;
  }

  private endBatch(throwFailedClose: boolean): void {
    this.batchDepth--;
    if (this.batchDepth > 0) return;
    try {
      this.closeAll();
    } catch (error) {
      if (throwFailedClose) throw error;
    }
  }

  /**
   * Closes every handle even where one close fails, and forgets every entry whatever happened, so
   * that no handle this port still knows of outlives the lock and the next batch looks its files up
   * anew; the first failure is then thrown, for the caller to report.
   */
  private closeAll(): void {
    const handles = [...this.openHandles.values()];
    this.openHandles.clear();
    this.fileHandles.clear();
    const failures: unknown[] = [];
    for (const sync of handles) {
      try {
        sync.close();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) throw failures[0];
  }

  private async withSyncHandle<T>(
    name: string,
    handle: OpfsFileHandle,
    operate: (sync: SyncAccessHandle) => T,
  ): Promise<T> {
    let sync = this.openHandles.get(name);
    const keep = this.batchDepth > 0;
    if (sync === undefined) {
      if (handle.createSyncAccessHandle === undefined)
        throw new Error('Sync access handles are unavailable here');
      sync = await handle.createSyncAccessHandle();
      if (keep) this.openHandles.set(name, sync);
    }
    try {
      return operate(sync);
    } finally {
      if (!keep) sync.close();
    }
  }

  private closeHandle(name: string): void {
    const sync = this.openHandles.get(name);
    if (sync === undefined) return;
    this.openHandles.delete(name);
    sync.close();
  }

  /** Runs `operate` with the file's handle, looked up once per batch (a lookup costs about as much as a write). */
  private async withFile<T>(
    name: string,
    create: boolean,
    operate: (handle: OpfsFileHandle) => Promise<T>,
  ): Promise<T> {
    let handle = this.fileHandles.get(name);
    if (handle === undefined) {
      handle = (await this.directory.getFileHandle(name, { create })) as OpfsFileHandle;
      if (this.batchDepth > 0) this.fileHandles.set(name, handle);
    }
    return operate(handle);
  }
}

function writeFully(sync: SyncAccessHandle, data: Uint8Array, at: number): void {
  let done = 0;
  while (done < data.length) {
    const written = sync.write(data.subarray(done), { at: at + done });
    if (written <= 0) throw new DOMException('No space left to write', 'QuotaExceededError');
    done += written;
  }
}

/** A stream that fails is aborted, which leaves the file as it was before the stream was opened. */
async function writeThroughStream(
  handle: FileSystemFileHandle,
  keepExistingData: boolean,
  fill: (stream: FileSystemWritableFileStream) => Promise<void>,
): Promise<void> {
  const stream = await handle.createWritable({ keepExistingData });
  try {
    await fill(stream);
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
  await stream.close();
}

function isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotFoundError';
}
