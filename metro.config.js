// Expo's defaults, plus one change for the web build: react-native-web's Animated brings its
// animated FlatList and SectionList, and with them the whole virtualised list (a twentieth of
// the script a phone fetches before the first screen), although the app draws neither. In the
// web build they are replaced by a stand-in that says so if it is ever drawn.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ANIMATED_INDEX =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const UNUSED_LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const STAND_IN = path.join(__dirname, 'src', 'platform', 'unusedAnimatedList.web.ts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    UNUSED_LISTS.has(moduleName) &&
    ANIMATED_INDEX.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: STAND_IN };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
