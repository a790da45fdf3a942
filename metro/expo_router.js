// What the app uses of expo-router, for the bundler (metro.config.js points the app's imports of
// the package here). The package's index re-exports tabs, the standard navigators, the error
// boundary, the sitemap and more besides. scripts/slim_entries.test.mjs keeps this list in step
// with the app's imports.
export { Stack } from '../node_modules/expo-router/build/stack/index.js';
export { router } from '../node_modules/expo-router/build/imperative-api.js';
export { useLocalSearchParams } from '../node_modules/expo-router/build/hooks/useLocalSearchParams.js';
export { usePathname } from '../node_modules/expo-router/build/hooks/usePathname.js';
export { DefaultTheme } from '../node_modules/expo-router/build/react-navigation/native/theming/DefaultTheme.js';
export { ThemeProvider } from '../node_modules/expo-router/build/react-navigation/core/theming/ThemeProvider.js';
export { useIsFocused } from '../node_modules/expo-router/build/react-navigation/core/useIsFocused.js';
export { useNavigation } from '../node_modules/expo-router/build/useNavigation.js';
