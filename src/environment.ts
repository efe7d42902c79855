import { registry } from './common/service_registry';
import { buildSettings } from './common/settings';
import { createHttpClient } from './http/axios_http_client';
import { HttpClient } from './http/http_client';

/** The HTTP client of this context, from the server base URL and the API key fixed at build time. */
export function _registerEnvironmentSpecificDependencies(): void {
  const settings = buildSettings();
  registry().register(HttpClient, createHttpClient(settings.apiKey, settings.serverBaseUrl));
}
