// What expo-router's stack takes from its stack-utils index: its screen, header, title and search
// bar parts. The index also passes on the whole toolbar (on Android drawn with @expo/ui's Jetpack
// Compose views), which a stack of this app never holds; its Toolbar is the stand-in of
// metro/no_stack_toolbar.js. metro.config.js points the stack's modules here.
export { StackHeaderComponent as StackHeader } from '../node_modules/expo-router/build/layouts/stack-utils/StackHeaderComponent.js';
export { StackSearchBar } from '../node_modules/expo-router/build/layouts/stack-utils/StackSearchBar.js';
export { StackTitle } from '../node_modules/expo-router/build/layouts/stack-utils/StackTitle.js';
export { StackScreen, appendScreenStackPropsToOptions, validateStackPresentation } from '../node_modules/expo-router/build/layouts/stack-utils/StackScreen.js';
export { mapProtectedScreen } from '../node_modules/expo-router/build/layouts/stack-utils/mapProtectedScreen.js';
export { StackToolbar } from './no_stack_toolbar.js';
