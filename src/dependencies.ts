/*
 * Builds the objects of one context and puts them into the shared registry, where they are looked
 * up by type. register() is the entry point: it runs the private steps one after another and takes
 * from the DependencyPlatform what differs between contexts. HttpClient is looked up here but not
 * registered here, so it has to be in the registry before register() runs. browserPlatform
 * supplies the browser's storages and leaves analytics and the scheduler to its caller.
 */
import { AuthApi, AuthApiImpl } from './auth/data/auth_api';
import { UserRepositoryImpl } from './auth/data/user_repository';
import { UserStorage, UserStorageImpl } from './auth/data/user_storage';
import { AuthBloc } from './auth/domain/auth_bloc';
import { UserRepository } from './auth/domain/user_repository';
import { IdbPreferencesStore } from './common/preferences/idb_preferences_store';
import type { PreferencesStore } from './common/preferences/preferences_store';
import { registry, type ServiceType } from './common/service_registry';
import { HttpClient } from './http/http_client';
import { LocaleBloc } from './i18n/domain/locale_bloc';
import { RideApi, RideApiImpl } from './ride/data/ride_api';
import { RidePhaseBloc } from './ride_phase/domain/ride_phase_bloc';
import { Analytics } from './tracking/analytics/analytics';
import { EventApi, EventApiImpl } from './tracking/data/event_api';
import { EventRepository, EventRepositoryImpl } from './tracking/data/event_repository';
import { EventStorage, EventStorageImpl } from './tracking/data/event_storage';
import { TaskScheduler } from './tracking/data/sync_page';
import { EventService } from './tracking/event_service';
import { UploadResultsStore, UploadResultsStoreImpl } from './tracking/data/upload_results';
import { UploadStatusBloc } from './tracking/upload_status/upload_status_bloc';

/** How a context reaches its platform; the page and the service worker pass their own. */
export interface DependencyPlatform {
  /**
   * A factory, called once for the user storage and once for the upload results; under
   * browserPlatform each of them gets its own store object.
   */
  readonly preferences: () => PreferencesStore;
  /**
   * Awaited before the authentication step starts; a rejection ends register() at that point.
   */
  readonly openEventStorage: () => Promise<EventStorage>;
  readonly createAnalytics: () => Analytics;
  /** Who runs the upload after an event is stored: chosen here, once per context. */
  readonly createTaskScheduler: () => TaskScheduler;
}

/** Fills the registry of this context, in an order fixed by what each constructor looks up. */
export class Dependencies {
  constructor(private readonly platform: DependencyPlatform) {}

  /**
   * A step that fails rejects the returned promise, and what was registered before it stays in the
   * registry.
   */
  async register(): Promise<void> {
    await this._registerStorages();
    await this._registerAuthDependencies();
    this._registerAPIs();
    this._registerRepositories();
    this._registerBlocs();
    this._registerUploadStatus();
    await registry().allReady();
  }

  private async _registerStorages(): Promise<void> {
    this._registerSingletonIfNeeded(UserStorage, () => new UserStorageImpl(this.platform.preferences()));
    const eventStorage = await this.platform.openEventStorage();
    // Registered directly, without the check of _registerSingletonIfNeeded: the storage is opened
    // whether or not the type is already there.
    registry().register(EventStorage, eventStorage);
  }

  private async _registerAuthDependencies(): Promise<void> {
    // The HttpClient lookup sits inside the factory, so it is skipped when AuthApi is already
    // registered.
    this._registerSingletonIfNeeded(AuthApi, () => new AuthApiImpl(registry().get(HttpClient)));
    this._registerSingletonIfNeeded(UserRepository, () => new UserRepositoryImpl());
    // Created after the user storage, AuthApi and UserRepository are in place, and registered only
    // once initialize() has finished, so a lookup does not find a half-initialised bloc.
    const authBloc = new AuthBloc();
    await authBloc.initialize();
    registry().register(AuthBloc, authBloc);
  }

  private _registerAPIs(): void {
    this._registerSingletonIfNeeded(RideApi, () => new RideApiImpl(registry().get(HttpClient)));
    this._registerSingletonIfNeeded(EventApi, () => new EventApiImpl(registry().get(HttpClient)));
  }

  private _registerRepositories(): void {
    // The scheduler goes in before EventRepositoryImpl, which takes no arguments; EventStorage and
    // EventApi are in the registry by now as well.
    this._registerSingletonIfNeeded(TaskScheduler, () => this.platform.createTaskScheduler());
    this._registerSingletonIfNeeded(EventRepository, () => new EventRepositoryImpl());
  }

  private _registerBlocs(): void {
    const localeBloc = new LocaleBloc();
    localeBloc.initialize();
    registry().register(LocaleBloc, localeBloc);

    const ridePhaseBloc = new RidePhaseBloc();
    ridePhaseBloc.initialize();
    registry().register(RidePhaseBloc, ridePhaseBloc);

    // Needs the repository from the step before. Analytics is created after it, so its factory can
    // already look up EventService.
    registry().register(EventService, new EventService(registry().get(EventRepository)));
    registry().register(Analytics, this.platform.createAnalytics());
  }

  /** What the header tells about the tracked events; the background upload records its results. */
  private _registerUploadStatus(): void {
    this._registerSingletonIfNeeded(
      UploadResultsStore,
      () => new UploadResultsStoreImpl(this.platform.preferences()),
    );
    this._registerSingletonIfNeeded(UploadStatusBloc, () => new UploadStatusBloc());
  }

  /** Registers the factory's result unless the type is already there; the factory then never runs. */
  private _registerSingletonIfNeeded<T>(type: ServiceType<T>, factory: () => T): void {
    if (registry().isRegistered(type)) return;
    registry().register(type, factory());
  }
}

/** The platform of a browser context (page or service worker). */
export function browserPlatform(
  createAnalytics: () => Analytics,
  createTaskScheduler: () => TaskScheduler,
): DependencyPlatform {
  return {
    preferences: () => new IdbPreferencesStore(),
    openEventStorage: async () => {
      // Handed out only after initialize() has finished; its failure passes through to register().
      const storage = new EventStorageImpl();
      await storage.initialize();
      return storage;
    },
    createAnalytics,
    createTaskScheduler,
  };
}
