// Reads the build-time settings from the environment and validates them; the build stops on a bad one.
import type { BuildSettings, FirebaseSettings } from '../src/common/settings';

export type { BuildSettings, FirebaseSettings };

export const SETTING_NAMES = {
  serverBaseUrl: 'TALLIVO_SERVER_URL',
  apiKey: 'TALLIVO_API_KEY',
  tileUrl: 'TALLIVO_TILE_URL',
  firebase: 'TALLIVO_FIREBASE_CONFIG',
} as const;

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export class BuildSettingError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Build setting ${setting} ${problem}`);
    this.name = 'BuildSettingError';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** HTTPS anywhere; plain HTTP only on this machine's loopback (the demo back office). */
function checkedUrl(setting: string, text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new BuildSettingError(setting, `must be an absolute URL, got "${text}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) {
    throw new BuildSettingError(setting, `must use https (http is allowed only on localhost), got "${text}"`);
  }
  if (url.username || url.password) throw new BuildSettingError(setting, 'must not carry credentials');
  return url;
}

function parseFirebase(text: string): FirebaseSettings {
  const setting = SETTING_NAMES.firebase;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BuildSettingError(setting, 'must be a JSON object');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BuildSettingError(setting, 'must be a JSON object');
  }
  const record = value as Record<string, unknown>;
  for (const key of ['apiKey', 'projectId', 'appId']) {
    if (typeof record[key] !== 'string' || record[key] === '') {
      throw new BuildSettingError(setting, `must have a non-empty string "${key}"`);
    }
  }
  for (const [key, member] of Object.entries(record)) {
    if (typeof member !== 'string') throw new BuildSettingError(setting, `"${key}" must be a string`);
  }
  return record as unknown as FirebaseSettings;
}

/**
 * The value of the server URL that means "the origin the app is served from": a back office that
 * serves the app itself (the demo) is then reached under whatever name the tablet opened it by.
 */
export const SAME_ORIGIN = '/';

function serverBaseUrl(text: string | undefined): string {
  if (!text) throw new BuildSettingError(SETTING_NAMES.serverBaseUrl, 'is not set');
  // Requests then go to paths of the page's (or the service worker's) own origin.
  if (text === SAME_ORIGIN) return '';
  const server = checkedUrl(SETTING_NAMES.serverBaseUrl, text);
  if (server.search || server.hash) {
    throw new BuildSettingError(SETTING_NAMES.serverBaseUrl, 'must not have a query or fragment');
  }
  return server.href.replace(/\/$/, '');
}

/** The map tile URL alone, for a build (the office page) that needs no other setting. */
export function readTileUrl(env: Readonly<Record<string, string | undefined>>): string {
  const tileUrl = env[SETTING_NAMES.tileUrl] || DEFAULT_TILE_URL;
  checkedUrl(SETTING_NAMES.tileUrl, tileUrl.replace(/\{[a-z]\}/g, '0'));
  for (const part of ['{z}', '{x}', '{y}']) {
    if (!tileUrl.includes(part)) throw new BuildSettingError(SETTING_NAMES.tileUrl, `must contain ${part}`);
  }
  return tileUrl;
}

export function readBuildSettings(env: Readonly<Record<string, string | undefined>>): BuildSettings {
  const server = serverBaseUrl(env[SETTING_NAMES.serverBaseUrl]);

  const apiKey = env[SETTING_NAMES.apiKey];
  if (!apiKey) throw new BuildSettingError(SETTING_NAMES.apiKey, 'is not set');
  if (!/^[0-9a-f]{40}$/.test(apiKey)) {
    throw new BuildSettingError(SETTING_NAMES.apiKey, 'must be 40 lowercase hexadecimal characters');
  }

  const tileUrl = readTileUrl(env);

  const firebaseText = env[SETTING_NAMES.firebase];
  return {
    serverBaseUrl: server,
    apiKey,
    tileUrl,
    firebase: firebaseText ? parseFirebase(firebaseText) : null,
  };
}
