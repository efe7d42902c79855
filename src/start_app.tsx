import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { errorText, log } from './common/log';
import { buildSettings } from './common/settings';
import type { Dependencies } from './dependencies';
import { BrowserAppUpdates, NoAppUpdates } from './common/platform/app_updates';
import { GeolocationService } from './geolocation';
import { BrowserScreenWakeLock } from './common/platform/screen_wake_lock';
import { AppUpdatePolicy } from './ride_phase/domain/app_update_policy';
import { ScreenWakePolicy } from './ride_phase/domain/screen_wake_policy';
import {
  CrashReporterImpl,
  installUiErrorHandler,
  type CrashReporter,
} from './tracking/analytics/crash_reporter';
import { createAnalyticsSink } from './tracking/analytics/analytics';
import { initializeFirebase } from './tracking/analytics/firebase_client';
import { AppWrapper } from './ui/app';
import { DevicePreview } from './ui/device_preview';
import { installTestHooks } from './test_hooks';
import { registry } from './common/service_registry';
import { followScreenMoment } from './ride_phase/domain/screen_moment';
import { requestEventUpload, TaskScheduler } from './tracking/data/sync_page';
import { AuthBloc } from './auth/domain/auth_bloc';
import { followLaunchHint, pageStorage } from './ui/launch/launch_hint';

/** Brings the application up, each step finished before the next, and only then shows the root. */
export async function startApp(dependencies: Dependencies, devicePreview: boolean): Promise<void> {
  const settings = buildSettings();
  if (settings.firebase) await initializeFirebase(settings.firebase);
  const crashReporter = new CrashReporterImpl(createAnalyticsSink(settings.firebase));
  installUiErrorHandler(crashReporter);
  await lockLandscape();
  await dependencies.register();
  await GeolocationService.checkPermissions();
  startFieldPolicies();
  installTestHooks();
  showRoot(crashReporter, devicePreview);
}

/**
 * Landscape with the top edge on the left. A plain browser tab refuses the lock (only an installed
 * or fullscreen app may lock); that is not a start-up failure, the manifest asks for landscape and
 * the portrait hint covers the rest.
 */
async function lockLandscape(): Promise<void> {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  if (typeof orientation?.lock !== 'function') return;
  try {
    await orientation.lock('landscape-primary');
  } catch (error) {
    log(`Screen orientation not locked: ${errorText(error)}`);
  }
}

/**
 * What the platform does around the screens, page only: new versions of the app take over only
 * where the driver loses nothing by it, and the screen stays on through a ride.
 */
function startFieldPolicies(): void {
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  new AppUpdatePolicy(container === null ? new NoAppUpdates() : new BrowserAppUpdates(container)).start();
  new ScreenWakePolicy(new BrowserScreenWakeLock()).start();
  // The next start's launch screen shows the keypad only if nobody is in.
  const storage = pageStorage();
  if (storage !== null) followLaunchHint(storage, registry().get(AuthBloc));
  // Events refused for a lost login go up with the next login rather than the next event.
  followScreenMoment((moment, previous) => {
    if (previous === 'login' && moment !== 'login') requestEventUpload(registry().get(TaskScheduler));
  });
}

function showRoot(crashReporter: CrashReporter, devicePreview: boolean): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const report = (error: unknown, info: { componentStack?: string }) =>
    crashReporter.recordError(error, info.componentStack);
  const root = createRoot(container, {
    onCaughtError: report,
    onUncaughtError: report,
    onRecoverableError: report,
  });
  const app = <AppWrapper />;
  root.render(<StrictMode>{devicePreview ? <DevicePreview>{app}</DevicePreview> : app}</StrictMode>);
}
