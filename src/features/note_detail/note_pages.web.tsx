import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import type { NotePagesProps } from './note_pages';

export type { NotePagesProps } from './note_pages';

/** How long the scroll position must stand still to count as settled, where the browser has no scrollend. */
const SETTLE_MS = 120;

/**
 * The note's pages side by side in a browser: a row that scrolls sideways and snaps to whole
 * pages, so the browser's own touch scrolling does the swipe (a script pager's drag, animation
 * and index could disagree). The page the row settles on becomes the selected one; a selection
 * from the tab strip scrolls the row there.
 */
export function NotePages({ index, onIndexChange, pageKeys, renderPage }: NotePagesProps) {
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(useWindowDimensions().width);
  const latest = useRef({ index, onIndexChange, width, count: pageKeys.length });
  useLayoutEffect(() => {
    latest.current = { index, onIndexChange, width, count: pageKeys.length };
  });
  // Where a scroll this view started is heading: its passing pages are not a choice.
  const heading = useRef<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const node = () => (scroller.current as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.();

  const settled = () => {
    const { index: selected, onIndexChange: select, width: pageWidth, count } = latest.current;
    const element = node();
    if (!element || pageWidth <= 0) return;
    const page = Math.max(0, Math.min(count - 1, Math.round(element.scrollLeft / pageWidth)));
    if (heading.current !== undefined) {
      if (page !== heading.current) return;
      heading.current = undefined;
    }
    if (page !== selected) select(page);
  };

  useEffect(() => {
    const element = node();
    if (!element) return undefined;
    const hasScrollEnd = 'onscrollend' in element;
    const onScroll = () => {
      clearTimeout(timer.current);
      timer.current = setTimeout(settled, SETTLE_MS);
    };
    // A finger on the row takes over from a slide this view started.
    const onTouch = () => (heading.current = undefined);
    element.addEventListener(hasScrollEnd ? 'scrollend' : 'scroll', hasScrollEnd ? settled : onScroll);
    element.addEventListener('touchstart', onTouch, { passive: true });
    return () => {
      clearTimeout(timer.current);
      element.removeEventListener(hasScrollEnd ? 'scrollend' : 'scroll', hasScrollEnd ? settled : onScroll);
      element.removeEventListener('touchstart', onTouch);
    };
    // The listeners read the latest props through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new width puts the shown page back in place at once.
  useLayoutEffect(() => {
    scroller.current?.scrollTo({ x: latest.current.index * width, animated: false });
  }, [width]);

  // A selection from the strip or the keys slides to its page.
  useEffect(() => {
    const element = node();
    if (!element || Math.round(element.scrollLeft) === Math.round(index * latest.current.width)) return;
    heading.current = index;
    scroller.current?.scrollTo({ x: index * latest.current.width, animated: true });
  }, [index]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  return (
    <ScrollView
      ref={scroller}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={styles.pages}
      contentContainerStyle={styles.row}
      onLayout={onLayout}
    >
      {pageKeys.map((key, at) => (
        <View key={key} style={[styles.page, { width }]}>
          {renderPage(key, at)}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
  row: { flexGrow: 1 },
  page: { height: '100%' },
});
