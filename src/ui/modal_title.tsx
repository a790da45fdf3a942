import { createContext, useContext, useEffect, useId, useMemo, useState, type ComponentProps, type ReactNode } from 'react';

import { Text } from './text';

interface TitleSlot {
  id: string;
  /** Marks the modal as titled while the title is shown; returns the release. */
  claim: () => () => void;
}

const TitleContext = createContext<TitleSlot | null>(null);

/**
 * The name of one open sheet or dialog: `labelledBy` once a `ModalTitle` inside it is shown,
 * otherwise the `label` it was opened with. The frame spreads the props on its dialog view.
 */
export function useModalName(label: string | undefined): {
  provider: (children: ReactNode) => ReactNode;
  props: { 'aria-labelledby'?: string; 'aria-label'?: string };
} {
  const id = useId();
  const [titles, setTitles] = useState(0);
  const slot = useMemo<TitleSlot>(
    () => ({
      id,
      claim: () => {
        setTitles((count) => count + 1);
        return () => setTitles((count) => count - 1);
      },
    }),
    [id],
  );
  return {
    provider: (children) => <TitleContext.Provider value={slot}>{children}</TitleContext.Provider>,
    props: titles > 0 ? { 'aria-labelledby': id } : label !== undefined ? { 'aria-label': label } : {},
  };
}

/**
 * A sheet's or dialog's title text, which names it for screen readers and heads it, one level
 * below the screen's title.
 */
export function ModalTitle(props: ComponentProps<typeof Text>) {
  const slot = useContext(TitleContext);
  useEffect(() => slot?.claim(), [slot]);
  return <Text role="heading" aria-level={2} {...props} nativeID={slot?.id} />;
}
