import { BrowserConnectivity, Connectivity } from './common/connectivity/connectivity';
import { preloadFonts } from './common/fonts';
import { errorText, log } from './common/log';
import { requestPersistentStorage } from './common/persistent_storage';
import { registry } from './common/service_registry';
import { buildSettings } from './common/settings';
import { browserPlatform, Dependencies } from './dependencies';
import { _registerEnvironmentSpecificDependencies } from './environment';
import { startApp } from './start_app';
import { Analytics, createAnalyticsSink } from './tracking/analytics/analytics';
import { initializeSync, pageTaskScheduler } from './tracking/data/sync_page';

/** Start of the page's application. Nothing here waits: start-up reports its own failures. */
export function main(): void {
  log('Running Production...');
  void preloadFonts();
  _registerEnvironmentSpecificDependencies();
  registry().register(Connectivity, new BrowserConnectivity());
  void registerBackgroundEntry();
  void requestPersistentStorage();
  const settings = buildSettings();
  const dependencies = new Dependencies(
    browserPlatform(
      () => new Analytics(createAnalyticsSink(settings.firebase)),
      () => pageTaskScheduler(),
    ),
  );
  void startApp(dependencies, false);
}

/**
 * The service worker is the background context: registering its script registers the entry of
 * background work (and precaches the app shell), then the page trigger of the upload is set up. The
 * scheduler that a stored event asks was chosen when the services were registered.
 */
async function registerBackgroundEntry(): Promise<void> {
  if ('serviceWorker' in navigator && !import.meta.env.DEV) {
    try {
      await navigator.serviceWorker.register('/sw.js', { type: 'module', scope: '/' });
    } catch (error) {
      log(`Service worker registration failed: ${errorText(error)}`);
    }
  }
  initializeSync();
}
