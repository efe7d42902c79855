import { log } from '../../common/log';
import { initializeFirebase, type AnalyticsParams, type FirebaseConfig } from './firebase_client';

/** Where usage events go. Implementations must not block: nobody waits for an analytics event. */
export interface AnalyticsSink {
  logEvent(name: string, params?: AnalyticsParams): void;
}

/** Without a Firebase project the events go to the log, so a driver's session can still be followed. */
export class LogAnalyticsSink implements AnalyticsSink {
  logEvent(name: string, params?: AnalyticsParams): void {
    log(params ? `analytics: ${name} ${JSON.stringify(params)}` : `analytics: ${name}`);
  }
}

/**
 * Reports to Firebase Analytics. Events raised before the SDK has loaded are queued and sent once it
 * is ready; where Analytics cannot run they are dropped.
 */
export class FirebaseAnalyticsSink implements AnalyticsSink {
  private readonly client: Promise<{ logEvent(name: string, params?: AnalyticsParams): void } | null>;

  constructor(config: FirebaseConfig) {
    this.client = initializeFirebase(config).catch(() => null);
  }

  logEvent(name: string, params?: AnalyticsParams): void {
    void this.client.then((client) => client?.logEvent(name, params));
  }
}

/** Keeps every event, in order, for tests. */
export class RecordingAnalyticsSink implements AnalyticsSink {
  readonly events: { name: string; params?: AnalyticsParams }[] = [];

  logEvent(name: string, params?: AnalyticsParams): void {
    this.events.push(params ? { name, params } : { name });
  }

  get names(): string[] {
    return this.events.map((event) => event.name);
  }
}

/** Firebase when the build carries a Firebase configuration, the log otherwise. */
export function createAnalyticsSink(config: FirebaseConfig | null | undefined): AnalyticsSink {
  return config ? new FirebaseAnalyticsSink(config) : new LogAnalyticsSink();
}

/** Usage events: one fixed name per driver action, never with parameters. */
export class Analytics {
  constructor(private readonly sink: AnalyticsSink) {}

  logLoginSuccess(): void {
    this._log('login');
  }
  logLoginInvalidPin(): void {
    this._log('login_invalid_pin');
  }
  logLoginFailure(): void {
    this._log('login_failure');
  }
  logLogout(): void {
    this._log('logout');
  }
  logSelectUnknownVehicle(): void {
    this._log('select_unknown_vehicle');
  }
  logTapPaxIncrement(): void {
    this._log('tap_pax_increment');
  }
  logTapPaxDecrement(): void {
    this._log('tap_pax_decrement');
  }
  logResetPaxCount(): void {
    this._log('reset_pax_count');
  }
  logTapArriveAtNextStop(): void {
    this._log('tap_arrive_at_next_stop');
  }
  logTapDepartToNextStop(): void {
    this._log('tap_depart_to_next_stop');
  }
  logTapEndRideInProgress(): void {
    this._log('tap_end_ride_in_progress');
  }
  logTapOpenStopDetail(): void {
    this._log('tap_open_stop_detail');
  }
  logRecenterRideProgress(): void {
    this._log('recenter_ride_progress');
  }
  logJumpToStop(): void {
    this._log('jump_to_stop');
  }
  logStartNewRideAtEnd(): void {
    this._log('start_new_ride_at_end');
  }
  logManualLogoutAtEnd(): void {
    this._log('manual_logout_at_end');
  }
  logAutomaticLogoutAtEnd(): void {
    this._log('automatic_logout_at_end');
  }

  // The caller's action never waits for, nor fails because of, the analytics client: a failing sink
  // is handed to the context's handler of uncaught errors instead.
  private _log(name: string): void {
    try {
      this.sink.logEvent(name);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}
