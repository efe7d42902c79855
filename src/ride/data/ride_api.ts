import type { HttpAnswer, HttpClient } from '../../http/http_client';
import { errorText, log } from '../../common/log';
import type { Message, RideOptions, SegmentData } from '../model';

// The wire format (with its number-keeping JSON parser) is loaded with the first ride request:
// the login screen, which is up before any of them, has no use for it.
const wireFormat = () => import('./model');

const CONFIGURATION_PATH = '/api/driver/configuration';
const SCHEDULE_PATH = '/api/driver/schedule/';
const MESSAGE_PATH = '/api/driver/message';

export interface SendMessageArgs {
  readonly licensePlate: string | null;
  readonly messageToDriver: Message;
  readonly messageToManagement: Message;
  readonly segmentId: string | null;
}

/** A GET answered with a status that carries no planning (the client passes every status below 500). */
export class UnexpectedStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`unexpected HTTP status ${status}`);
    this.name = 'UnexpectedStatusError';
  }
}

/** The ride endpoints of the operator's server. */
export abstract class RideApi {
  /** The tree of rides the driver may choose; fails on any error, never gives a partial tree. */
  abstract getRideOptions(): Promise<RideOptions>;

  /** The schedule of one segment; fails on any error, never gives a partial record. */
  abstract getSegmentData(segmentId: string): Promise<SegmentData>;

  /** True when delivered (or when there was nothing to send); false for any failure. Never throws. */
  abstract sendMessage(args: SendMessageArgs): Promise<boolean>;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function successBody(answer: HttpAnswer): string {
  if (!isSuccess(answer.status)) throw new UnexpectedStatusError(answer.status, answer.body);
  return answer.body;
}

export class RideApiImpl extends RideApi {
  constructor(private readonly http: HttpClient) {
    super();
  }

  override async getRideOptions(): Promise<RideOptions> {
    const body = successBody(await this.http.get(CONFIGURATION_PATH));
    const { decodeJson, groupsFromJson, mapRideOptions } = await wireFormat();
    return mapRideOptions(groupsFromJson(decodeJson(body)));
  }

  override async getSegmentData(segmentId: string): Promise<SegmentData> {
    const body = successBody(await this.http.get(this._getSegmentDataPath(segmentId)));
    const { decodeJson, mapSegmentData, segmentDataFromJson } = await wireFormat();
    return mapSegmentData(segmentDataFromJson(decodeJson(body)));
  }

  override async sendMessage(args: SendMessageArgs): Promise<boolean> {
    let wire: Awaited<ReturnType<typeof wireFormat>>;
    try {
      wire = await wireFormat();
    } catch (error) {
      log(`Error sending messages: ${errorText(error)}`);
      return false;
    }
    const body = wire.mapToEndRideMessages(args);
    if (body.driverMessage === undefined && body.managementMessage === undefined) {
      log('no messages to send');
      return true;
    }
    try {
      const answer = await this.http.post(MESSAGE_PATH, wire.wireToJson(body));
      return isSuccess(answer.status);
    } catch (error) {
      log(`Error sending messages: ${errorText(error)}`);
      return false;
    }
  }

  // The identifier is one path segment: escaping keeps a "/" or "?" in it from reaching another
  // endpoint, and "." or ".." (which URLs resolve even when escaped) are refused. Plain identifiers
  // pass unchanged.
  private _getSegmentDataPath(segmentId: string): string {
    if (segmentId === '.' || segmentId === '..') throw new Error(`not a segment identifier: "${segmentId}"`);
    return SCHEDULE_PATH + encodeURIComponent(segmentId);
  }
}
