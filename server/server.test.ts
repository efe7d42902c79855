/*
 * Checks the address helpers with plain values, then starts a real server on a free port and sends
 * it one HTTPS request. The HTTPS part depends on the openssl command: a throw-away certificate
 * and key are written to a temporary folder before its test and removed afterwards. The
 * certificate is used on both sides, by the server as its identity and by the client as its sole
 * trusted root.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reachableUrls, startServer, urlHost } from './server';
import { TEST_API_KEY } from './test_support';

/**
 * A missing binary or a non-zero exit makes execFileSync throw, which becomes false. It must stay
 * synchronous, because skipIf needs the answer while the tests are being collected.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('the addresses a tablet can open', () => {
  // Passed in explicitly so the expected lists do not depend on the network interfaces of the
  // computer running the tests.
  const machine = { name: 'depot-pc', ipv4: ['192.168.1.20', '10.0.0.5'] };

  it.each([
    ['127.0.0.1', 'http', ['http://localhost:8080']],
    ['::1', 'http', ['http://localhost:8080']],
    ['192.168.1.20', 'https', ['https://192.168.1.20:8080']],
    [
      '0.0.0.0',
      'https',
      [
        'https://localhost:8080',
        'https://depot-pc:8080',
        'https://192.168.1.20:8080',
        'https://10.0.0.5:8080',
      ],
    ],
  ] as const)('listening on %s over %s', (host, protocol, expected) => {
    expect(reachableUrls(host, { protocol, port: 8080 }, machine)).toEqual(expected);
  });

  it('never hands a browser the wildcard address', () => {
    expect(urlHost('0.0.0.0')).toBe('localhost');
    expect(urlHost('::')).toBe('localhost');
    // Without brackets, the colons of an IPv6 address would run into the one before the port.
    expect(urlHost('fe80::1')).toBe('[fe80::1]');
  });
});

describe.skipIf(!hasOpenssl())('the back office over HTTPS', () => {
  let dir: string;
  let cert: Buffer;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tallivo-tls-'));
    // -nodes leaves the key unencrypted, so the server can load it without a passphrase. The
    // subjectAltName must cover localhost, the name the client verifies.
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost'],
        ...['-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1'],
        ...['-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')],
      ],
      { stdio: 'ignore' },
    );
    cert = readFileSync(join(dir, 'cert.pem'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('answers a login over TLS with the given certificate and says https in its address', async () => {
    const server = await startServer({
      port: 0,
      dbPath: ':memory:',
      apiKey: TEST_API_KEY,
      tls: { cert, key: readFileSync(join(dir, 'key.pem')) },
    });
    try {
      expect(server.url).toBe(`https://localhost:${server.port}`);
      // Trusting only our certificate: the answer proves the server presented it.
      const status = await new Promise<number>((resolve, reject) => {
        get(
          {
            host: '127.0.0.1',
            port: server.port,
            path: '/api/driver/configuration',
            ca: cert,
            servername: 'localhost',
          },
          (response) => {
            // The body is unused but must be drained, or the response would never end.
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        ).on('error', reject);
      });
      // No API key: refused, but by our server over TLS.
      expect(status).toBe(403);
    } finally {
      await server.close();
    }
  });
});
