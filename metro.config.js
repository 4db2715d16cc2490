// @ts-check
const { getDefaultConfig } = require('expo/metro-config');

// No cache version of our own: Expo's CLI keys each module it caches by the
// EXPO_PUBLIC_* values that module inlined, and Babel's environment follows the
// build's mode, which Metro's key holds, so a build never reuses another's settings.
const config = getDefaultConfig(__dirname);
// The web build ships its fonts as WOFF2 (src/look/use_app_fonts.web.ts)
// and its background as AVIF (src/look/web_pictures.ts).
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
