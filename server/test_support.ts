// Shared by the back office's own tests.

import { HttpClient, HttpStatusError } from '../src/http/http_client';
import type { HttpAnswer } from '../src/http/http_client';

export const TEST_API_KEY = '0123456789abcdef0123456789abcdef01234567';

/**
 * The Authorization entry is left out only when the token is undefined, so a request made before
 * login carries the API key alone.
 */
export function apiHeaders(token?: string): Record<string, string> {
  return {
    'X-API-Key': TEST_API_KEY,
    'Content-Type': 'application/json; charset=utf-8',
    ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
  };
}

/** A complete "stop_arrival" event as the tablet stores it. */
export function stopArrival(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so a key given there replaces the default and an extra key is
  // added to the event.
  return {
    type: 'stop_arrival',
    stopId: 'HAL-0101',
    stopName: 'Halle Station',
    stopLatitude: 50.733584,
    stopLongitude: 4.240293,
    latitude: 50.7336,
    longitude: 4.2403,
    outOfFlow: false,
    rideUuid: '0b6b1e7e-3c2a-4a57-9a55-9f1c2b3d4e5f',
    driverId: 'drv-1001',
    licensePlate: '1-VKN-482',
    segmentId: 'seg-halle-14',
    capacity: 16,
    dateTime: '2024-03-05T07:04:09',
    ...overrides,
  };
}

/** The app's client contract over plain fetch: API key, bearer token once known, the status rule. */
export class FetchHttpClient extends HttpClient {
  /**
   * Read again by send for each request, so a test can set it after a login and the calls that
   * follow carry it.
   */
  token: string | undefined;

  constructor(private readonly baseUrl: string) {
    super();
  }

  override get(path: string): Promise<HttpAnswer> {
    return this.send(path, { method: 'GET' });
  }

  override post(path: string, body: string): Promise<HttpAnswer> {
    return this.send(path, { method: 'POST', body });
  }

  /**
   * A status of 500 or more is thrown and anything lower is returned: a 401 resolves with status
   * 401, a 503 rejects with HttpStatusError. The body is read before that check because both
   * outcomes carry it.
   */
  private async send(path: string, init: RequestInit): Promise<HttpAnswer> {
    const response = await fetch(this.baseUrl + path, { ...init, headers: apiHeaders(this.token) });
    const body = await response.text();
    if (response.status >= 500) throw new HttpStatusError(response.status, body);
    return { status: response.status, body };
  }
}
