import { registry } from './common/service_registry';
import { buildSettings } from './common/settings';
import { createHttpClient } from './http/create_http_client';
import { HttpClient } from './http/http_client';
import { TokenSource } from './http/token_source';

/**
 * The HTTP client of this context, from the server base URL and the API key fixed at build time,
 * and the seat for the driver's token that the driver's bloc fills once it is created.
 */
export function _registerEnvironmentSpecificDependencies(): void {
  const settings = buildSettings();
  const tokens = new TokenSource();
  registry().register(TokenSource, tokens);
  registry().register(HttpClient, createHttpClient(settings.apiKey, settings.serverBaseUrl, tokens));
}
