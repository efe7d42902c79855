import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DocumentStore, HEADER_LINE, type DocumentStoreOptions } from './document_store';
import type { Ticker } from '../../../common/timers';
import type { LeaseTimers } from './file_lease';
import { FileLock, InProcessFileLock } from './file_lock';
import type { FilePort } from './file_port';
import type { LockSignal } from './lock_signal';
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
 * Passes reads through to `inner` and every change through `change`, where a subclass decides
 * whether it fails.
 */
abstract class ChangeFailingFiles implements FilePort {
  constructor(protected readonly inner: FilePort) {}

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

  protected abstract change(
    kind: Mutation,
    target: string,
    run: () => Promise<void>,
    tear?: () => Promise<void>,
  ): Promise<void>;
}

/**
 * Passes everything through to `inner`, and from `arm()` on fails the `failAt`-th change (1-based):
 * either before touching storage, or after writing the first half of its bytes (a torn write).
 */
export class FailingFiles extends ChangeFailingFiles {
  private armed = false;
  private count = 0;
  readonly log: string[] = [];

  constructor(
    inner: FilePort,
    private readonly failAt = Number.POSITIVE_INFINITY,
    private readonly torn = false,
    private readonly makeError: (step: string) => Error = (step) => new SimulatedCrash(step),
  ) {
    super(inner);
  }

  arm(): void {
    this.armed = true;
    this.count = 0;
  }

