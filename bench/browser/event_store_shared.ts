// What the bench page and the bench service worker both do to the event file.
import { captureLog } from '../../src/common/log';
import { createHttpClient } from '../../src/http/create_http_client';
import { TokenSource } from '../../src/http/token_source';
import { EventApiImpl } from '../../src/tracking/data/event_api';
import { EventRepositoryImpl } from '../../src/tracking/data/event_repository';
import { EventStorageImpl } from '../../src/tracking/data/event_storage';
import { NoTaskScheduler } from '../../src/tracking/data/sync_page';
import {
  DocumentStore,
  HEADER_LINE,
  type RecordCollection,
} from '../../src/tracking/data/store/document_store';
import { WebFileLock } from '../../src/tracking/data/store/file_lock';
import { OpfsFiles } from '../../src/tracking/data/store/opfs_files';
import { pairsJustBelowCompaction, sampleEvent, seedText, timeMedian } from '../stats';

export const FILE = 'events.db';
const encoder = new TextEncoder();

export type Runs = { readonly warmUp: number; readonly repetitions: number };

/** Where the upload pass sends its events: the demo back office, as a logged-in driver. */
export interface Upload {
  readonly origin: string;
  readonly apiKey: string;
  readonly token: string;
}

/** Under the file's lock, as every writer of it: a store still holding the file lets go first. */
export async function seed(records: number, obsoletePairs = 0): Promise<void> {
  const files = await OpfsFiles.open('writable');
  await new WebFileLock().run(FILE, async () => {
    await files.remove(`~${FILE}`);
    await files.write(FILE, encoder.encode(seedText(HEADER_LINE, records, obsoletePairs)));
  });
}

/** The service worker's way: writable streams. */
export async function openWritable(): Promise<DocumentStore> {
  return DocumentStore.open({
    files: await OpfsFiles.open('writable'),
    fileName: FILE,
    lock: new WebFileLock(),
  });
}

/**
 * A store that the bench closes before it seeds the file again; `linger` where it holds the file
 * between changes (the page's worker).
 */
export type ClosableCollection = RecordCollection & {
  close(): Promise<void>;
  linger?(allowed: boolean): Promise<void>;
};

/** Resolves once no context holds the file's lock (this one takes it for a moment). */
export function fileLetGo(): Promise<void> {
  return navigator.locks.request(FILE, () => undefined);
}

export async function appendMedian(
  records: number,
  open: () => Promise<ClosableCollection>,
  runs: Runs,
): Promise<number> {
  await seed(records);
  const store = await open();
  try {
    return await timeMedian(runs, (i) => store.add(sampleEvent(records + i)));
  } finally {
    await store.close();
  }
}

/**
 * One upload pass as the background task runs it: read the stored events, post them through the
 * app's HTTP client to the back office, delete those it accepted.
 */
export async function uploadPassMedian(records: number, upload: Upload, runs: Runs): Promise<number> {
  const tokens = new TokenSource();
  tokens.fill({ accessToken: () => upload.token, sessionRefused: () => {} });
  const api = new EventApiImpl(createHttpClient(upload.apiKey, upload.origin, tokens));
  let storage: EventStorageImpl | undefined;
  let repository: EventRepositoryImpl | undefined;
  // A pass that leaves events behind did not upload them: its time would flatter the figure.
  const checkAllSent = async () => {
    const left = storage === undefined ? 0 : (await storage.fetchEvents()).length;
    if (left > 0) throw new Error(`an upload pass left ${left} of ${records} events: the upload failed`);
  };
  const restore = captureLog(() => {});
  try {
    const median = await timeMedian(
      runs,
      () => repository!.syncEvents(),
      async () => {
        await checkAllSent();
        await seed(records);
        storage = new EventStorageImpl(async () => openWritable());
        await storage.initialize();
        repository = new EventRepositoryImpl(api, storage, new NoTaskScheduler());
      },
    );
    await checkAllSent();
    return median;
  } finally {
    restore();
  }
}

/**
 * The deletion that compacts the file, timed as it ran before stores held the file between changes:
 * a store that would hold it is made to let go before the clock starts, and after the deletion, so
 * that the timed step takes the lock and opens the file, and closes it and lets the lock go.
 */
export async function compactionMedian(
  records: number,
  open: () => Promise<ClosableCollection>,
  runs: Runs,
): Promise<number> {
  let store: ClosableCollection | undefined;
  let first: Awaited<ReturnType<RecordCollection['getAll']>> = [];
  const result = await timeMedian(
    runs,
    async () => {
      await store!.deleteRecords(first);
      if (store!.linger !== undefined) await fileLetGo();
    },
    async () => {
      await store?.close();
      await seed(records + 1, pairsJustBelowCompaction(records + 1));
      store = await open();
      await store.linger?.(false);
      first = (await store.getAll()).slice(0, 1);
      await fileLetGo();
    },
  );
  await store?.close();
  return result;
}
