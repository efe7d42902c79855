import './common/fonts';
import { log } from './common/log';
import { browserPlatform, Dependencies } from './dependencies';
import { _registerEnvironmentSpecificDependencies } from './environment';
import { startApp } from './start_app';
import { initializeSync } from './tracking/data/sync';
import { buildSettings } from './common/settings';
import { Analytics, createAnalyticsSink } from './tracking/analytics/analytics';
import { requestPersistentStorage } from './common/persistent_storage';

/** Entry of the page. Nothing here waits: start-up reports its own failures. */
export function main(): void {
  log('Running Production...');
  _registerEnvironmentSpecificDependencies();
  void initializeSync(syncCallbackDispatcherUrl());
  void requestPersistentStorage();
  const settings = buildSettings();
  const dependencies = new Dependencies(
    browserPlatform(() => new Analytics(createAnalyticsSink(settings.firebase))),
  );
  void startApp(dependencies, false);
}

/** The service worker is the background context; its script is the entry of background work. */
function syncCallbackDispatcherUrl(): string {
  return import.meta.env.DEV ? '/dev-sw.js?dev-sw' : '/sw.js';
}

main();
