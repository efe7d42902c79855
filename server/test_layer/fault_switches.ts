// Faults that the end-to-end tests switch on to see how the tablet copes. Only a server started in
// test mode exposes them.

import { ENDPOINTS } from '../api';
import type { Endpoint } from '../api';

export type Fault =
  /** Answer this status with a small JSON error body. */
  | { readonly mode: 'status'; readonly status: number }
  /** Answer 200 with a body that is not JSON. */
  | { readonly mode: 'garbage' }
  /** Answer exactly this body (for answers of the wrong shape). */
  | { readonly mode: 'raw'; readonly status: number; readonly body: string; readonly contentType: string }
  /** Wait, then answer normally. */
  | { readonly mode: 'delay'; readonly ms: number }
  /** Event upload: leave the last `drop` flags out of the answer (those events are not stored). */
  | { readonly mode: 'fewerFlags'; readonly drop: number }
  /** Event upload: accept only the events at these positions or of these types. */
  | {
      readonly mode: 'acceptOnly';
      readonly indexes: readonly number[] | undefined;
      readonly types: readonly string[] | undefined;
    };

interface ArmedFault {
  readonly fault: Fault;
  /** Requests left before the fault switches itself off; undefined: until reset. */
  remaining: number | undefined;
}

function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

function readFault(body: Record<string, unknown>, endpoint: Endpoint): Fault | undefined {
  switch (body['mode']) {
    case 'status':
      return isIntegerIn(body['status'], 200, 599) ? { mode: 'status', status: body['status'] } : undefined;
    case 'garbage':
      return { mode: 'garbage' };
    case 'raw': {
      const status = body['status'] ?? 200;
      const contentType = body['contentType'] ?? 'application/json';
      if (
        !isIntegerIn(status, 200, 599) ||
        typeof body['body'] !== 'string' ||
        typeof contentType !== 'string'
      ) {
        return undefined;
      }
      return { mode: 'raw', status, body: body['body'], contentType };
    }
    case 'delay':
      return isIntegerIn(body['ms'], 0, 60_000) ? { mode: 'delay', ms: body['ms'] } : undefined;
    case 'fewerFlags': {
      const drop = body['drop'] ?? 1;
      return endpoint === 'event' && isIntegerIn(drop, 1, 1_000_000)
        ? { mode: 'fewerFlags', drop }
        : undefined;
    }
    case 'acceptOnly': {
      const indexes = body['indexes'];
      const types = body['types'];
      const indexesOk =
        indexes === undefined ||
        (Array.isArray(indexes) && indexes.every((i) => isIntegerIn(i, 0, 1_000_000)));
      const typesOk = types === undefined || isStringArray(types);
      if (endpoint !== 'event' || !indexesOk || !typesOk) return undefined;
      return {
        mode: 'acceptOnly',
        indexes: indexes as number[] | undefined,
        types: types as string[] | undefined,
      };
    }
    default:
      return undefined;
  }
}

export class FaultSwitches {
  private readonly armed = new Map<Endpoint, ArmedFault>();

  /** Reads a request body of the fault route and arms it; false when the body is not a fault. */
  arm(body: unknown): boolean {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
    const record = body as Record<string, unknown>;
    const endpoint = record['endpoint'];
    if (typeof endpoint !== 'string' || !(ENDPOINTS as readonly string[]).includes(endpoint)) return false;
    const times = record['times'];
    if (times !== undefined && !isIntegerIn(times, 1, 1_000_000)) return false;
    const fault = readFault(record, endpoint as Endpoint);
    if (fault === undefined) return false;
    this.armed.set(endpoint as Endpoint, { fault, remaining: times as number | undefined });
    return true;
  }

  /** The fault for this request to the endpoint, counting it against its number of uses. */
  take(endpoint: Endpoint): Fault | undefined {
    const armed = this.armed.get(endpoint);
    if (armed === undefined) return undefined;
    if (armed.remaining !== undefined) {
      armed.remaining -= 1;
      if (armed.remaining <= 0) this.armed.delete(endpoint);
    }
    return armed.fault;
  }

  reset(): void {
    this.armed.clear();
  }

  list(): Record<string, Fault & { times?: number }> {
    const result: Record<string, Fault & { times?: number }> = {};
    for (const [endpoint, { fault, remaining }] of this.armed) {
      result[endpoint] = remaining === undefined ? fault : { ...fault, times: remaining };
    }
    return result;
  }
}