  protected override async change(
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

/**
 * Fails each change with probability `rate` (drawn from `random`), half of the failing appends and
 * writes torn halfway, as storage that fails now and then.
 */
export class FlakyFiles extends ChangeFailingFiles {
  failures = 0;

  constructor(
    inner: FilePort,
    private readonly random: () => number,
    private readonly rate: number,
  ) {
    super(inner);
  }

  protected override async change(
    _kind: Mutation,
    _target: string,
    run: () => Promise<void>,
    tear?: () => Promise<void>,
  ): Promise<void> {
    if (this.random() < this.rate) {
      this.failures++;
      if (tear !== undefined && this.random() < 0.5) await tear();
      throw new SimulatedCrash('a flaky change');
    }
    await run();
  }
}

/** One-off and repeating timers that fire only when a test says so. */
export class ManualTimers implements LeaseTimers, Ticker {
  private readonly waiting = new Set<{
    readonly ms: number;
    readonly callback: () => void;
    readonly repeat: boolean;
  }>();

  after(ms: number, callback: () => void): () => void {
    return this.add({ ms, callback, repeat: false });
  }

  every(periodMs: number, tick: () => void): () => void {
    return this.add({ ms: periodMs, callback: tick, repeat: true });
  }

  /** Runs every timer set to `ms` (a repeating one once); answers how many ran. */
  fire(ms: number): number {
    const due = [...this.waiting].filter((timer) => timer.ms === ms);
    for (const timer of due) {
      if (!timer.repeat) this.waiting.delete(timer);
      timer.callback();
    }
    return due.length;
  }

  private add(timer: { ms: number; callback: () => void; repeat: boolean }): () => void {
    this.waiting.add(timer);
    return () => this.waiting.delete(timer);
  }
}

/**
 * What the browser does with sync access handles, for the contexts of one test: a handle that one
 * context holds open makes every other context's handle, write, removal and move of that file fail
 * with NoModificationAllowedError (a writable stream's reads still work). It also records where a
 * context held a handle without holding the file's lock.
 */
export class HandleTable {
  readonly held = new Map<string, string>();
  readonly log: string[] = [];
  readonly violations: string[] = [];
  lockHolder: string | undefined;
}

/** A context's file port over the shared folder: in place (handles, kept for a batch) or with streams. */
export class HandleFiles implements FilePort {
  private depth = 0;

  constructor(
    private readonly inner: FilePort,
    private readonly table: HandleTable,
    readonly id: string,
    private readonly inPlace: boolean,
  ) {}

  lockName(name: string): string {
    return this.inner.lockName(name);
  }
  size(name: string): Promise<number | undefined> {
    // A missing file opens no handle.
    return this.touch(
      name,
      !this.inPlace,
      () => this.inner.size(name),
      (size) => size !== undefined,
    );
  }
  read(name: string, offset?: number, length?: number): Promise<Uint8Array> {
    return this.touch(name, !this.inPlace, () => this.inner.read(name, offset, length));
  }
  append(name: string, data: Uint8Array): Promise<void> {
    this.table.log.push(`${this.id} appends`);
    return this.touch(name, false, () => this.inner.append(name, data));
  }
  write(name: string, data: Uint8Array): Promise<void> {
    return this.touch(name, false, () => this.inner.write(name, data));
  }
  remove(name: string): Promise<void> {
    this.closeOwn(name);
    this.refuseIfHeld(name);
    return this.inner.remove(name);
  }
  list(): Promise<string[]> {
    return this.inner.list();
  }
  move(from: string, to: string): Promise<void> {
    this.closeOwn(from);
    this.closeOwn(to);
    this.refuseIfHeld(from);
    this.refuseIfHeld(to);
    return this.inner.move(from, to);
  }
  async batch<T>(work: () => Promise<T>): Promise<T> {
    this.depth++;
    try {
      return await this.inner.batch(work);
    } finally {
      this.depth--;
      if (this.depth === 0)
        for (const [name, owner] of [...this.table.held]) if (owner === this.id) this.closeOwn(name);
    }
  }

  /** Runs `operate` through a handle (kept open within a batch), or through a stream's read. */
  private async touch<T>(
    name: string,
    readOnly: boolean,
    operate: () => Promise<T>,
    opened: (result: T) => boolean = () => true,
  ): Promise<T> {
    if (!readOnly) this.refuseIfHeld(name);
    const result = await operate();
    if (this.inPlace && opened(result)) {
      if (this.table.lockHolder !== this.id)
        this.table.violations.push(`${this.id} opened ${name} without the lock`);
      if (this.depth > 0) this.table.held.set(name, this.id);
    }
    return result;
  }

  private refuseIfHeld(name: string): void {
    const owner = this.table.held.get(name);
    if (owner !== undefined && owner !== this.id)
      throw new DOMException(`${owner} holds ${name} open`, 'NoModificationAllowedError');
  }

  private closeOwn(name: string): void {
    if (this.table.held.get(name) === this.id) this.table.held.delete(name);
  }
}

/** The file lock of one context, telling the table who holds it and checking the handles on both ends. */
export class TrackedLock extends FileLock {
  grants = 0;

  constructor(
    private readonly table: HandleTable,
    private readonly id: string,
    private readonly inner: FileLock,
  ) {
    super();
  }

  override run<T>(name: string, work: () => Promise<T>): Promise<T> {
    this.table.log.push(`${this.id} requests`);
    return this.inner.run(name, async () => {
      this.grants++;
      this.table.lockHolder = this.id;
      this.table.log.push(`${this.id} granted`);
      for (const [file, owner] of this.table.held)
        if (owner !== this.id)
          this.table.violations.push(`${this.id} got the lock while ${owner} held ${file}`);
      try {
        return await work();
      } finally {
        for (const [file, owner] of this.table.held)
          if (owner === this.id) this.table.violations.push(`${this.id} let the lock go with ${file} open`);
        this.table.lockHolder = undefined;
        this.table.log.push(`${this.id} releases`);
      }
    });
  }
}

/** Hands on to its listeners only the wants that `keep` lets through, as messages that get lost. */
export class LossySignal implements LockSignal {
  heard = 0;

  constructor(
    private readonly inner: LockSignal,
    private readonly keep: (nth: number) => boolean,
  ) {}

  want(name: string, request: string): void {
    this.inner.want(name, request);
  }

  done(name: string, request: string): void {
    this.inner.done(name, request);
  }

  onWant(listener: (name: string, request: string | undefined) => void): () => void {
    return this.inner.onWant((name, request) => {
      this.heard++;
      if (this.keep(this.heard)) listener(name, request);
    });
  }

  /** Ends of waits all arrive: a lost one would only leave the lease more careful. */
  onDone(listener: (name: string, request: string) => void): () => void {
    return this.inner.onDone(listener);
  }
}
