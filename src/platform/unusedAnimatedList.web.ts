// Stands in, in the web build only, for react-native-web's Animated.FlatList and
// Animated.SectionList (see metro.config.js): the app draws neither, and the real ones would
// bring the whole virtualised list into the start-up script. Drawing one is a mistake to fix
// there, so it fails loudly instead of drawing nothing.
export default function UnusedAnimatedList(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js)',
  );
}
