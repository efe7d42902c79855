import { resetRegistry } from './common/service_registry';
import { browserPlatform, Dependencies } from './dependencies';
import { _registerEnvironmentSpecificDependencies } from './environment';
import { Analytics, LogAnalyticsSink } from './tracking/analytics/analytics';
import { NoTaskScheduler } from './tracking/data/sync_page';
import { callbackDispatcher, type TaskHandler } from './tracking/data/sync_worker';

/**
 * Entry of background work, run in the service worker for each task as if in a process of its own:
 * a fresh registry, the HTTP client, the full registration (which opens "events.db" and restores
 * the stored driver, so requests carry the driver's token), then the task handler. No Firebase, no
 * orientation, no location permission here, and nothing to schedule: events are stored by the page.
 */
export async function syncCallbackDispatcher(): Promise<TaskHandler> {
  resetRegistry();
  _registerEnvironmentSpecificDependencies();
  await new Dependencies(
    browserPlatform(
      () => new Analytics(new LogAnalyticsSink()),
      () => new NoTaskScheduler(),
    ),
  ).register();
  return callbackDispatcher();
}
