import { Platform } from 'react-native';

// Component tests stand in for the users' phones, which are Android; a preset that rendered as iOS
// would leave every Android branch untested without a sign.
test('component tests render as Android', () => {
  expect(Platform.OS).toBe('android');
});
