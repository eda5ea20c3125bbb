// Expo's bundler settings: the web's WOFF2 fonts taken as assets, and a transform cache
// that belongs to this checkout and knows the build-time settings. Production transforms
// inline every EXPO_PUBLIC_ value (the server address among them), yet the bundler's cache
// key does not include them; and by default the cache sits in the system temp folder, shared
// by every checkout on the machine. Either would let a build serve an older address. A build
// may also start from another entry (see scripts/webEntry.js).
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withWebEntry } = require('./scripts/webEntry');

const config = getDefaultConfig(__dirname);
// The web's WOFF2 fonts are assets of the bundle.
config.resolver.assetExts.push('woff2');

const CACHE_ROOT = path.join(__dirname, '.expo', 'metro-cache');

/** The inlined settings, in a stable order, so one set of values always names the same cache entries. */
function publicSettingsKey(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

// Keep Expo's own store type; only its folder moves into the checkout.
const Store = config.cacheStores[0].constructor;
config.cacheStores = [new Store({ root: CACHE_ROOT })];
config.cacheVersion = `${config.cacheVersion ?? ''}:${publicSettingsKey(process.env)}`;
// The cache is no source: keep the file watcher out of it.
config.resolver.blockList = [...[].concat(config.resolver.blockList ?? []), /(^|[\\/])\.expo[\\/]metro-cache([\\/]|$)/];

module.exports = withWebEntry(config);
module.exports.publicSettingsKey = publicSettingsKey;
