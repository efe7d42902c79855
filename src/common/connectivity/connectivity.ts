import type { Unsubscribe } from '../event_stream';

/** The present kind of network, as far as the platform tells. */
export enum ConnectivityResult {
  NONE = 'none',
  WIFI = 'wifi',
  MOBILE = 'mobile',
  ETHERNET = 'ethernet',
  OTHER = 'other',
}

/** The connectivity service: the present kind of network and notifications of its changes. */
export abstract class Connectivity {
  abstract checkConnectivity(): Promise<ConnectivityResult>;
  abstract onConnectivityChanged(listener: (result: ConnectivityResult) => void): Unsubscribe;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

interface BrowserNetwork {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
}

function kindOf(connection: NetworkInformationLike | undefined): ConnectivityResult {
  switch (connection?.type) {
    case 'wifi':
      return ConnectivityResult.WIFI;
    case 'cellular':
      return ConnectivityResult.MOBILE;
    case 'ethernet':
      return ConnectivityResult.ETHERNET;
    case 'none':
      return ConnectivityResult.NONE;
    default:
      return ConnectivityResult.OTHER;
  }
}

/**
 * `navigator.onLine` with the `online`/`offline` events; the Network Information API, where the
 * browser has it, refines the kind of network and adds its own change events.
 */
export class BrowserConnectivity extends Connectivity {
  constructor(
    private readonly env: BrowserNetwork = {
      navigator: globalThis.navigator as BrowserNetwork['navigator'],
      events: globalThis,
    },
  ) {
    super();
  }

  private _current(): ConnectivityResult {
    if (!this.env.navigator.onLine) return ConnectivityResult.NONE;
    const kind = kindOf(this.env.navigator.connection);
    // onLine is the stronger signal: a "none" type while online is a stale reading.
    return kind === ConnectivityResult.NONE ? ConnectivityResult.OTHER : kind;
  }

  checkConnectivity(): Promise<ConnectivityResult> {
    return Promise.resolve(this._current());
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): Unsubscribe {
    const notify = () => listener(this._current());
    const connection = this.env.navigator.connection;
    this.env.events.addEventListener('online', notify);
    this.env.events.addEventListener('offline', notify);
    connection?.addEventListener('change', notify);
    return () => {
      this.env.events.removeEventListener('online', notify);
      this.env.events.removeEventListener('offline', notify);
      connection?.removeEventListener('change', notify);
    };
  }
}

/** A connectivity service driven by hand, for tests and demos. */
export class FakeConnectivity extends Connectivity {
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();
  checks = 0;
  failNextCheck = false;

  constructor(public result: ConnectivityResult = ConnectivityResult.WIFI) {
    super();
  }

  checkConnectivity(): Promise<ConnectivityResult> {
    this.checks++;
    if (this.failNextCheck) {
      this.failNextCheck = false;
      return Promise.reject(new Error('connectivity unavailable'));
    }
    return Promise.resolve(this.result);
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(result: ConnectivityResult): void {
    this.result = result;
    for (const listener of [...this.listeners]) listener(result);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
