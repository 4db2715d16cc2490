// @ts-check
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * A fingerprint of the settings that a build writes into its code: every
 * EXPO_PUBLIC_* value (babel-preset-expo inlines them in production builds) and
 * the variables that choose Babel's environment (babel.config.js adds plugins
 * for production). Metro keys its transform cache by each file's source and
 * the transform options only, so without this a build would reuse the code an
 * earlier build made with other settings.
 * @param {NodeJS.ProcessEnv} env
 */
function buildSettingsFingerprint(env) {
  const names = Object.keys(env)
    .filter(
      (name) => name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV' || name === 'BABEL_ENV',
    )
    .sort();
  const hash = createHash('sha256');
  for (const name of names) hash.update(`${name}=${env[name]}\n`);
  return hash.digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
// Every way of building loads this file (expo start, expo export, the Android
// build's own bundling), so each gets a cache of its own settings.
config.cacheVersion = `${config.cacheVersion}+${buildSettingsFingerprint(process.env)}`;
// The web build ships its fonts as WOFF2 (src/utils/look/use_app_fonts.web.ts)
// and its background as AVIF (src/utils/look/web_pictures.ts).
config.resolver.assetExts.push('woff2', 'avif');

/**
 * On the web a module runs when it is first used rather than when the script
 * that carries it starts: the start-up script and the navigator's then start in
 * short tasks, and Paper's modules run only when a screen draws with them.
 * The phone keeps Expo's defaults.
 */
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
