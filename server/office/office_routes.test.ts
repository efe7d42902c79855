import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createServerApp } from '../app';
import { DEMO_DRIVERS, seedDatabase } from '../seed';
import { openDatabase, ServerStore } from '../store';
import { apiHeaders, stopArrival, TEST_API_KEY } from '../test_support';
import type { RidesAnswer } from './office_types';

const store = new ServerStore(openDatabase(':memory:'));
seedDatabase(store, new Date(2024, 2, 5, 6, 0, 0));
const PASSWORD = 'correct horse battery';

const staticDir = mkdtempSync(join(tmpdir(), 'office-routes-'));
mkdirSync(join(staticDir, 'office', 'assets'), { recursive: true });
writeFileSync(join(staticDir, 'office', 'index.html'), '<!doctype html><title>office</title>');
writeFileSync(join(staticDir, 'office', 'assets', 'office-abc.js'), 'void 0;');
afterAll(() => rmSync(staticDir, { recursive: true, force: true }));

let clock = new Date(2024, 2, 5, 8, 0, 0);
const makeApp = (officePassword?: string) =>
  createServerApp({
    store,
    apiKey: TEST_API_KEY,
    now: () => clock,
    staticDir,
    ...(officePassword ? { officePassword } : {}),
  });
let app = makeApp(PASSWORD);

beforeEach(() => {
  clock = new Date(2024, 2, 5, 8, 0, 0);
  store.clearEvents();
  app = makeApp(PASSWORD);
});

const JSON_POST = {
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Origin: 'http://localhost' },
};

function login(password: string, url = 'http://localhost/office/api/login') {
  return app.request(url, { ...JSON_POST, body: JSON.stringify({ password }) });
}

async function signIn(): Promise<string> {
  const response = await login(PASSWORD);
  expect(response.status).toBe(204);
  return /tallivo_office=([^;]+)/.exec(response.headers.get('Set-Cookie') ?? '')![1]!;
}

const withCookie = (cookie: string) => ({ headers: { Cookie: `tallivo_office=${cookie}` } });

async function uploadFromTablet(events: Record<string, unknown>[]): Promise<void> {
  const loginAnswer = await app.request('/api/driver/login', {
    method: 'POST',
    headers: apiHeaders(),
    body: JSON.stringify({ pin: DEMO_DRIVERS[0]!.pin }),
  });
  const { token } = (await loginAnswer.json()) as { token: string };
  const upload = await app.request('/api/driver/event', {
    method: 'POST',
    headers: apiHeaders(token),
    body: JSON.stringify(events),
  });
  expect(await upload.json()).toEqual(events.map(() => true));
}

describe('office page without a password', () => {
  it('is off and says how to turn it on, for the page and its data alike', async () => {
    app = makeApp();
    const page = await app.request('/office/');
    expect(page.status).toBe(503);
    expect(await page.text()).toContain('TALLIVO_OFFICE_PASSWORD');
    expect((await app.request('/office/api/rides')).status).toBe(503);
    expect((await login(PASSWORD)).status).toBe(503);
  });
});

describe('office sign-in', () => {
  it('refuses a wrong password and the data without a session', async () => {
    expect((await login('wrong password!')).status).toBe(401);
    expect((await app.request('/office/api/rides')).status).toBe(401);
    expect((await app.request('/office/api/rides', withCookie('made-up'))).status).toBe(401);
  });

  it('gives an HttpOnly, SameSite=Strict cookie, Secure over HTTPS', async () => {
    const plain = (await login(PASSWORD)).headers.get('Set-Cookie')!;
    expect(plain).toMatch(/HttpOnly/);
    expect(plain).toMatch(/SameSite=Strict/);
    expect(plain).toMatch(/Path=\/office/);
    expect(plain).not.toMatch(/Secure/);
    const secure = await app.request('https://localhost/office/api/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'https://localhost' },
      body: JSON.stringify({ password: PASSWORD }),
    });
    expect(secure.headers.get('Set-Cookie')).toMatch(/Secure/);
  });

  it.each([
    ['another origin', { 'Content-Type': 'application/json', Origin: 'http://evil.example' }, 403],
    ['a cross-site fetch', { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuses a sign-in from %s', async (_, headers, status) => {
    const response = await app.request('/office/api/login', {
      method: 'POST',
      headers,
      body: JSON.stringify({ password: PASSWORD }),
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('Set-Cookie')).toBeNull();
  });

  it('makes a guesser wait after five wrong passwords, without looking at the next one', async () => {
    for (let i = 0; i < 5; i++) expect((await login(`guess number ${i}`)).status).toBe(401);
    const refused = await login(PASSWORD);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('Retry-After')).toBe('60');
    expect(refused.headers.get('Set-Cookie')).toBeNull();
    clock = new Date(clock.getTime() + 60_000);
    expect((await login(PASSWORD)).status).toBe(204);
  });

  it('counts wrong passwords sent side by side', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => login(`parallel guess ${i}`)));
    expect(answers.map((a) => a.status).sort()).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
  });

  it('ends the session at sign-out', async () => {
    const cookie = await signIn();
    expect((await app.request('/office/api/rides', withCookie(cookie))).status).toBe(200);
    const out = await app.request('/office/api/logout', {
      method: 'POST',
      headers: { ...JSON_POST.headers, Cookie: `tallivo_office=${cookie}` },
      body: '{}',
    });
    expect(out.status).toBe(204);
    expect((await app.request('/office/api/rides', withCookie(cookie))).status).toBe(401);
  });
});

describe('office data', () => {
  it('shows what a tablet uploaded and answers a poll shortly while nothing changed', async () => {
    const cookie = await signIn();
    await uploadFromTablet([stopArrival({ driverFirstName: '<b>Emma</b>' })]);
    const first = (await (await app.request('/office/api/rides', withCookie(cookie))).json()) as RidesAnswer;
    expect(first.rides).toHaveLength(1);
    // Markup is data like any other text: the page shows it as text.
    expect(first.rides[0]!.driverName).toBe('<b>Emma</b>');

    const again = await app.request(`/office/api/rides?known=${first.version}`, withCookie(cookie));
    expect(await again.json()).toEqual({ version: first.version, unchanged: true });
    expect(again.headers.get('Cache-Control')).toBe('no-store');

    await uploadFromTablet([stopArrival({ type: 'stop_departure', dateTime: '2024-03-05T07:06:00' })]);
    const changed = (await (
      await app.request(`/office/api/rides?known=${first.version}`, withCookie(cookie))
    ).json()) as RidesAnswer;
    expect(changed.rides[0]!.eventCount).toBe(2);

    const ride = await app.request(`/office/api/rides/${first.rides[0]!.rideUuid}`, withCookie(cookie));
    expect(ride.status).toBe(200);
    expect((await app.request('/office/api/rides/unknown-ride', withCookie(cookie))).status).toBe(404);
  });

  it('serves the built page, with its hashed files cached for good', async () => {
    expect(await (await app.request('/office/')).text()).toContain('<title>office</title>');
    const asset = await app.request('/office/assets/office-abc.js');
    expect(asset.headers.get('Cache-Control')).toContain('immutable');
    expect((await app.request('/office')).headers.get('Location')).toBe('/office/');
  });
});
