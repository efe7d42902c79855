/*
 * Tests the geolocation service and the browser port without a real device. The first group runs
 * the real port over a fake navigator, which shows the options passed and the errors converted.
 * The second swaps in FakePort to count permission requests, and the third drives the port alone
 * through a change of permission. The log is captured anew for each test, because the service
 * reports a failure through its log line instead of a rejection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from './common/log';
import {
  BrowserLocationPort,
  geolocationService,
  type LocationPermissionState,
  type LocationPort,
} from './geolocation';

/** A navigator whose geolocation answers as the test says and records the options it was given. */
function fakeNavigator(answer: { latitude: number; longitude: number } | { code: number; message: string }) {
  const calls: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      // Omitted options are recorded as an empty object, so a call without them would fail the
      // comparison instead of going unnoticed.
      calls.push(options ?? {});
      // Answers after the call has returned, as a browser does, not from inside it.
      queueMicrotask(() => {
        // The shape of the answer picks the callback: an object with `code` goes to failure, one
        // with coordinates to success.
        if ('code' in answer) failure?.(answer as GeolocationPositionError);
        else success({ coords: answer } as GeolocationPosition);
      });
    },
  } as unknown as globalThis.Geolocation;
  return { nav: { geolocation }, calls };
}

let logLines: string[];
let restore: (() => void)[];
beforeEach(() => {
  logLines = [];
  // captureLog returns the function that ends the capture; afterEach runs the list backwards, so
  // the latest change is undone first.
  restore = [captureLog((line) => logLines.push(line))];
});
afterEach(() => restore.reverse().forEach((undo) => undo()));

describe('GeolocationService.getCurrentLocation over the browser API', () => {
  it('asks for one fresh fix at high accuracy without a time limit, each call anew', async () => {
    const { nav, calls } = fakeNavigator({ latitude: 50.8503449, longitude: 4.3517212 });
    const service = geolocationService(new BrowserLocationPort(nav));

    await expect(service.getCurrentLocation()).resolves.toEqual({
      latitude: 50.8503449,
      longitude: 4.3517212,
    });
    await service.getCurrentLocation();

    // Two entries for two calls show that the first fix was not reused.
    expect(calls).toEqual([
      { enableHighAccuracy: true, maximumAge: 0 },
      { enableHighAccuracy: true, maximumAge: 0 },
    ]);
    expect(logLines).toEqual([]);
  });

  // Both codes give null and differ only in the log. The second has an empty message, so its text
  // is "code 2" with no colon after it.
  it.each([
    ['permission denied', { code: 1, message: 'User denied Geolocation' }, 'code 1: User denied Geolocation'],
    ['the transient "position unavailable"', { code: 2, message: '' }, 'code 2'],
  ])('gives no position and the log line when %s', async (_name, failure, text) => {
    const service = geolocationService(new BrowserLocationPort(fakeNavigator(failure).nav));

    await expect(service.getCurrentLocation()).resolves.toBeNull();
    expect(logLines).toEqual([`Error fetching current position: GeolocationPositionError: ${text}`]);
  });

  it('gives no position when the device has no location service at all', async () => {
    // A navigator without geolocation makes the port reject with a plain Error, hence the
    // different name in the log line.
    const service = geolocationService(new BrowserLocationPort({}));
    await expect(service.getCurrentLocation()).resolves.toBeNull();
    expect(logLines).toEqual(['Error fetching current position: Error: geolocation is not available']);
  });
});

class FakePort implements LocationPort {
  requests = 0;
  constructor(
    private readonly enabled: boolean,
    private readonly state: LocationPermissionState | Error,
  ) {}
  isLocationEnabled = async () => this.enabled;
  getCurrentPosition = () => Promise.reject(new Error('unused'));
  permissionState = async () => {
    // An Error given as the state makes the query reject, which is how the failing check below is
    // produced.
    if (this.state instanceof Error) throw this.state;
    return this.state;
  };
  requestPermission = async () => {
    this.requests++;
  };
}

describe('GeolocationService.checkPermissions', () => {
  // Only an enabled device in state 'prompt' leads to a request. The last row is also 'prompt', so
  // its zero comes from the enabled check alone.
  it.each<[string, boolean, LocationPermissionState, number]>([
    ['asks once while the permission is undecided', true, 'prompt', 1],
    ['leaves a granted permission alone', true, 'granted', 0],
    ['leaves a permanent refusal alone', true, 'denied', 0],
    ['asks nothing when location is off on the device', false, 'prompt', 0],
  ])('%s', async (_name, enabled, state, requests) => {
    const port = new FakePort(enabled, state);
    await geolocationService(port).checkPermissions();
    expect(port.requests).toBe(requests);
  });

  it('ends quietly for start-up when the location service fails while checking', async () => {
    const port = new FakePort(true, new Error('permissions query failed'));
    await expect(geolocationService(port).checkPermissions()).resolves.toBeUndefined();
    expect(port.requests).toBe(0);
    expect(logLines).toEqual(['Error checking location permission: Error: permissions query failed']);
  });
});

describe('BrowserLocationPort.requestPermission', () => {
  it('completes when the driver answers the prompt, without waiting for a precise fix', async () => {
    const listeners: (() => void)[] = [];
    const status = {
      state: 'prompt',
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
      removeEventListener: () => {},
    };
    // This getCurrentPosition calls neither callback, like a fix that never arrives, so only the
    // change event can complete the request.
    const nav = {
      geolocation: { getCurrentPosition: () => {} } as unknown as globalThis.Geolocation,
      permissions: { query: async () => status } as unknown as Permissions,
    };
    const port = new BrowserLocationPort(nav);
    let done = false;
    const request = port.requestPermission().then(() => (done = true));
    // The timer runs after the pending microtasks, so by now the query has resolved and the
    // listener is attached; `done` is false because the request is waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);

    // The state still reads 'prompt' here: the port reacts to the event itself and does not read
    // the state again.
    listeners.forEach((listener) => listener());
    await request;
    expect(done).toBe(true);
  });
});
