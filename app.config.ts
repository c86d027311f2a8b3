// The app's settings come from app.json; this file only checks the school's addresses before a build,
// so a release build that would send the password over plain http stops here rather than on a phone.
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import ts from 'typescript';

import type { ServiceAddresses, ServiceHostSettings } from './src/service/config';

type BuildServiceConfig = (env: ServiceHostSettings, options: { production: boolean }) => ServiceAddresses;

/**
 * Loads the address check from the app's own service settings. That module also imports the app's
 * platform adapters, which cannot load outside the app; the check itself uses none of them, so they
 * are stood in for by empty modules.
 */
function loadBuildServiceConfig(): BuildServiceConfig {
  const file = path.join(__dirname, 'src', 'service', 'config.ts');
  const source = fs.readFileSync(file, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    fileName: file,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2020,
      esModuleInterop: true,
    },
  });
  const noOp = () => undefined;
  const emptyModule = new Proxy({}, { get: (_target, key) => (key === '__esModule' ? true : noOp) });
  const module = { exports: {} as Record<string, unknown> };
  // __DEV__ is true here so the module's own start-up check stays out of the way: the build's check
  // below decides with the build's own notion of production.
  const run = new Function('exports', 'require', 'module', '__DEV__', 'process', outputText) as (
    ...args: unknown[]
  ) => void;
  run(module.exports, () => emptyModule, module, true, { env: {} });
  const found = module.exports.buildServiceConfig;
  if (typeof found !== 'function') throw new Error(`${file} no longer exports buildServiceConfig`);
  return found as BuildServiceConfig;
}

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
  loadBuildServiceConfig()(settings, { production: isProductionBuild(env) });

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
