import { useId } from 'react';
import { Platform, type PressableProps, type ViewProps } from 'react-native';

/** The props of one tab: its role and state, its panel, and the arrow keys of the tab list. */
export type TabProps = Pick<PressableProps, 'role' | 'aria-selected' | 'nativeID' | 'tabIndex'> & Record<string, unknown>;

export interface TabSemantics {
  tab(index: number): TabProps;
  /** The panel of the selected tab. */
  panel(index: number): ViewProps;
}

/** Where an arrow, Home or End key moves the selection in a row of `count` tabs; undefined for other keys. */
export function tabKeyTarget(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * Tab semantics for a row of tabs and the panel it shows: each tab names its panel, the panel is
 * labelled by its tab, and in a browser the tab list is one stop of Tab whose arrow keys (and Home,
 * End) select and focus the next tab, as a screen reader user expects of a tab list.
 */
export function useTabSemantics(count: number, selected: number, onSelect: (index: number) => void): TabSemantics {
  const base = useId();
  const tabId = (index: number) => `${base}-tab-${index}`;
  const panelId = (index: number) => `${base}-panel-${index}`;
  return {
    tab: (index) => {
      const isSelected = index === selected;
      const props: TabProps = {
        role: 'tab',
        'aria-selected': isSelected,
        nativeID: tabId(index),
        // Only the selected tab names its panel: the others' panels are not drawn.
        ...(isSelected ? { 'aria-controls': panelId(index) } : null),
      };
      if (Platform.OS !== 'web') return props;
      return {
        ...props,
        tabIndex: isSelected ? 0 : -1,
        onKeyDown: (event: { key: string; preventDefault: () => void }) => {
          const next = tabKeyTarget(event.key, index, count);
          if (next === undefined) return;
          event.preventDefault();
          onSelect(next);
          document.getElementById(tabId(next))?.focus();
        },
      };
    },
    panel: (index) => ({ role: 'tabpanel', nativeID: panelId(index), 'aria-labelledby': tabId(index) }) as ViewProps,
  };
}
