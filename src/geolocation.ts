import { errorText, log } from './common/log';

/** One position fix in decimal degrees. No position is null, never a record with missing values. */
export interface Geolocation {
  readonly latitude: number;
  readonly longitude: number;
}

export type LocationPermissionState = 'granted' | 'denied' | 'prompt';

/** The device's location facility, reduced to what the application asks of it. */
export interface LocationPort {
  /** Whether the device can give positions at all. */
  isLocationEnabled(): Promise<boolean>;
  /** One current fix at the best accuracy, without a time limit; rejects when there is none. */
  getCurrentPosition(): Promise<Geolocation>;
  permissionState(): Promise<LocationPermissionState>;
  /** Shows the system's permission prompt and completes when the driver has answered it. */
  requestPermission(): Promise<void>;
}

/** `GeolocationPositionError` is not an `Error`; keep its code in the log line. */
class PositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(`code ${code}${message ? `: ${message}` : ''}`);
    this.name = 'GeolocationPositionError';
  }
}

/** The parts of the Geolocation API used here; the service worker, which has none, compiles this too. */
interface GeolocationApi {
  getCurrentPosition(
    success: (position: {
      readonly coords: { readonly latitude: number; readonly longitude: number };
    }) => void,
    error: (error: { readonly code: number; readonly message: string }) => void,
    options: { enableHighAccuracy: boolean; maximumAge: number },
  ): void;
}

interface NavigatorLike {
  readonly geolocation?: GeolocationApi;
  readonly permissions?: Permissions;
}

/** The browser's Geolocation and Permissions APIs. */
export class BrowserLocationPort implements LocationPort {
  constructor(private readonly nav: NavigatorLike | undefined = globalThis.navigator) {}

  async isLocationEnabled(): Promise<boolean> {
    return this.nav?.geolocation !== undefined;
  }

  getCurrentPosition(): Promise<Geolocation> {
    const geolocation = this.nav?.geolocation;
    if (geolocation === undefined) return Promise.reject(new Error('geolocation is not available'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new PositionError(error.code, error.message)),
        // No timeout and no cached fix: each request asks the device anew.
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }

  async permissionState(): Promise<LocationPermissionState> {
    const permissions = this.nav?.permissions;
    // Without the Permissions API the state is unknown; asking is harmless when it was already given.
    if (permissions === undefined) return 'prompt';
    const status = await permissions.query({ name: 'geolocation' });
    return status.state;
  }

  async requestPermission(): Promise<void> {
    const geolocation = this.nav?.geolocation;
    if (geolocation === undefined) return;
    const status = await this.nav?.permissions?.query({ name: 'geolocation' }).catch(() => undefined);
    // The web has no separate "request" call: asking for a position shows the prompt. The answer is
    // known when the permission state changes, long before a precise fix would arrive.
    await new Promise<void>((resolve) => {
      const done = () => {
        status?.removeEventListener('change', done);
        resolve();
      };
      status?.addEventListener('change', done);
      geolocation.getCurrentPosition(done, done, { enableHighAccuracy: false, maximumAge: Infinity });
    });
  }
}

/** Where a position comes from for those that only read one. */
export interface PositionSource {
  /** The current position, or null when there is none; never fails. */
  getCurrentLocation(): Promise<Geolocation | null>;
}

/** The device position and the location permission over a location port. Stateless: every call asks the device anew. */
export function geolocationService(port: LocationPort) {
  const service = {
    async getCurrentLocation(): Promise<Geolocation | null> {
      try {
        const fix = await port.getCurrentPosition();
        return { latitude: fix.latitude, longitude: fix.longitude };
      } catch (error) {
        // Includes the transient "position unavailable" (code 2) that can precede the first fix.
        log(`Error fetching current position: ${errorText(error)}`);
        return null;
      }
    },

    /** Asks once for the location permission when it is still undecided; never fails. */
    async checkPermissions(): Promise<void> {
      try {
        if (!(await port.isLocationEnabled())) return;
        if ((await port.permissionState()) !== 'prompt') return;
        await port.requestPermission();
      } catch (error) {
        log(`Error checking location permission: ${errorText(error)}`);
      }
    },
  };
  return service satisfies PositionSource;
}

/** The device's own; a test hands its collaborators another `geolocationService(port)`. */
export const GeolocationService = geolocationService(new BrowserLocationPort());
