/*
 * Checks what readBuildSettings accepts from an environment and what makes it throw. One valid
 * environment is the base, and each table row replaces a single variable of it, so the outcome of
 * a row can be put down to that variable.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build_settings';

/**
 * Exactly 40 lowercase hexadecimal characters; the wrong keys further down are cut, lengthened or
 * altered from it.
 */
const KEY = '0123456789abcdef0123456789abcdef01234567';
const good = { TALLIVO_SERVER_URL: 'https://backoffice.example/', TALLIVO_API_KEY: KEY };

describe('readBuildSettings', () => {
  it('takes the server URL without its last slash and the API key as given', () => {
    expect(readBuildSettings(good)).toMatchObject({
      serverBaseUrl: 'https://backoffice.example',
      apiKey: KEY,
      firebase: null,
    });
  });

  it.each([
    ['http://localhost:4173', 'http://localhost:4173'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['https://backoffice.example/tallivo/', 'https://backoffice.example/tallivo'],
    // The app's own origin: every request path stays relative.
    ['/', ''],
  ])('accepts the server URL %s', (url, expected) => {
    expect(readBuildSettings({ ...good, TALLIVO_SERVER_URL: url }).serverBaseUrl).toBe(expected);
  });

  it.each([
    ['no server URL', { TALLIVO_SERVER_URL: undefined }, 'TALLIVO_SERVER_URL is not set'],
    ['plain HTTP off this machine', { TALLIVO_SERVER_URL: 'http://backoffice.example' }, 'must use https'],
    ['a relative URL', { TALLIVO_SERVER_URL: '/api' }, 'must be an absolute URL'],
    ['credentials in the URL', { TALLIVO_SERVER_URL: 'https://u:p@backoffice.example' }, 'credentials'],
    ['no API key', { TALLIVO_API_KEY: '' }, 'TALLIVO_API_KEY is not set'],
    ['a key of 39 characters', { TALLIVO_API_KEY: KEY.slice(1) }, '40 lowercase hexadecimal'],
    ['a key of 41 characters', { TALLIVO_API_KEY: `${KEY}0` }, '40 lowercase hexadecimal'],
    ['an upper-case key', { TALLIVO_API_KEY: KEY.toUpperCase() }, '40 lowercase hexadecimal'],
    ['a key with a non-hex letter', { TALLIVO_API_KEY: `g${KEY.slice(1)}` }, '40 lowercase hexadecimal'],
  ])('stops the build for %s', (_name, change, message) => {
    // Spreading `change` last lets an undefined replace the good value, which reads as unset. A
    // string given to toThrow matches any part of the message.
    expect(() => readBuildSettings({ ...good, ...change })).toThrow(message);
  });
});
