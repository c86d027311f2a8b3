import manifest from '../../app.json';

// The web build has no installed package: its version is the one it was built from.
const version = manifest.expo.version;

export function appVersion(): string {
  return version;
}
