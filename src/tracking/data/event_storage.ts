import type { TrackedEvent } from './model';
import { openBrowserCollection } from './store/browser_store';
import type { RecordCollection } from './store/document_store';

/** The name of the event file in the application documents directory. */
export const EVENT_FILE_NAME = 'events.db';

/** One stored event as read back: its key in the store and the event exactly as stored. */
export interface EventRecord {
  readonly key: number;
  readonly value: TrackedEvent;
}

/** Opens the document database on a file of the documents directory, creating what is missing. */
export type OpenDocumentDatabase = (fileName: string) => Promise<RecordCollection>;

/** The tracked events kept on the device until the server has accepted them. */
export abstract class EventStorage {
  /** Opens "events.db", creating or recovering it. Must finish before any other operation. */
  abstract initialize(): Promise<void>;
  /** Adds the event as a new record with a new key. */
  abstract storeEvent(event: TrackedEvent): Promise<void>;
  /** Every stored record, in ascending key order (the order they were stored). */
  abstract fetchEvents(): Promise<EventRecord[]>;
  /** Deletes the given records in one write; an empty list writes nothing. */
  abstract removeRecords(records: readonly EventRecord[]): Promise<void>;
}

export class EventStorageImpl extends EventStorage {
  private database: RecordCollection | undefined;

  /** `openDatabase` reaches the documents directory; the browser's private file system by default. */
  constructor(private readonly openDatabase: OpenDocumentDatabase = openBrowserCollection) {
    super();
  }

  override async initialize(): Promise<void> {
    this.database = await this.openDatabase(EVENT_FILE_NAME);
  }

  override async storeEvent(event: TrackedEvent): Promise<void> {
    await this.opened().add(event);
  }

  override async fetchEvents(): Promise<EventRecord[]> {
    return (await this.opened().getAll()) as EventRecord[];
  }

  override async removeRecords(records: readonly EventRecord[]): Promise<void> {
    await this.opened().deleteRecords(records);
  }

  private opened(): RecordCollection {
    if (this.database === undefined) throw new Error('EventStorage used before initialize()');
    return this.database;
  }
}
