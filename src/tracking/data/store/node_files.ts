import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { DocumentStore, type RecordCollection } from './document_store';
import { InProcessFileLock } from './file_lock';
import type { FilePort } from './file_port';

/** The file port over node:fs, on one folder (a temporary folder in tests, a data folder in tools). */
export class NodeFiles implements FilePort {
  private constructor(readonly directory: string) {}

  /** Creates the folder with all missing parents. */
  static async create(directory: string): Promise<NodeFiles> {
    await mkdir(directory, { recursive: true });
    return new NodeFiles(directory);
  }

  lockName(name: string): string {
    return this.path(name);
  }

  async size(name: string): Promise<number | undefined> {
    try {
      return (await stat(this.path(name))).size;
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async read(name: string, offset = 0, length?: number): Promise<Uint8Array> {
    const file = await open(this.path(name), 'r');
    try {
      const available = Math.max(0, (await file.stat()).size - offset);
      const wanted = length === undefined ? available : Math.min(length, available);
      const buffer = new Uint8Array(wanted);
      let done = 0;
      while (done < wanted) {
        const { bytesRead } = await file.read(buffer, done, wanted - done, offset + done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return done === wanted ? buffer : buffer.subarray(0, done);
    } finally {
      await file.close();
    }
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    // 'r+' rather than 'a': appending to a file that is not there is a fault of the caller.
    const file = await open(this.path(name), 'r+');
    try {
      const end = (await file.stat()).size;
      await writeFully(file, data, end);
      await file.datasync();
    } finally {
      await file.close();
    }
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    const file = await open(this.path(name), 'w');
    try {
      await writeFully(file, data, 0);
      await file.sync();
    } finally {
      await file.close();
    }
  }

  async remove(name: string): Promise<void> {
    await rm(this.path(name), { force: true });
  }

  async list(): Promise<string[]> {
    return (await readdir(this.directory, { withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
  }

  async move(from: string, to: string): Promise<void> {
    await rename(this.path(from), this.path(to));
    await this.syncDirectory();
  }

  batch<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  private path(name: string): string {
    return join(this.directory, name);
  }

  /** Makes a rename survive a power cut; not every platform lets a folder be opened for this. */
  private async syncDirectory(): Promise<void> {
    let folder;
    try {
      folder = await open(this.directory, 'r');
      await folder.sync();
    } catch {
      // Windows cannot open a folder; the rename itself has still happened.
    } finally {
      await folder?.close();
    }
  }
}

type NodeFile = Awaited<ReturnType<typeof open>>;

async function writeFully(file: NodeFile, data: Uint8Array, position: number): Promise<void> {
  let done = 0;
  while (done < data.length) {
    const { bytesWritten } = await file.write(data, done, data.length - done, position + done);
    done += bytesWritten;
  }
}

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ENOENT';
}

/**
 * Opens a file of `directory` (created with its parents when missing) as the document database,
 * for Node: the lock is shared by the stores of this process only.
 */
export function nodeDocumentDatabase(directory: string): (fileName: string) => Promise<RecordCollection> {
  return async (fileName) =>
    DocumentStore.open({ files: await NodeFiles.create(directory), fileName, lock: new InProcessFileLock() });
}
