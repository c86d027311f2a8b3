// Expo's Metro defaults, with the transform cache kept inside this checkout. Expo keeps it in the system's
// temporary folder, where every checkout on the machine would share it, and its entries do not change with
// the inlined EXPO_PUBLIC_ hosts: an export could pick up the hosts of another checkout's export.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { metroCacheDir } = require('./scripts/metroCache');

/** Expo's config for the project in `projectRoot`, with its transform cache in this checkout's .expo. */
function checkoutConfig(projectRoot) {
  const cache = metroCacheDir(__dirname);
  const config = getDefaultConfig(projectRoot);
  const [store] = config.cacheStores;
  if (config.cacheStores.length !== 1 || typeof store?.constructor !== 'function')
    throw new Error("metro.config.js: Expo's Metro config no longer has the one cache store it moves");
  // The kind of store Expo picked, only elsewhere.
  config.cacheStores = [new store.constructor({ root: cache })];
  // The cache's own writes are not sources to watch.
  config.resolver.blockList = [
    ...[config.resolver.blockList].flat(),
    /(^|[\\/])\.expo[\\/]metro-cache([\\/]|$)/,
  ];
  return config;
}

// In the browser the navigation library's frame size is the app's own, which reads no layout as the
// navigators are first drawn (src/navigation/frameSize.web.tsx says why): every import of the library's
// module is pointed there.
const FRAME_SIZE = path.join(__dirname, 'src', 'navigation', 'frameSize.web.tsx');
const LIBRARY_FRAME_SIZE = /[\\/]@react-navigation[\\/]elements[\\/]lib[\\/]module[\\/]useFrameSize\.js$/;

function withAppFrameSize(config) {
  const next = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (next ?? context.resolveRequest)(context, moduleName, platform);
    if (platform === 'web' && resolved.type === 'sourceFile' && LIBRARY_FRAME_SIZE.test(resolved.filePath))
      return { type: 'sourceFile', filePath: FRAME_SIZE };
    return resolved;
  };
  return config;
}

module.exports = withAppFrameSize(checkoutConfig(__dirname));
// For the bench's blank page, a project of its own bundled as the app is. Not enumerable: Metro warns
// about any config key it does not know.
Object.defineProperty(module.exports, 'checkoutConfig', { value: checkoutConfig });
