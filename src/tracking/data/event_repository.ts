import { log } from '../../common/log';
import { registry } from '../../common/service_registry';
import { EventApi } from './event_api';
import { EventStorage, type EventRecord } from './event_storage';
import type { TrackedEvent } from './model';
import { requestEventUpload, TaskScheduler } from './sync_page';

export abstract class EventRepository {
  /** Stores the event, then asks for a background upload; a failed store asks for nothing. */
  abstract storeEvent(event: TrackedEvent): Promise<void>;
  /** One upload pass: sends every stored event and deletes exactly the accepted ones. */
  abstract syncEvents(): Promise<boolean>;
}

export class EventRepositoryImpl extends EventRepository {
  constructor(
    private readonly eventApi: EventApi = registry().get(EventApi),
    private readonly eventStorage: EventStorage = registry().get(EventStorage),
    private readonly scheduler: TaskScheduler = registry().get(TaskScheduler),
  ) {
    super();
  }

  override async storeEvent(event: TrackedEvent): Promise<void> {
    await this.eventStorage.storeEvent(event);
    requestEventUpload(this.scheduler);
  }

  override async syncEvents(): Promise<boolean> {
    const records = await this.eventStorage.fetchEvents();
    const results = await this.eventApi.uploadEvents(records.map((record) => record.value));
    log(`results are [${results.join(', ')}]`);
    if (results.length > records.length) {
      // The answer does not match what was sent; deleting by position could drop unsent events.
      throw new RangeError(`${results.length} upload flags for ${records.length} events`);
    }
    const accepted: EventRecord[] = records.filter((_, i) => results[i] === true);
    await this.eventStorage.removeRecords(accepted);
    return true;
  }
}
