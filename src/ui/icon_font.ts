/** The icon font of the phone build: the standard Material Icons font, bundled with the app. */
export const iconFontFamily = 'material';
export const iconFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
