/*
 * Runs the HTTP client and the login flow against a local Node server and judges them by what the
 * server received, what the caller got, what was stored and what was logged. The server answers
 * each path from `answers`, which a test can change before its request, except for two paths that
 * it leaves hanging. The registry, the preferences and the log capture are rebuilt before each
 * test, so a login does not carry over into the next one.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { AuthApi, AuthApiImpl } from '../auth/data/auth_api';
import { UserRepositoryImpl } from '../auth/data/user_repository';
import { USER_PREFERENCES_KEY, UserStorage, UserStorageImpl } from '../auth/data/user_storage';
import { AuthBloc } from '../auth/domain/auth_bloc';
import { LoginResult } from '../auth/domain/auth_models';
import { UserRepository } from '../auth/domain/user_repository';
import { captureLog } from '../common/log';
import { MemoryPreferencesStore } from '../common/preferences/preferences_store';
import { registry, resetRegistry } from '../common/service_registry';
import { createHttpClient } from './create_http_client';
import { TokenSource } from './token_source';
import { HttpClient, HttpStatusError, HttpTransportError } from './http_client';

/**
 * The three values searched for in the log. The default login answer carries TOKEN, so it is also
 * what later requests must send.
 */
const API_KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f9012345678';
const PIN = '48213';
const TOKEN = 'tk_9f8e7d6c5b4a39281706f5e4d3c2b1a0';

/**
 * One request as the server received it, so header checks look at what was really sent and not at
 * the client's configuration.
 */
interface Seen {
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}
let server: Server;
let baseUrl: string;
let seen: Seen[];
let answers: Record<string, [number, string]>;
/** Requests left unanswered, each until its connection closes. */
let hanging: Promise<void>[];

function handle(request: IncomingMessage, response: ServerResponse) {
  if (request.url === '/api/driver/hang' || request.url === '/api/driver/stall') {
    // 'close' fires even when the answer was never finished, so this promise tells a test that the
    // client gave up the connection.
    hanging.push(new Promise((resolve) => response.on('close', resolve)));
    // A stalled answer sends its status and the start of a body, then nothing more.
    if (request.url === '/api/driver/stall') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('[true,');
    }
    // Leaves before the body is read, so a hanging request appears in `hanging` but not in `seen`.
    return;
  }
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
  // Recorded at 'end', when the body is complete.
  request.on('end', () => {
    seen.push({ path: request.url ?? '', headers: request.headers, body });
    // A path without an entry gets 404 and "not here", which the test for unknown paths relies on.
    const [status, text] = answers[request.url ?? ''] ?? [404, 'not here'];
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(text);
  });
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system pick a free port. Its number can be read only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// close() calls back after the connections have ended, so a request left hanging would hold up the
// end of the run.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let lines: string[];
let restoreLog: () => void;
let preferences: MemoryPreferencesStore;

beforeEach(async () => {
  seen = [];
  hanging = [];
  // The echo answer holds a pin and a token that do not belong to a login, next to the real API
  // key: the first two must stay readable in the log, the key must not.
  answers = {
    '/api/driver/login': [200, JSON.stringify({ firstName: 'Emma', token: TOKEN, language: 'nl' })],
    '/api/driver/configuration': [200, '{"groups":[]}'],
    '/api/driver/expired': [401, '{"error":"unknown token"}'],
    '/api/driver/busy': [503, 'try later'],
    '/api/driver/echo': [200, JSON.stringify({ pin: '1111', token: 'not-a-login-token', key: API_KEY })],
  };
  lines = [];
  restoreLog = captureLog((line) => lines.push(line));
  resetRegistry();
  preferences = new MemoryPreferencesStore();
  // The registry and the client share this one object, so a token placed in it through the
  // registry is the token the client sends.
  const tokens = new TokenSource();
  registry().register(TokenSource, tokens);
  registry().register(HttpClient, createHttpClient(API_KEY, baseUrl, tokens));
  registry().register(UserStorage, new UserStorageImpl(preferences));
  registry().register(AuthApi, new AuthApiImpl(registry().get(HttpClient)));
  registry().register(UserRepository, new UserRepositoryImpl());
  // Comes last, after the storage, the API and the repository are registered, in the same order as
  // at start-up.
  const auth = new AuthBloc();
  await auth.initialize();
  registry().register(AuthBloc, auth);
});
afterEach(() => restoreLog());

/**
 * Looked up at each call, because beforeEach replaces the registered objects.
 */
