// Expo's Metro defaults, with the transform cache kept inside this checkout. Expo keeps it in the system's
// temporary folder, where every checkout on the machine would share it, and its entries do not change with
// the inlined EXPO_PUBLIC_ hosts: an export could pick up the hosts of another checkout's export.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const CACHE = path.join(__dirname, '.expo', 'metro-cache');

/** Expo's config for the project in `projectRoot`, with its transform cache in this checkout's CACHE. */
function checkoutConfig(projectRoot) {
  const config = getDefaultConfig(projectRoot);
  const [store] = config.cacheStores;
  if (config.cacheStores.length !== 1 || typeof store?.constructor !== 'function')
    throw new Error("metro.config.js: Expo's Metro config no longer has the one cache store it moves");
  // The kind of store Expo picked, only elsewhere.
  config.cacheStores = [new store.constructor({ root: CACHE })];
  // The cache's own writes are not sources to watch.
  config.resolver.blockList = [
    ...[config.resolver.blockList].flat(),
    /(^|[\\/])\.expo[\\/]metro-cache([\\/]|$)/,
  ];
  return config;
}

module.exports = checkoutConfig(__dirname);
// For the bench's blank page, a project of its own bundled as the app is. Not enumerable: Metro warns
// about any config key it does not know.
Object.defineProperty(module.exports, 'checkoutConfig', { value: checkoutConfig });
