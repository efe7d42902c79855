/*
 * Runs BrowserConnectivity on a hand-made navigator and plain event targets, so no real network
 * state is read; the tests change these objects in place and expect the service to read them anew.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, ConnectivityResult } from './connectivity';

/**
 * Without `type` the navigator has no connection object at all, as in a browser lacking the
 * Network Information API.
 */
function browser(onLine: boolean, type?: string) {
  const events = new EventTarget();
  const connection = Object.assign(new EventTarget(), { type });
  const navigator = { onLine, connection: type === undefined ? undefined : connection };
  return { events, connection, navigator, service: new BrowserConnectivity({ navigator, events }) };
}

describe('BrowserConnectivity', () => {
  it.each([
    { onLine: false, type: 'wifi', expected: ConnectivityResult.NONE },
    { onLine: true, type: undefined, expected: ConnectivityResult.OTHER },
    { onLine: true, type: 'wifi', expected: ConnectivityResult.WIFI },
    { onLine: true, type: 'cellular', expected: ConnectivityResult.MOBILE },
    { onLine: true, type: 'ethernet', expected: ConnectivityResult.ETHERNET },
    // A stale "none" while the browser says it is online does not hide a working network.
    { onLine: true, type: 'none', expected: ConnectivityResult.OTHER },
  ])('onLine $onLine, type $type → $expected', async ({ onLine, type, expected }) => {
    await expect(browser(onLine, type).service.checkConnectivity()).resolves.toBe(expected);
  });

  it('reports online, offline and network changes until unsubscribed', () => {
    const env = browser(true, 'wifi');
    const seen: ConnectivityResult[] = [];
    const unsubscribe = env.service.onConnectivityChanged((result) => seen.push(result));
    // The state is set before the event is sent, because the service ignores the event's content
    // and reads the navigator when notified.
    env.navigator.onLine = false;
    env.events.dispatchEvent(new Event('offline'));
    env.navigator.onLine = true;
    env.connection.type = 'cellular';
    // No online event is sent here, so MOBILE can come only from the connection's own change
    // event.
    env.connection.dispatchEvent(new Event('change'));
    unsubscribe();
    env.events.dispatchEvent(new Event('online'));
    expect(seen).toEqual([ConnectivityResult.NONE, ConnectivityResult.MOBILE]);
  });
});
