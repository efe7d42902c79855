/*
 * Checks what `Dependencies.register` puts into the shared registry, in which order, and how it
 * treats entries that are already there. Each test starts from an emptied registry holding only a
 * client whose requests fail, with preferences in memory and event storage in a temporary folder.
 * Whether a driver is written to the preferences before registration decides between a logged-in
 * and an anonymous start. Two tables then separate the services that give way to an earlier entry
 * from those that throw.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthApi } from './auth/data/auth_api';
import { USER_PREFERENCES_KEY, UserStorage } from './auth/data/user_storage';
import { AuthBloc } from './auth/domain/auth_bloc';
import { UserRepository } from './auth/domain/user_repository';
import { captureLog } from './common/log';
import { MemoryPreferencesStore } from './common/preferences/preferences_store';
import { registry, resetRegistry, ServiceRegistry, type ServiceType } from './common/service_registry';
import { NoTaskScheduler } from './tracking/data/sync_page';
import { Dependencies, type DependencyPlatform } from './dependencies';
import { HttpClient, type HttpAnswer } from './http/http_client';
import { LocaleBloc } from './i18n/domain/locale_bloc';
import { RideApi } from './ride/data/ride_api';
import { RidePhaseBloc } from './ride_phase/domain/ride_phase_bloc';
import { StartRidePhase } from './ride_phase/domain/ride_phase_models';
import { Analytics, RecordingAnalyticsSink } from './tracking/analytics/analytics';
import { EventApi } from './tracking/data/event_api';
import { EventRepository } from './tracking/data/event_repository';
import { EventStorage, EventStorageImpl } from './tracking/data/event_storage';
import { nodeDocumentDatabase } from './tracking/data/store/node_files';
import { EventService } from './tracking/event_service';

/**
 * Rejects at once instead of reaching a server, so registration has to complete without any answer
 * from the network.
 */
class NoNetwork extends HttpClient {
  override get(): Promise<HttpAnswer> {
    return Promise.reject(new Error('no network in this test'));
  }
  override post(): Promise<HttpAnswer> {
    return Promise.reject(new Error('no network in this test'));
  }
}

let folder: string;
let preferences: MemoryPreferencesStore;
let restoreLog: () => void;

/**
 * The closures read `preferences` and `folder` when called, so they use the values `beforeEach`
 * set for the running test, and two `Dependencies` in one test share the same store.
 */
function platform(): DependencyPlatform {
  return {
    preferences: () => preferences,
    openEventStorage: async () => {
      const storage = new EventStorageImpl(nodeDocumentDatabase(folder));
      await storage.initialize();
      return storage;
    },
    createAnalytics: () => new Analytics(new RecordingAnalyticsSink()),
    createTaskScheduler: () => new NoTaskScheduler(),
  };
}

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tallivo-deps-'));
  preferences = new MemoryPreferencesStore();
  resetRegistry();
  // Must follow the reset, which would drop it. The base class is the key, so a lookup of
  // `HttpClient` finds this subclass.
  registry().register(HttpClient, new NoNetwork());
  restoreLog = captureLog(() => {});
});
afterEach(async () => {
  restoreLog();
  // Takes the spy off `ServiceRegistry.prototype`; left in place, it would go on recording in
  // later tests.
  vi.restoreAllMocks();
  await rm(folder, { recursive: true, force: true });
});

/**
 * The name comes first because `%s` in the test titles takes the first element; the type itself is
 * the second argument.
 */
const named = (types: ServiceType<unknown>[]) => types.map((type) => [type.name, type] as const);

/** A stand-in that works wherever the real service is used during registration. */
function registeredReplacement(type: ServiceType<unknown>): unknown {
  const replacements = new Map<ServiceType<unknown>, () => unknown>([
    [UserStorage, () => ({ fetchUser: () => Promise.resolve(null) })],
    [UserRepository, () => ({ getLastLoginUser: () => Promise.resolve(null) })],
  ]);
  const replacement = replacements.get(type)?.() ?? {};
  registry().register(type, replacement);
  return replacement;
}

describe('Dependencies.register', () => {
  it('fills the registry and restores a stored driver before anything is shown', async () => {
    // Written before `register`, which reads it: the stored "fr" has to come out as the locale
    // below, where a start without a driver gives "en".
    preferences.values.set(USER_PREFERENCES_KEY, '{"firstName":"Louis","token":"t-1","language":"fr"}');
    await new Dependencies(platform()).register();
    const types: ServiceType<unknown>[] = [
      EventStorage,
      AuthBloc,
      RideApi,
      EventRepository,
      LocaleBloc,
      RidePhaseBloc,
      EventService,
      Analytics,
    ];
    for (const type of types) {
      expect(registry().isRegistered(type)).toBe(true);
    }
    expect(registry().get(AuthBloc).appUserRole.isLoggedIn).toBe(true);
    expect(registry().get(LocaleBloc).locale?.languageCode).toBe('fr');
    expect(registry().get(RidePhaseBloc).ridePhase).toBeInstanceOf(StartRidePhase);
  });

  it('starts anonymous and in English without a stored driver', async () => {
    await new Dependencies(platform()).register();
    expect(registry().get(AuthBloc).appUserRole.isLoggedIn).toBe(false);
    expect(registry().get(LocaleBloc).locale?.languageCode).toBe('en');
  });

  it('registers each service only after everything its constructor looks up', async () => {
    const order: string[] = [];
    // The real method is saved before the spy replaces it; calling it through the prototype inside
    // the mock would recurse without end. The mock is a plain `function` because an arrow function
    // would not receive the registry as `this`.
    const register = ServiceRegistry.prototype.register;
    vi.spyOn(ServiceRegistry.prototype, 'register').mockImplementation(function (
      this: ServiceRegistry,
      type,
      instance,
    ) {
      order.push(type.name);
      register.call(this, type, instance);
    });
    await new Dependencies(platform()).register();
    // The whole list is compared, so adding, removing or moving a service means changing it here
    // too. `HttpClient` is absent because `beforeEach` registers it before the spy exists.
    expect(order).toEqual([
      'UserStorage',
      'EventStorage',
      'AuthApi',
      'UserRepository',
      'AuthBloc',
      'RideApi',
      'EventApi',
      'TaskScheduler',
      'EventRepository',
      'LocaleBloc',
      'RidePhaseBloc',
      'EventService',
      'Analytics',
      'UploadResultsStore',
      'UploadStatusBloc',
    ]);
  });

  it.each(named([UserStorage, AuthApi, UserRepository, RideApi, EventApi, EventRepository]))(
    'keeps a %s registered beforehand (registered if needed)',
    async (_name, type) => {
      const replacement = registeredReplacement(type);
      await new Dependencies(platform()).register();
      // Identity matters here: an equal but newly built service would mean that the earlier entry
      // had been replaced.
      expect(registry().get(type)).toBe(replacement);
    },
  );

  it.each(named([EventStorage, AuthBloc, LocaleBloc, RidePhaseBloc, EventService, Analytics]))(
    'refuses a %s registered beforehand (registered unconditionally)',
    async (_name, type) => {
      registeredReplacement(type);
      await expect(new Dependencies(platform()).register()).rejects.toThrow(
        `${type.name} is already registered`,
      );
    },
  );

  // The registry is shared by both `Dependencies` objects. `UserStorage` comes first in the order
  // but is kept when present, so the second run gets past it and throws at `EventStorage`.
  it('fails a second registration at the first unconditional entry', async () => {
    await new Dependencies(platform()).register();
    await expect(new Dependencies(platform()).register()).rejects.toThrow(
      /EventStorage is already registered/,
    );
  });
});
