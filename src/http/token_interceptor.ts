import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { log } from '../common/log';
import { maskAnswerBody } from './log_masking';
import type { TokenSource } from './token_source';

export interface Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse(response: AxiosResponse<string>): AxiosResponse<string>;
}

/**
 * Adds the driver's token, asks for text bodies and the status rule, and logs out on 401. `logLine`
 * is where the "RESPONSE: " line goes; the client hands in its own log, scrubbed of its secrets.
 */
export function createAuthTokenInterceptor(
  tokens: TokenSource,
  logLine: (line: string) => void = log,
): Interceptor {
  return {
    onRequest(config) {
      const accessToken = tokens.accessToken();
      if (accessToken) config.headers.set('Authorization', `Bearer ${accessToken}`);
      else config.headers.delete('Authorization');
      config.responseType = 'text';
      config.validateStatus = (status) => status < 500;
      return config;
    },
    onResponse(response) {
      logLine(`RESPONSE: ${maskAnswerBody(response.config.url, response.data)}`);
      // The answer goes on to the caller while the session ends.
      if (response.status === 401) tokens.sessionRefused();
      return response;
    },
  };
}
