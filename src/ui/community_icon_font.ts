/** The phone build's font for the community icons: the standard one, bundled with the app. */
export const communityIconFontFamily = 'material-community';
export const communityIconFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
