// Which entry a web build starts from. The app's own is `main` in package.json; the
// component gallery's build asks for its own through ZARVO_WEB_ENTRY, so the app's entry
// and everything it imports stay free of the gallery. The bundler resolves the entry
// through the resolver, which is where it is swapped.
const path = require('node:path');

/** The other entries, relative to the project's root. */
const ENTRIES = { gallery: 'gallery/index.ts' };

function withWebEntry(config, env = process.env) {
  const name = env.ZARVO_WEB_ENTRY;
  if (!name) return config;
  if (!ENTRIES[name]) throw new Error(`ZARVO_WEB_ENTRY: no entry named ${name}`);
  const entry = path.join(config.projectRoot, ENTRIES[name]);
  const appEntry = path.join(config.projectRoot, require(path.join(config.projectRoot, 'package.json')).main);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = upstream ?? context.resolveRequest;
    const resolved = resolve(context, moduleName, platform);
    return resolved.type === 'sourceFile' && resolved.filePath === appEntry ? { type: 'sourceFile', filePath: entry } : resolved;
  };
  return config;
}

module.exports = { withWebEntry };
