import { MemoryPreferencesStore } from '../common/preferences/preferences_store';
import type { Ticker } from '../common/timers';
import type { EventRecord, EventStorage } from '../tracking/data/event_storage';
import { UploadResultsStoreImpl } from '../tracking/data/upload_results';
import { UploadStatusBloc } from '../tracking/upload_status/upload_status_bloc';

/** An upload status over an empty event file that never ticks: for views that show the header. */
export function quietUploadStatus(records: EventRecord[] = []): UploadStatusBloc {
  const storage = { fetchEvents: () => Promise.resolve(records) } as unknown as EventStorage;
  const never: Ticker = { every: () => () => {} };
  return new UploadStatusBloc(storage, new UploadResultsStoreImpl(new MemoryPreferencesStore()), never);
}
