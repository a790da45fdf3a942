import { useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TabView } from 'react-native-tab-view';

export interface NotePagesProps {
  /** The page shown; a change slides to it. */
  index: number;
  /** A swipe that settled on another page. */
  onIndexChange: (index: number) => void;
  pageKeys: readonly string[];
  renderPage: (key: string, index: number) => ReactNode;
}

/** The note's pages side by side, swiped through on the platform's own pager. */
export function NotePages({ index, onIndexChange, pageKeys, renderPage }: NotePagesProps) {
  const { width } = useWindowDimensions();
  const navigationState = useMemo(() => ({ index, routes: pageKeys.map((key) => ({ key })) }), [index, pageKeys]);
  return (
    <TabView
      style={styles.pages}
      navigationState={navigationState}
      onIndexChange={onIndexChange}
      renderTabBar={() => null}
      initialLayout={{ width }}
      renderScene={({ route }) => renderPage(route.key, pageKeys.indexOf(route.key))}
    />
  );
}

const styles = StyleSheet.create({ pages: { flex: 1 } });
