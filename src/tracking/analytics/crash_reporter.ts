import { errorText, log } from '../../common/log';
import type { AnalyticsSink } from './analytics';

/** Where errors reported by the user interface (rendering, event handlers) are recorded. */
export abstract class CrashReporter {
  abstract recordError(error: unknown, componentStack?: string): void;
}

// Analytics caps parameter values at 100 characters.
const MAX_DESCRIPTION = 100;

/**
 * Records each user-interface error in the log and, through the analytics sink, as an "exception"
 * event of the same Firebase project (the web has no Crashlytics). The component stack goes to the
 * log only: it is long and says nothing about the driver.
 */
export class CrashReporterImpl extends CrashReporter {
  constructor(private readonly sink: AnalyticsSink) {
    super();
  }

  recordError(error: unknown, componentStack?: string): void {
    const text = errorText(error);
    log(`UI error: ${text}${componentStack ? `\n${componentStack.trim()}` : ''}`);
    try {
      this.sink.logEvent('exception', { description: text.slice(0, MAX_DESCRIPTION), fatal: false });
    } catch (sinkError) {
      log(`UI error not reported: ${errorText(sinkError)}`);
    }
  }
}

/**
 * Routes errors thrown by view event handlers, which React's error boundaries do not see and which
 * the browser reports as "error" events, to the reporter. Rejected promises are left to the
 * context's own handling. Returns the function that removes the handler.
 */
export function installUiErrorHandler(reporter: CrashReporter, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => reporter.recordError(event.error ?? event.message);
  target.addEventListener('error', onError);
  return () => target.removeEventListener('error', onError);
}
