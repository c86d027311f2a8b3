// The app's settings come from app.json; this file only checks the school's addresses before a build,
// so a release build that would send the password over plain http stops here rather than on a phone.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { require as requireTs } from 'tsx/cjs/api';

import type { ServiceHostSettings } from './src/service/hosts';

// Expo reads this file without resolving TypeScript imports; tsx loads the app's own address check.
const { buildServiceConfig, checkedMaxQueryLength } = requireTs(
  './src/service/hosts.ts',
  __filename,
) as typeof import('./src/service/hosts');

/**
 * A release build: an EAS profile other than development (preview and production both make release
 * APKs), or the bundler running in production mode, as every export and release bundle does.
 */
export function isProductionBuild(env: NodeJS.ProcessEnv): boolean {
  const profile = env.EAS_BUILD_PROFILE;
  return (profile !== undefined && profile !== 'development') || env.NODE_ENV === 'production';
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const env = process.env;
  const settings: ServiceHostSettings = {
    EXPO_PUBLIC_SERVICE_HOST: env.EXPO_PUBLIC_SERVICE_HOST,
    EXPO_PUBLIC_UPLOAD_HOST: env.EXPO_PUBLIC_UPLOAD_HOST,
  };
  // Throws a message that names the setting; Expo shows it and stops.
  buildServiceConfig(settings, { production: isProductionBuild(env) });
  checkedMaxQueryLength(env.EXPO_PUBLIC_MAX_QUERY_LENGTH);

  const profile = env.EAS_BUILD_PROFILE;
  if (
    profile &&
    profile !== 'development' &&
    (!settings.EXPO_PUBLIC_SERVICE_HOST || !settings.EXPO_PUBLIC_UPLOAD_HOST)
  ) {
    console.warn(
      `EAS profile "${profile}": EXPO_PUBLIC_SERVICE_HOST or EXPO_PUBLIC_UPLOAD_HOST is not set, so this build ` +
        "reaches the phone itself (localhost) instead of the school. Set both to the school's https addresses.",
    );
  }
  return config as ExpoConfig;
}
