/*
 * Sends requests through axios and reduces each outcome to an answer with status and text, an
 * HttpStatusError or an HttpTransportError. createAxiosHttpClient builds the instance and attaches
 * the stages: a request passes authentication and then logging, and so does its answer. The log
 * lines written here share one logLine, which removes the API key and the current token on top of
 * the masking by field. logRequest and logResponse return their argument unchanged, because axios
 * passes their result on.
 */
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { errorText, log } from '../common/log';
import {
  HttpClient,
  HttpStatusError,
  HttpTransportError,
  type HttpAnswer,
  type RequestOptions,
} from './http_client';
import { maskAnswerBody, maskHeaderValue, maskRequestBody, scrubSecrets } from './log_masking';
import { createAuthTokenInterceptor } from './token_interceptor';
import type { TokenSource } from './token_source';

export class AxiosHttpClient extends HttpClient {
  constructor(readonly axios: AxiosInstance) {
    super();
  }

  override get(path: string): Promise<HttpAnswer> {
    return this.send(() => this.axios.get<string>(path));
  }

  override post(path: string, body: string, options: RequestOptions = {}): Promise<HttpAnswer> {
    // The instance sets no timeout, so the caller's signal is what can end a request that hangs.
    return this.send(() => this.axios.post<string>(path, body, { signal: options.signal }));
  }

  /**
   * Takes a function instead of a promise, so an exception thrown while the request is being
   * started is converted too.
   */
  private async send(request: () => Promise<AxiosResponse<string>>): Promise<HttpAnswer> {
    try {
      const response = await request();
      return { status: response.status, body: typeof response.data === 'string' ? response.data : '' };
    } catch (error) {
      // A response on the error means the server answered with a refused status, such as 503. A
      // failed connection or an aborted request has none and becomes a transport error below.
      if (error instanceof AxiosError && error.response) {
        const data: unknown = error.response.data;
        throw new HttpStatusError(error.response.status, typeof data === 'string' ? data : '');
      }
      throw new HttpTransportError(errorText(error), { cause: error });
    }
  }
}

/**
 * The axios side of the one HTTP client of a context: base URL, API key, token, text bodies, status
 * rule, logging. Reached through `createHttpClient`, which loads this module on the first request.
 */
export function createAxiosHttpClient(apiKey: string, baseUrl: string, tokens: TokenSource): AxiosHttpClient {
  // The transformResponse here replaces the axios default, which would parse JSON text into
  // objects; send() would then hand those over as an empty body.
  const instance = axios.create({
    baseURL: baseUrl,
    adapter: 'fetch',
    headers: { 'X-API-Key': apiKey, 'Content-Type': 'application/json; charset=utf-8' },
    maxRedirects: 5,
    timeout: 0,
    // The body stays text for the caller; the response type and the status rule are set on every
    // request by the authentication stage.
    transformResponse: [(data: unknown) => data],
  });
  // The token is read anew for each line, so one received after the client was built is removed as
  // well.
  const logLine = (line: string) => log(scrubSecrets(line, [apiKey, tokens.accessToken()]));
  const auth = createAuthTokenInterceptor(tokens, logLine);
  // Request stages run last-registered first: the logging stage is registered before the
  // authentication stage so that the logged request shows the (masked) Authorization header.
  instance.interceptors.request.use((config) => logRequest(config, logLine));
  instance.interceptors.request.use((config) => auth.onRequest(config));
  // Response stages run in the order of registration, unlike request stages: authentication sees
  // the answer before it is logged. It has no error handler, so failures go on to the next stage.
  instance.interceptors.response.use((response: AxiosResponse<string>) => auth.onResponse(response));
  instance.interceptors.response.use(
    (response: AxiosResponse<string>) => logResponse(response, logLine),
    (error: unknown) => {
      // Logged and then rejected again; returning normally would turn the failure into a success
      // for send().
      logFailure(error, logLine);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    },
  );
  return new AxiosHttpClient(instance);
}

/**
 * For the log only: the two parts are joined as they are, with no slash added between them.
 */
function fullUrl(config: InternalAxiosRequestConfig): string {
  return `${config.baseURL ?? ''}${config.url ?? ''}`;
}

function logHeaders(headers: Record<string, unknown>, logLine: (line: string) => void): void {
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || value === null) continue;
    logLine(`  ${name}: ${maskHeaderValue(name, value)}`);
  }
}

function logRequest(
  config: InternalAxiosRequestConfig,
  logLine: (line: string) => void,
): InternalAxiosRequestConfig {
  logLine(`*** Request ***`);
  logLine(`uri: ${fullUrl(config)}`);
  logLine(`method: ${(config.method ?? 'get').toUpperCase()}`);
  logLine(`responseType: ${config.responseType ?? 'text'}`);
  logLine(`followRedirects: true, maxRedirects: ${config.maxRedirects ?? 5}`);
  // A timeout of 0 counts as false and is printed as "none".
  logLine(`timeout: ${config.timeout ? `${config.timeout} ms` : 'none'}`);
  logLine(`extra: {}`);
  logLine('headers:');
  logHeaders(config.headers.toJSON() as Record<string, unknown>, logLine);
  logLine(`data: ${maskRequestBody(config.url, config.data)}`);
  return config;
}

function logResponse(
  response: AxiosResponse<string>,
  logLine: (line: string) => void,
): AxiosResponse<string> {
  logLine(`*** Response ***`);
  logLine(`uri: ${fullUrl(response.config)}`);
  logLine(`statusCode: ${response.status}`);
  // Without a responseURL on the request object, the redirect line repeats the requested address.
  const finalUrl = (response.request as { responseURL?: string } | undefined)?.responseURL;
  logLine(`redirect: ${finalUrl ?? fullUrl(response.config)}`);
  logLine('headers:');
  logHeaders(Object.fromEntries(Object.entries(response.headers ?? {})), logLine);
  logLine(`Response Text: ${maskAnswerBody(response.config.url, response.data)}`);
  return response;
}

function logFailure(error: unknown, logLine: (line: string) => void): void {
  logLine('*** Request failed ***');
  if (error instanceof AxiosError) {
    logLine(`uri: ${error.config ? fullUrl(error.config) : ''}`);
    logLine(`${error.name}: ${error.message}`);
    // A 503 adds its status and masked body here; an aborted request has no response and ends with
    // the name and message above.
    if (error.response) {
      logLine(`statusCode: ${error.response.status}`);
      logLine(`Response Text: ${maskAnswerBody(error.config?.url, error.response.data)}`);
    }
  } else {
    logLine(errorText(error));
  }
}
