/** The one request whose body carries the PIN and whose answer carries the token; its log is masked. */
export const LOGIN_PATH = '/api/driver/login';

/** The event upload, whose log tells only how many events went and not what they hold. */
export const EVENT_UPLOAD_PATH = '/api/driver/event';

/** What a caller gets for any status below 500: the status and the body as text. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: string;
}

/** Status 500 or more; also a 429 at login, which says the PIN was not checked at all. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`HTTP status ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** No answer at all: no connection, DNS failure, refused connection. */
export class HttpTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

export interface RequestOptions {
  /** Ends the request when it aborts; the caller then gets an `HttpTransportError`. */
  readonly signal?: AbortSignal;
}

/**
 * The one client of a context. Paths are relative to the server base URL; bodies are JSON text
 * chosen by the caller, which also decodes the answer.
 */
export abstract class HttpClient {
  abstract get(path: string): Promise<HttpAnswer>;
  abstract post(path: string, body: string, options?: RequestOptions): Promise<HttpAnswer>;
}
