import { errorText, log } from '../../../common/log';
import type { FileLock } from './file_lock';
import type { FilePort } from './file_port';
import { isSwapFileOf } from './swap_files';

export type JsonObject = { readonly [key: string]: unknown };

export interface StoredRecord {
  readonly key: number;
  readonly value: JsonObject;
}

/** What the page's worker-backed store and a store opened in this context both offer. */
export interface RecordCollection {
  /** Adds `value` under a new key (one appended line) and answers the key. */
  add(value: JsonObject): Promise<number>;
  /** Every record, in ascending key order. */
  getAll(): Promise<StoredRecord[]>;
  /**
   * Deletes the given records in one write, one deletion line per key that still holds the value
   * it was read with. A key that now holds something else was given anew after a compaction, to a
   * record the caller never read, and stays.
   */
  deleteRecords(records: readonly StoredRecord[]): Promise<void>;
}

export interface DocumentStoreOptions {
  readonly files: FilePort;
  readonly fileName: string;
  readonly lock: FileLock;
  /**
   * A compaction that fails does not fail the write after which it ran (that write is on storage
   * already); the file stays readable and the failure is handed here.
   */
  readonly onCompactionError?: (error: unknown) => void;
}

export interface StoreCounts {
  /** Lines read at opening (header included) and record and deletion lines written or read since. */
  readonly lines: number;
  /** Of these, the lines a later line for the same key has replaced. */
  readonly obsolete: number;
}

/** The header key that names the revision of this store's line layout. */
export const FORMAT_REVISION_KEY = 'tallivo_store';
export const HEADER_LINE = `{"version":1,"${FORMAT_REVISION_KEY}":1}\n`;

/** After a failed compaction, retry only once this many more lines have been counted. */
const COMPACTION_RETRY_LINES = 100;

const NEWLINE = 0x0a;
const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });
const UNREADABLE = Symbol('unreadable');

/**
 * A collection of JSON records kept in one file of JSON lines: a header line, then one line per
 * stored record and one per deleted key, rewritten without obsolete lines now and then.
 *
 * Several contexts (the page and the service worker) may hold a store on the same file. Each change
 * runs under one exclusive lock named after the file, and begins by taking in whatever the others
 * wrote since this store last looked, so that keys stay unique and a rewrite keeps every line.
 */
export class DocumentStore implements RecordCollection {
  private readonly files: FilePort;
  private readonly fileName: string;
  private readonly tempName: string;
  private readonly lock: FileLock;
  private readonly lockName: string;
  private readonly onCompactionError: (error: unknown) => void;

  private records = new Map<number, JsonObject>();
  /** False once a key lower than an earlier one was added; `records` is then sorted on demand. */
  private inKeyOrder = true;
  private highestAdded = 0;
  /** Keys that have a line in the file; the next line for one of them makes that line obsolete. */
  private keysWithLine = new Set<number>();
  private lineCount = 0;
  private obsoleteCount = 0;
  private maxKey = 0;
  /** The file as this store last saw it: its size and its last line (or unterminated tail). */
  private knownSize = 0;
  private knownTail: Uint8Array = new Uint8Array(0);
  private rewriteNeeded = false;
  private compactionPausedUntil = 0;
  /**
   * Whether the next transaction first removes the platform's leftovers of unfinished writes: at
   * opening, and after a write failed (perhaps because of them).
   */
  private leftoversDue = true;
  private closed = false;
  /** Settles once the last transaction asked for has ended. */
  private lastTransaction: Promise<unknown> = Promise.resolve();

  private constructor(options: DocumentStoreOptions) {
    this.files = options.files;
    this.fileName = options.fileName;
    this.tempName = `~${options.fileName}`;
    this.lock = options.lock;
    this.lockName = options.files.lockName(options.fileName);
    this.onCompactionError = options.onCompactionError ?? reportCompactionError(options.fileName);
  }

  /** Opens the store, creating the file or recovering it from an interrupted compaction. */
  static async open(options: DocumentStoreOptions): Promise<DocumentStore> {
    const store = new DocumentStore(options);
    await store.transaction(() => store.load(), { catchUp: false, compact: true });
    return store;
  }

  get counts(): StoreCounts {
    return { lines: this.lineCount, obsolete: this.obsoleteCount };
  }

