/**
 * The few file operations the document store needs, inside one folder (the documents directory).
 * Names are plain file names, never paths: the store only ever passes its own two fixed names.
 *
 * Every operation that changes a file resolves only once the change is on storage, so that a
 * store which saw a write succeed may rely on it after a crash.
 */
export interface FilePort {
  /** The name of the exclusive lock that every context opening `name` in this folder shares. */
  lockName(name: string): string;

  /** Size in bytes, or undefined when the file does not exist. */
  size(name: string): Promise<number | undefined>;

  /** Bytes from `offset` (default 0), at most `length` of them (default: to the end). */
  read(name: string, offset?: number, length?: number): Promise<Uint8Array>;

  /** Writes `data` at the end of an existing file. */
  append(name: string, data: Uint8Array): Promise<void>;

  /** Creates the file, or replaces its whole content, with exactly `data`. */
  write(name: string, data: Uint8Array): Promise<void>;

  /**
   * Deletes the file; a missing file is not an error. Where the platform protects a file that a
   * writer of any context holds open (the browser does), that fails with `NoModificationAllowedError`.
   */
  remove(name: string): Promise<void>;

  /** The names of the files in the folder, in no particular order. */
  list(): Promise<string[]>;

  /** Renames `from` to `to`, replacing `to` if it exists. */
  move(from: string, to: string): Promise<void>;

  /**
   * Runs `work`, which calls the operations above, as one batch: an implementation may keep file
   * handles open from one call to the next until `work` settles. The store runs each of its
   * transactions as one batch inside its lock.
   */
  batch<T>(work: () => Promise<T>): Promise<T>;
}
