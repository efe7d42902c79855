import type { FirebaseOptions } from 'firebase/app';
import { errorText, log } from '../../common/log';

export type FirebaseConfig = FirebaseOptions;
export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

/** What the app needs from Firebase Analytics: one call per event. */
export interface FirebaseAnalyticsClient {
  logEvent(name: string, params?: AnalyticsParams): void;
}

let pending: Promise<FirebaseAnalyticsClient | null> | undefined;

/**
 * Initialises the Firebase app and its Analytics client once per context. The SDK is imported on
 * demand so that a build without a Firebase configuration, and the service worker, never load it.
 * Resolves with null where the browser cannot run Analytics (no cookies, no IndexedDB); a failed
 * initialisation rejects, which stops start-up like any other failed start-up step.
 */
export function initializeFirebase(config: FirebaseConfig): Promise<FirebaseAnalyticsClient | null> {
  pending ??= (async () => {
    const [{ initializeApp, getApps }, analyticsModule] = await Promise.all([
      import('firebase/app'),
      import('firebase/analytics'),
    ]);
    const app = getApps()[0] ?? initializeApp(config);
    if (!(await analyticsModule.isSupported())) {
      log('Firebase Analytics is not supported in this browser');
      return null;
    }
    const analytics = analyticsModule.getAnalytics(app);
    return {
      logEvent: (name: string, params?: AnalyticsParams) => analyticsModule.logEvent(analytics, name, params),
    };
  })();
  pending.catch((error: unknown) => {
    // Let a later call try again (the SDK chunk may have failed to load while offline).
    log(`Firebase initialisation error: ${errorText(error)}`);
    pending = undefined;
  });
  return pending;
}
