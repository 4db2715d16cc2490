// @ts-check
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build ships its fonts as WOFF2 (src/utils/use_app_fonts.web.ts).
config.resolver.assetExts.push('woff2');

/**
 * On the web, react-native-web's Animated gets its three lists from
 * src/web_animated_lists, which load the originals when first drawn, so the
 * start-up script does not carry the virtualised list (see later_lists.tsx).
 */
const LATER_LISTS = {
  './components/AnimatedFlatList': 'flat_list.ts',
  './components/AnimatedScrollView': 'scroll_view.ts',
  './components/AnimatedSectionList': 'section_list.ts',
};
const ANIMATED = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const later = LATER_LISTS[/** @type {keyof typeof LATER_LISTS} */ (moduleName)];
  if (platform === 'web' && later && context.originModulePath.endsWith(ANIMATED)) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'src', 'web_animated_lists', later),
    };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
