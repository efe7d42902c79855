// What the page and the service worker agree on for the background upload.

/** The unique name, and the task name, of the event upload. */
export const SYNC_TASK_NAME = 'sync_upload_events';

/** Gathers a burst of events (an arrival and its count changes) into one upload. */
export const SYNC_INITIAL_DELAY_MS = 5000;

/**
 * How long the upload waits for the server's answer. A request that hangs would hold the service
 * worker's pass, and with it any swap to a new version, until the browser ends the sync; given up,
 * it fails like a lost connection and its events wait for the next pass. Long enough for a whole
 * ride's events over a slow link.
 */
export const UPLOAD_TIMEOUT_MS = 30_000;

/** Type of the page's message asking the service worker to run a background task. */
export const RUN_TASK_MESSAGE = 'tallivo:run-task';

export interface RunTaskMessage {
  readonly type: typeof RUN_TASK_MESSAGE;
  readonly taskName: string;
  /** How long the service worker waits before it runs the task; 0 when the page already waited. */
  readonly delayMs: number;
}
