import { errorText } from '../common/log';
import { HttpClient, HttpTransportError, type HttpAnswer, type RequestOptions } from './http_client';
import type { TokenSource } from './token_source';

/**
 * A client whose transport is made on the first request. The login screen sends nothing before a
 * PIN is typed, so the HTTP library need not be fetched and evaluated before the screen is shown,
 * while the client itself exists from registration on.
 */
export class DeferredHttpClient extends HttpClient {
  private transport: Promise<HttpClient> | undefined;

  constructor(private readonly load: () => Promise<HttpClient>) {
    super();
  }

  override async get(path: string): Promise<HttpAnswer> {
    return (await this.client()).get(path);
  }

  override async post(path: string, body: string, options?: RequestOptions): Promise<HttpAnswer> {
    return (await this.client()).post(path, body, options);
  }

  // A transport that could not be loaded is a request that never left: the caller sees the same
  // transport error as without a network, and the next request tries the load again.
  private client(): Promise<HttpClient> {
    this.transport ??= this.load().catch((error: unknown) => {
      this.transport = undefined;
      throw new HttpTransportError(`HTTP client not loaded: ${errorText(error)}`, { cause: error });
    });
    return this.transport;
  }
}

/** The one HTTP client of a context: base URL, API key, token, text bodies, status rule, logging. */
export function createHttpClient(apiKey: string, baseUrl: string, tokens: TokenSource): HttpClient {
  return new DeferredHttpClient(async () => {
    const { createAxiosHttpClient } = await import('./axios_http_client');
    return createAxiosHttpClient(apiKey, baseUrl, tokens);
  });
}
