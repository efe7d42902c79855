import { errorText, log } from './log';

/** Asks once that the browser never evicts our storage (the event file) under storage pressure. */
export async function requestPersistentStorage(): Promise<void> {
  if (!navigator.storage?.persist) return;
  try {
    const persisted = (await navigator.storage.persisted()) || (await navigator.storage.persist());
    log(`persistent storage: ${persisted ? 'granted' : 'not granted'}`);
  } catch (error) {
    log(`persistent storage request failed: ${errorText(error)}`);
  }
}
