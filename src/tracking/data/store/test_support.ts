import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DocumentStore, HEADER_LINE, type DocumentStoreOptions } from './document_store';
import { InProcessFileLock } from './file_lock';
import type { FilePort } from './file_port';
import { NodeFiles } from './node_files';

export const FILE = 'events.db';
export const TEMP = '~events.db';

const folders: string[] = [];

/** A fresh folder under the system's temporary folder; `removeTempFolders` deletes them all. */
export async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'tallivo-store-'));
  folders.push(folder);
  return folder;
}

export async function removeTempFolders(): Promise<void> {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
}

export function openStore(
  files: FilePort,
  options: Partial<Omit<DocumentStoreOptions, 'files'>> = {},
): Promise<DocumentStore> {
  return DocumentStore.open({
    files,
    fileName: FILE,
    lock: new InProcessFileLock(),
    onCompactionError: (error) => {
      throw error;
    },
    ...options,
  });
}

export const recordLine = (key: number, value: object = { n: key }): string =>
  `${JSON.stringify({ key, value })}\n`;
export const deletionLine = (key: number): string => `{"key":${key},"deleted":true}\n`;

export async function writeText(folder: string, name: string, text: string | Uint8Array): Promise<void> {
  await writeFile(join(folder, name), text);
}

export async function readText(folder: string, name = FILE): Promise<string> {
  return readFile(join(folder, name), 'utf8');
}

export async function exists(folder: string, name: string): Promise<boolean> {
  return (await (await NodeFiles.create(folder)).size(name)) !== undefined;
}

/** The file as the store writes it for these live records and nothing else. */
export function compactedText(keys: readonly number[]): string {
  return HEADER_LINE + keys.map((key) => recordLine(key)).join('');
}

/** Thrown where a test stops the "process" in the middle of a change. */
export class SimulatedCrash extends Error {
  constructor(step: string) {
    super(`crash at ${step}`);
    this.name = 'SimulatedCrash';
  }
}

type Mutation = 'append' | 'write' | 'remove' | 'move';

/**
 * Passes everything through to `inner`, and from `arm()` on fails the `failAt`-th change (1-based):
 * either before touching storage, or after writing the first half of its bytes (a torn write).
 */
export class FailingFiles implements FilePort {
  private armed = false;
  private count = 0;
  readonly log: string[] = [];

  constructor(
    private readonly inner: FilePort,
    private readonly failAt = Number.POSITIVE_INFINITY,
    private readonly torn = false,
    private readonly makeError: (step: string) => Error = (step) => new SimulatedCrash(step),
  ) {}

  arm(): void {
    this.armed = true;
    this.count = 0;
  }

  lockName(name: string): string {
    return this.inner.lockName(name);
  }
  size(name: string): Promise<number | undefined> {
    return this.inner.size(name);
  }
  read(name: string, offset?: number, length?: number): Promise<Uint8Array> {
    return this.inner.read(name, offset, length);
  }
  append(name: string, data: Uint8Array): Promise<void> {
    return this.change(
      'append',
      name,
      () => this.inner.append(name, data),
      () => this.inner.append(name, data.subarray(0, data.length >> 1)),
    );
  }
  write(name: string, data: Uint8Array): Promise<void> {
    return this.change(
      'write',
      name,
      () => this.inner.write(name, data),
      () => this.inner.write(name, data.subarray(0, data.length >> 1)),
    );
  }
  list(): Promise<string[]> {
    return this.inner.list();
  }
  remove(name: string): Promise<void> {
    return this.change('remove', name, () => this.inner.remove(name));
  }
  move(from: string, to: string): Promise<void> {
    return this.change('move', `${from}>${to}`, () => this.inner.move(from, to));
  }
  batch<T>(work: () => Promise<T>): Promise<T> {
    return this.inner.batch(work);
  }

  private async change(
    kind: Mutation,
    target: string,
    run: () => Promise<void>,
    tear?: () => Promise<void>,
  ): Promise<void> {
    const step = `${kind} ${target}`;
    if (this.armed) {
      this.log.push(step);
      if (++this.count === this.failAt) {
        if (this.torn && tear !== undefined) await tear();
        throw this.makeError(step);
      }
    }
    await run();
  }
}