  add(value: JsonObject): Promise<number> {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return Promise.reject(new TypeError('A record value must be a JSON object'));
    }
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new TypeError(String(error)));
    }
    return this.transaction(
      async () => {
        let key = this.maxKey + 1;
        while (this.records.has(key)) key++;
        await this.appendText(`{"key":${key},"value":${text}}\n`);
        // Kept as read back from the text, so memory holds what the file holds.
        this.applyRecord(key, Object.freeze(JSON.parse(text) as JsonObject));
        return key;
      },
      { catchUp: true, compact: true },
    );
  }

  getAll(): Promise<StoredRecord[]> {
    return this.transaction(
      async () => {
        this.sortIfNeeded();
        return Array.from(this.records, ([key, value]) => ({ key, value }));
      },
      { catchUp: true, compact: false },
    );
  }

  deleteRecords(records: readonly StoredRecord[]): Promise<void> {
    if (records.length === 0) return Promise.resolve();
    return this.transaction(
      async () => {
        const keys: number[] = [];
        const chosen = new Set<number>();
        for (const { key, value } of records) {
          const current = this.records.get(key);
          if (current === undefined || chosen.has(key) || !sameValue(current, value)) continue;
          chosen.add(key);
          keys.push(key);
        }
        if (keys.length === 0) return;
        await this.appendText(keys.map((key) => `{"key":${key},"deleted":true}\n`).join(''));
        for (const key of keys) this.applyDeletion(key);
      },
      { catchUp: true, compact: true },
    );
  }

  /**
   * Lets the transactions asked for so far finish, then lets go of the file: a lock that holds on
   * to it between transactions (the page's worker) releases it and closes its handles. Later calls
   * fail.
   */
  async close(): Promise<void> {
    this.closed = true;
    await this.lastTransaction;
    await this.lock.release(this.lockName);
  }

  private transaction<T>(
    work: () => Promise<T>,
    steps: { readonly catchUp: boolean; readonly compact: boolean },
  ): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`The store of ${this.fileName} is closed`));
    const result = this.lock.run(this.lockName, () =>
      this.files.batch(async () => {
        if (this.leftoversDue) await this.removeLeftovers();
        let result: T;
        try {
          if (steps.catchUp) await this.catchUp();
          result = await work();
        } catch (error) {
          throw await this.failedWrite(error);
        }
        if (steps.compact) await this.compactIfDue();
        return result;
      }),
    );
    this.lastTransaction = result.catch(() => undefined);
    return result;
  }

  /**
   * Removes the swap files of the file and of its temporary file. Inside the lock no stream of
   * this store's users is open, so every one found is left from a context that died writing; one
   * that a writer still holds (of some other opener) cannot be removed and stays.
   */
  private async removeLeftovers(): Promise<void> {
    this.leftoversDue = false;
    let removed = 0;
    try {
      for (const name of await this.leftoverNames()) {
        try {
          await this.files.remove(name);
          removed++;
        } catch (error) {
          if (!isHeld(error)) throw error;
        }
      }
    } catch (error) {
      // Only a hindrance for later writes, which then report it; this one may well succeed.
      log(`Error removing leftover swap files of ${this.fileName}: ${errorText(error)}`);
    }
    if (removed > 0) log(`Removed ${removed} leftover swap files of ${this.fileName}`);
  }

  private async leftoverNames(): Promise<string[]> {
    return (await this.files.list()).filter(
      (name) => isSwapFileOf(this.fileName, name) || isSwapFileOf(this.tempName, name),
    );
  }

  /**
   * The error of a failed transaction, told with the number of leftovers found beside the file
   * (they are removed before the next write); the write itself is not tried again here.
   */
  private async failedWrite(error: unknown): Promise<unknown> {
    this.leftoversDue = true;
    // Whatever failed may have spoiled an open handle: the next transaction takes the file afresh.
    void this.lock.release(this.lockName);
    let found: number;
    try {
      found = (await this.leftoverNames()).length;
    } catch {
      return error;
    }
    if (found === 0) return error;
    return withMessage(error, `${messageOf(error)} (${found} leftover swap files beside ${this.fileName})`);
  }

  /** Reads the whole file from scratch, first recovering it if a compaction left it missing. */
  private async load(): Promise<void> {
    let size = await this.files.size(this.fileName);
    if (size === undefined && (await this.files.size(this.tempName)) !== undefined) {
      // A compaction stopped between deleting the file and moving its finished copy.
      await this.files.move(this.tempName, this.fileName);
      size = await this.files.size(this.fileName);
    }
    if (size === undefined || size === 0) {
      await this.files.write(this.fileName, encoder.encode(HEADER_LINE));
    }
    this.takeWholeFile(await this.files.read(this.fileName));
  }

  /**
   * Takes in what other contexts wrote since this store last looked. If the file only grew after
   * the line this store saw last, at the same place, only the new bytes are read. Anything else
   * (the file shrank, or its end moved or changed) means another context rewrote it, and it is read
   * again whole.
   *
   * Why the end line is enough: a rewrite puts the live records in ascending key order, keys are
   * handed out in ascending order after taking in the whole file, and each record or deletion line
   * is written once. So if the last line seen here still ends at the same offset, everything before
   * it is unchanged.
   */
  private async catchUp(): Promise<void> {
    const size = await this.files.size(this.fileName);
    if (size === undefined) {
      await this.load();
      return;
    }
    if (size >= this.knownSize && (await this.tailUnchanged())) {
      if (size === this.knownSize) return;
      if (this.endsWithNewline()) {
        const added = await this.files.read(this.fileName, this.knownSize, size - this.knownSize);
        for (const json of parseLines(added)) this.applyLine(json);
        this.knownSize += added.length;
        if (added.length > 0) this.knownTail = lastLine(added);
        return;
      }
    }
    this.takeWholeFile(await this.files.read(this.fileName));
  }

  private async tailUnchanged(): Promise<boolean> {
    const length = this.knownTail.length;
    if (length === 0) return this.knownSize === 0;
    const bytes = await this.files.read(this.fileName, this.knownSize - length, length);
    return equalBytes(bytes, this.knownTail);
  }

  private takeWholeFile(bytes: Uint8Array): void {
    this.records = new Map();
    this.inKeyOrder = true;
    this.highestAdded = 0;
    this.keysWithLine = new Set();
    this.lineCount = 0;
    this.obsoleteCount = 0;
    this.rewriteNeeded = false;
    // `maxKey` is kept: keys met since opening still count, even once a rewrite dropped them.
    let first = true;
    for (const json of parseLines(bytes)) {
      if (first && isHeader(json)) {
        this.lineCount++;
      } else {
        // Without its header the file is rewritten, which gives it one.
        if (first) this.rewriteNeeded = true;
        this.applyLine(json);
      }
      first = false;
    }
    if (first) this.rewriteNeeded = true;
    this.knownSize = bytes.length;
    this.knownTail = lastLine(bytes);
  }

  private applyLine(json: unknown): void {
    if (!isPlainObject(json)) return;
    const key = json['key'];
    if (typeof key !== 'number' || !Number.isSafeInteger(key)) return;
    // A line of another collection; this store keeps only the main one.
    if (json['store'] !== undefined) return;
    if (json['deleted'] === true) {
      this.applyDeletion(key);
    } else if (isPlainObject(json['value'])) {
      this.applyRecord(key, Object.freeze(json['value']));
    }
  }

  private applyRecord(key: number, value: JsonObject): void {
    this.countLine(key);
    if (!this.records.has(key)) {
      if (key < this.highestAdded) this.inKeyOrder = false;
      else this.highestAdded = key;
    }
    this.records.set(key, value);
  }

  private applyDeletion(key: number): void {
    this.countLine(key);
    this.records.delete(key);
  }

  private countLine(key: number): void {
    this.lineCount++;
    if (this.keysWithLine.has(key)) this.obsoleteCount++;
    else this.keysWithLine.add(key);
    if (key > this.maxKey) this.maxKey = key;
  }

  /** One write for the whole text, started on a fresh line so that a torn line hides nothing. */
  private async appendText(text: string): Promise<void> {
    const bytes = encoder.encode(this.endsWithNewline() ? text : `\n${text}`);
    await this.files.append(this.fileName, bytes);
    this.knownSize += bytes.length;
    this.knownTail = lastLine(bytes);
  }

  private endsWithNewline(): boolean {
    return this.knownTail[this.knownTail.length - 1] === NEWLINE;
  }

  private async compactIfDue(): Promise<void> {
    const due = this.rewriteNeeded || (this.obsoleteCount > 5 && this.obsoleteCount / this.lineCount > 0.2);
    if (!due || this.lineCount < this.compactionPausedUntil) return;
    try {
      await this.compact();
    } catch (error) {
      this.compactionPausedUntil = this.lineCount + COMPACTION_RETRY_LINES;
      this.onCompactionError(await this.failedWrite(error));
    }
  }

  /**
   * The finished copy is complete on storage before the file is deleted, so a crash at any step
   * leaves either the file or its copy whole; opening takes the copy when the file is missing.
   */
  private async compact(): Promise<void> {
    this.sortIfNeeded();
    const parts = [HEADER_LINE];
    for (const [key, value] of this.records) parts.push(`{"key":${key},"value":${JSON.stringify(value)}}\n`);
    const bytes = encoder.encode(parts.join(''));
    await this.files.remove(this.tempName);
    await this.files.write(this.tempName, bytes);
    await this.files.remove(this.fileName);
    await this.files.move(this.tempName, this.fileName);
    this.keysWithLine = new Set(this.records.keys());
    this.lineCount = 1 + this.records.size;
    this.obsoleteCount = 0;
    this.rewriteNeeded = false;
    this.compactionPausedUntil = 0;
    this.knownSize = bytes.length;
    this.knownTail = lastLine(bytes);
  }

  private sortIfNeeded(): void {
    if (this.inKeyOrder) return;
    this.records = new Map([...this.records].sort(([a], [b]) => a - b));
    this.inKeyOrder = true;
    this.highestAdded = Math.max(0, ...this.records.keys());
  }
}

