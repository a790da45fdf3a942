import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Header } from 'expo-router/build/react-navigation/elements/Header/Header';
import { getHeaderTitle } from 'expo-router/build/react-navigation/elements/Header/getHeaderTitle';
import type { NativeStackHeaderProps } from 'expo-router/build/react-navigation/native-stack/types';

import { useDocumentTitle } from './document_title';

/**
 * The browser's top bar: the navigator's own header, held in a banner landmark so a screen reader
 * can jump to it (the navigator gives it no role). The phone keeps its native bar.
 */
export function AppBar(props: NativeStackHeaderProps) {
  // The stack calls its header as a plain function in its own render; the bar's hooks need a
  // component of their own.
  return <_AppBar {...props} />;
}

// The page is named after the bar's title, so the two cannot differ.
const _AppBar = function AppBarView({ options, route, back }: NativeStackHeaderProps) {
  useDocumentTitle(options.title || undefined);
  // The stack's options are the header's, under the stack's own types.
  const headerOptions = options as ComponentProps<typeof Header>;
  return (
    <View role="banner">
      <Header {...headerOptions} back={back} title={getHeaderTitle(options, route.name)} />
    </View>
  );
};
