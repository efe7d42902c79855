/** Build-time settings, read from the environment by the build and validated there. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly appId: string;
  readonly measurementId?: string;
  readonly messagingSenderId?: string;
  readonly storageBucket?: string;
}

export interface BuildSettings {
  /** Absolute base URL of the back office, or empty for the origin the app is served from. */
  readonly serverBaseUrl: string;
  readonly apiKey: string;
  readonly tileUrl: string;
  readonly firebase: FirebaseSettings | null;
}

declare const __TALLIVO_SETTINGS__: BuildSettings | undefined;

/** The settings fixed when the application was built (validated by the build). */
export function buildSettings(): BuildSettings {
  if (typeof __TALLIVO_SETTINGS__ === 'undefined')
    throw new Error('Build settings are missing from this build');
  return __TALLIVO_SETTINGS__;
}
