import { errorText, log } from '../../common/log';
import { systemTimers, type Timers } from '../../common/timers';
import { EVENT_UPLOAD_PATH } from '../../http/http_client';
import type { HttpClient } from '../../http/http_client';
import type { TrackedEvent } from './model';
import { UPLOAD_TIMEOUT_MS } from './sync_protocol';

export { EVENT_UPLOAD_PATH };

/** Sends stored events to the server. */
export abstract class EventApi {
  /**
   * One flag per event, in the order sent: true when the server accepted it. Never fails: when the
   * request or its answer fails, every flag is false and the events stay for the next upload.
   */
  abstract uploadEvents(events: readonly TrackedEvent[]): Promise<boolean[]>;
}

function parseFlags(body: string): boolean[] {
  const parsed: unknown = JSON.parse(body);
  if (!Array.isArray(parsed)) throw new TypeError('the answer is not a JSON array');
  if (!parsed.every((flag) => typeof flag === 'boolean'))
    throw new TypeError('the answer holds a non-boolean');
  return parsed as boolean[];
}

export class EventApiImpl extends EventApi {
  constructor(
    private readonly http: HttpClient,
    private readonly timeoutMs: number = UPLOAD_TIMEOUT_MS,
    private readonly timers: Timers = systemTimers,
  ) {
    super();
  }

  override async uploadEvents(events: readonly TrackedEvent[]): Promise<boolean[]> {
    const deadline = new AbortController();
    // Left to fire after an answer: aborting a request that has ended does nothing.
    this.timers.setTimeout(
      () => deadline.abort(new Error(`no answer within ${this.timeoutMs} ms`)),
      this.timeoutMs,
    );
    try {
      // The status below 500 is not judged here: whatever came back must itself be the list of flags.
      const answer = await this.http.post(EVENT_UPLOAD_PATH, JSON.stringify(events), {
        signal: deadline.signal,
      });
      return parseFlags(answer.body);
    } catch (error) {
      log(`Error sending events: ${errorText(error)}`);
      return events.map(() => false);
    }
  }
}
