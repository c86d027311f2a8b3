// A small project inside the repository that uses the repository's node_modules: Metro must watch the
// top folder and look for packages there. The rest, the transform cache's place included, is the app's.
const path = require('node:path');
const { checkoutConfig } = require('../../metro.config');

const root = path.resolve(__dirname, '..', '..');
const config = checkoutConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
