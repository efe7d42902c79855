import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AuthBloc } from '../auth/domain/auth_bloc';
import { log } from '../common/log';
import { registry } from '../common/service_registry';
import { maskAnswerBody } from './log_masking';

export interface Interceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse(response: AxiosResponse<string>): AxiosResponse<string>;
}

/** The driver's bloc of this context, once it is registered. */
export function currentAuthBloc(): AuthBloc | null {
  return registry().isRegistered(AuthBloc) ? registry().get(AuthBloc) : null;
}

/**
 * Adds the driver's token, asks for text bodies and the status rule, and logs out on 401. `logLine`
 * is where the "RESPONSE: " line goes; the client hands in its own log, scrubbed of its secrets.
 */
export function createAuthTokenInterceptor(logLine: (line: string) => void = log): Interceptor {
  return {
    onRequest(config) {
      const accessToken = currentAuthBloc()?.user?.token?.accessToken;
      if (accessToken) config.headers.set('Authorization', `Bearer ${accessToken}`);
      else config.headers.delete('Authorization');
      config.responseType = 'text';
      config.validateStatus = (status) => status < 500;
      return config;
    },
    onResponse(response) {
      logLine(`RESPONSE: ${maskAnswerBody(response.config.url, response.data)}`);
      if (response.status === 401) {
        const authBloc = currentAuthBloc();
        // Not awaited: the answer goes on to the caller while the logout runs.
        if (authBloc) void authBloc.logout();
      }
      return response;
    },
  };
}
