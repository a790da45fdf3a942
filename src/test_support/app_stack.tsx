import { Stack } from 'expo-router';

import { screenOptionsByRoute } from '../features/screen_options';

/** A stack layout whose screens get the app bars the root layout gives them. */
export function AppStack() {
  return <Stack screenOptions={({ route }) => screenOptionsByRoute[route.name] ?? {}} />;
}
