/*
 * Runs the deferred client against an in-memory transport and a counted loader, so no network is
 * involved. One case has a loader that succeeds, the other a loader that rejects once and then
 * succeeds. Both check how often the loader ran and which requests reached the transport.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredHttpClient } from './create_http_client';
import { HttpClient, HttpTransportError, type HttpAnswer } from './http_client';

/**
 * Answers echo their input, so each can be traced to its request: a get returns 200 with its path
 * as body, a post 201 with the body it was given.
 */
class RecordingClient extends HttpClient {
  readonly calls: string[] = [];
  override get(path: string): Promise<HttpAnswer> {
    this.calls.push(`GET ${path}`);
    return Promise.resolve({ status: 200, body: path });
  }
  override post(path: string, body: string): Promise<HttpAnswer> {
    this.calls.push(`POST ${path} ${body}`);
    return Promise.resolve({ status: 201, body });
  }
}

describe('HTTP client made on the first request', () => {
  it('loads its transport once, on the first request, and sends overlapping requests through it', async () => {
    const transport = new RecordingClient();
    const load = vi.fn(() => Promise.resolve<HttpClient>(transport));
    const client = new DeferredHttpClient(load);
    expect(load).not.toHaveBeenCalled();

    // The three calls start before the load settles, so they wait on the same stored promise. If
    // the client stored only the finished transport, each call would start a load of its own.
    const answers = await Promise.all([client.get('/a'), client.post('/b', '{}'), client.get('/c')]);

    expect(load).toHaveBeenCalledTimes(1);
    expect(answers).toEqual([
      { status: 200, body: '/a' },
      { status: 201, body: '{}' },
      { status: 200, body: '/c' },
    ]);
    // Callers waiting on one promise resume in the order they began to wait, so the transport sees
    // the requests in call order.
    expect(transport.calls).toEqual(['GET /a', 'POST /b {}', 'GET /c']);
    await client.get('/d');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails a request as a transport error when the transport cannot be loaded, and loads again next time', async () => {
    const transport = new RecordingClient();
    const load = vi
      .fn<() => Promise<HttpClient>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(transport);
    const client = new DeferredHttpClient(load);

    // The catch turns the rejection into a plain value, so the error can be examined and the test
    // can go on with the same client.
    const failure = await client.post('/api/driver/login', '{"pin":"12345"}').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpTransportError);
    expect(transport.calls).toEqual([]);

    await expect(client.get('/again')).resolves.toEqual({ status: 200, body: '/again' });
    // One failed load plus one retry. A rejected promise kept in the client would leave this count
    // at 1 and fail the second request too.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