/**
 * The lines of `bytes`, split at "\n" or "\r", each parsed as JSON or UNREADABLE; empty lines are
 * left out. A line that is not valid UTF-8 is unreadable on its own without spoiling the others.
 */
export function parseLines(bytes: Uint8Array): unknown[] {
  let text: string | undefined;
  try {
    text = strictDecoder.decode(bytes);
  } catch {
    text = undefined;
  }
  const texts = text === undefined ? splitBytesTolerantly(bytes) : text.split(/[\r\n]/);
  const lines: unknown[] = [];
  for (const line of texts) {
    if (line === undefined) lines.push(UNREADABLE);
    else if (line.length > 0) lines.push(parseJson(line));
  }
  return lines;
}

function splitBytesTolerantly(bytes: Uint8Array): (string | undefined)[] {
  const texts: (string | undefined)[] = [];
  let start = 0;
  for (let i = 0; i <= bytes.length; i++) {
    if (i < bytes.length && bytes[i] !== NEWLINE && bytes[i] !== 0x0d) continue;
    if (i > start) {
      try {
        texts.push(strictDecoder.decode(bytes.subarray(start, i)));
      } catch {
        texts.push(undefined);
      }
    }
    start = i + 1;
  }
  return texts;
}

function parseJson(line: string): unknown {
  try {
    return JSON.parse(line) as unknown;
  } catch {
    return UNREADABLE;
  }
}

function isHeader(json: unknown): boolean {
  return isPlainObject(json) && 'version' in json;
}

function isPlainObject(json: unknown): json is { [key: string]: unknown } {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/** The bytes after the last line break that ends before the final byte. */
function lastLine(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 2) return bytes.slice();
  const start = bytes.lastIndexOf(NEWLINE, bytes.length - 2) + 1;
  return bytes.slice(start);
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameValue(a: JsonObject, b: JsonObject): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

function isHeld(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
}

function messageOf(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.message : String(error);
}

/** The same kind of error (its name decides how callers treat it) with a longer message. */
function withMessage(error: unknown, message: string): Error {
  const name = (error as { name?: unknown } | null)?.name;
  const kind = typeof name === 'string' ? name : 'Error';
  if (typeof DOMException === 'function' && error instanceof DOMException)
    return new DOMException(message, kind);
  const told = new Error(message, { cause: error });
  told.name = kind;
  return told;
}

function reportCompactionError(fileName: string): (error: unknown) => void {
  return (error) => {
    log(`Error compacting ${fileName}: ${errorText(error)}`);
    if (typeof reportError === 'function') reportError(error);
  };
}