const http = () => registry().get(HttpClient);
const auth = () => registry().get(AuthBloc);

describe('HTTP client', () => {
  it('masks the header values, the login PIN and the login token, and shows the rest', async () => {
    await auth().attemptLogin(PIN);
    const login = lines.join('\n');
    // Eight asterisks stand for the 40-character key and for the five-digit PIN alike, so the mask
    // does not give away a length.
    expect(login).toMatch(/X-API-Key: \*{8}\n/);
    expect(login).toContain('data: {"pin":"********"}');
    // The answer reaches the log in two separate lines, and the mask has to hold in both.
    expect(login).toContain(`RESPONSE: {"firstName":"Emma","token":"********","language":"nl"}`);
    expect(login).toContain(`Response Text: {"firstName":"Emma","token":"********","language":"nl"}`);
    // Drops the login's lines, so the next check can be met only by the second request.
    lines.length = 0;
    await http().get('/api/driver/configuration');
    // The authentication stage runs before the logging stage, so the logged request has the header.
    expect(lines).toContain('  Authorization: ********');
  });

  it('logs other bodies as they are, but never the API key, even inside an answer', async () => {
    // The values sent differ from those in the answer, so each expected line can come from one
    // direction only.
    await http().post('/api/driver/echo', '{"pin":"2222","token":"sent-along"}');
    const log = lines.join('\n');
    expect(log).toContain('data: {"pin":"2222","token":"sent-along"}');
    expect(log).toContain('RESPONSE: {"pin":"1111","token":"not-a-login-token","key":"********"}');
    expect(log).toContain('Response Text: {"pin":"1111","token":"not-a-login-token","key":"********"}');
    expect(log).not.toContain(API_KEY);
  });

  it('logs an event upload by its count and size, never the events, and keeps the flags', async () => {
    answers['/api/driver/event'] = [200, '[true,false]'];
    const events = [
      { type: 'stop_arrival', stopName: 'Halle Station', latitude: 50.7336, driverFirstName: 'Emma' },
      { type: 'stop_departure', stopName: 'Halle Station', latitude: 50.7336, driverFirstName: 'Emma' },
    ];
    const body = JSON.stringify(events);
    await http().post('/api/driver/event', body);
    const log = lines.join('\n');
    // The sample is plain ASCII, so the string length equals the number of bytes.
    expect(log).toContain(`data: [2 events, ${body.length} bytes]`);
    expect(log).toContain('RESPONSE: [true,false]');
    for (const text of ['Halle', '50.7336', 'Emma', 'stop_arrival']) expect(log).not.toContain(text);
  });

  it('logs a whole login and a request after it without the API key, the PIN or the token', async () => {
    expect(await auth().attemptLogin(PIN)).toBe(LoginResult.OK);
    await http().get('/api/driver/configuration');
    const log = lines.join('\n');
    expect(log).toContain('RESPONSE: ');
    expect(log).toContain('Authorization');
    expect(log).toContain('"firstName":"Emma"');
    for (const secret of [API_KEY, PIN, TOKEN]) expect(log).not.toContain(secret);
    // Masking touches the log only: the server did receive the real PIN, key and token.
    expect(seen[0]).toMatchObject({ body: JSON.stringify({ pin: PIN }) });
    expect(seen[0]!.headers['x-api-key']).toBe(API_KEY);
    expect(seen[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[1]!.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('stores the login answer under its key with the three fields', async () => {
    await auth().attemptLogin(PIN);
    // Compared as text, so the order of the fields counts too.
    expect(preferences.values.get(USER_PREFERENCES_KEY)).toBe(
      `{"firstName":"Emma","token":"${TOKEN}","language":"nl"}`,
    );
  });

  it('sends no Authorization header without a driver, nor for an empty token', async () => {
    await http().get('/api/driver/configuration');
    answers['/api/driver/login'] = [200, JSON.stringify({ firstName: 'Emma', token: '', language: 'en' })];
    await auth().attemptLogin(PIN);
    await http().get('/api/driver/configuration');
    // Three requests: one before the login, the login itself, and one after it with the empty
    // token.
    expect(seen.map((s) => s.headers.authorization)).toEqual([undefined, undefined, undefined]);
  });

  it('hands a 404 to the caller as an answer with its body', async () => {
    // A 404 resolves, while the 503 in the next test rejects: callers read the status of the first
    // and catch the second.
    await expect(http().get('/api/driver/nothing')).resolves.toEqual({ status: 404, body: 'not here' });
  });

  it('fails with a status error for 503 and a transport error without a server', async () => {
    await expect(http().get('/api/driver/busy')).rejects.toBeInstanceOf(HttpStatusError);
    // The request fails before there is a response, so send() takes its transport branch.
    const offline = createHttpClient(API_KEY, 'http://127.0.0.1:9', new TokenSource());
    await expect(offline.get('/api/driver/configuration')).rejects.toBeInstanceOf(HttpTransportError);
  });

  it.each([
    ['takes the request and never answers', '/api/driver/hang'],
    ['answers the status and stalls in the body', '/api/driver/stall'],
  ])('ends a request to a server that %s when its signal aborts', async (_name, path) => {
    const deadline = new AbortController();
    const answer = http().post(path, '[]', { signal: deadline.signal });
    // Waits until the server holds the request. Aborting earlier could end it before it was sent,
    // and no connection would be left to check.
    await expect.poll(() => hanging.length).toBe(1);
    deadline.abort(new Error('no answer within 50 ms'));

    await expect(answer).rejects.toThrow(HttpTransportError);
    // The reason passed to abort() must come through in the message, so the log tells why the
    // request ended.
    await expect(answer).rejects.toThrow(/no answer within 50 ms/);
    // The connection itself is given up, not only the caller's wait.
    await hanging[0];
  });

  it('logs the driver out on a 401 while the caller still gets the answer', async () => {
    await auth().attemptLogin(PIN);
    const answer = await http().get('/api/driver/expired');
    expect(answer.status).toBe(401);
    // The logout runs beside the answer and not before it, so it gets a moment to finish.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(auth().appUserRole.isLoggedIn).toBe(false);
    expect(preferences.values.has(USER_PREFERENCES_KEY)).toBe(false);
  });

  it('hands a 401 over without waiting for the logout to finish', async () => {
    await auth().attemptLogin(PIN);
    // A removal that never settles keeps the logout from finishing. If the answer waited for it,
    // the two-second timer would win the race.
    preferences.remove = () => new Promise<void>(() => {});
    const answer = await Promise.race([
      http().get('/api/driver/expired'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting for the logout'), 2000)),
    ]);
    expect(answer).toEqual({ status: 401, body: '{"error":"unknown token"}' });
    // The user is already gone although the removal is still pending.
    expect(auth().user).toBeNull();
  });
});

describe('login answers', () => {
  // Both statuses reach the login as answers and not as exceptions, and both mean a refused PIN.
  it.each([
    [403, '{}'],
    [404, 'no such driver'],
  ])('status %i refuses the PIN and stores nothing', async (status, body) => {
    answers['/api/driver/login'] = [status, body];
    expect(await auth().attemptLogin(PIN)).toBe(LoginResult.INVALID_PIN);
    expect(preferences.values.size).toBe(0);
  });

  // Four ways to fail: a status the client rejects, JSON of the wrong shape, a field of the wrong
  // type, and text that is not JSON because the token lacks its quotes.
  it.each([
    ['status 500', [500, 'boom'] as [number, string]],
    ['a body that is not an object', [200, '[1,2]'] as [number, string]],
    ['a non-string value', [200, '{"firstName":3}'] as [number, string]],
    ['a token written without quotes', [200, `{"firstName":"Emma","token":${TOKEN}}`] as [number, string]],
  ])('%s is an unknown error and stores nothing', async (_name, answer) => {
    answers['/api/driver/login'] = answer;
    expect(await auth().attemptLogin(PIN)).toBe(LoginResult.UNKNOWN_ERROR);
    expect(preferences.values.size).toBe(0);
    // The failure must still be logged. The check after it searches for eight characters of the
    // token, from index 3 on, so a partial quote is caught as well.
    expect(lines.some((line) => line.startsWith('attemptLogin error: '))).toBe(true);
    // Not even a part of the token: a parser's message quotes the text around its fault.
    expect(lines.join('\n')).not.toContain(TOKEN.slice(3, 11));
  });

  it('a missing language is stored as null', async () => {
    answers['/api/driver/login'] = [200, JSON.stringify({ firstName: 'Emma', token: TOKEN })];
    expect(await auth().attemptLogin(PIN)).toBe(LoginResult.OK);
    // null and an absent field differ here: toEqual would fail if `language` were left out of the
    // stored JSON.
    expect(JSON.parse(preferences.values.get(USER_PREFERENCES_KEY)!)).toEqual({
      firstName: 'Emma',
      token: TOKEN,
      language: null,
    });
  });
});
