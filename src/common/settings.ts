import type { BuildSettings } from '../../scripts/build_settings';

declare const __TALLIVO_SETTINGS__: BuildSettings | undefined;

/** The settings fixed when the application was built (validated by the build). */
export function buildSettings(): BuildSettings {
  if (typeof __TALLIVO_SETTINGS__ === 'undefined')
    throw new Error('Build settings are missing from this build');
  return __TALLIVO_SETTINGS__;
}
