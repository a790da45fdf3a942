import * as Font from 'expo-font';

import { communityIconFont, communityIconFontFamily } from '../ui/community_icon_font';
import { iconFont, iconFontFamily } from '../ui/icon_font';

// An icon whose font is still loading re-renders itself when the load ends, which may be after
// the test that drew it has finished. Loaded before the first test, every icon draws at once.
beforeAll(() => Font.loadAsync({ [iconFontFamily]: iconFont, [communityIconFontFamily]: communityIconFont }));
