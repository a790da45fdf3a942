// What expo-router's toast and error views take from its bottom-tabs package: the tab bar's height
// context, to sit above a tab bar. The package's index brings the whole tab navigator with it
// (views, items, transitions), which this app, a stack, never draws. metro.config.js points those
// two views here; scripts/slim_entries.test.mjs checks that they use nothing else.
export { BottomTabBarHeightContext } from '../node_modules/expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext.js';
