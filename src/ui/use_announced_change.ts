import { useEffect, useRef } from 'react';

import { useMessenger } from './message_host';

/**
 * Tells a screen reader `text` each time it changes while the view is shown, not the one it opens
 * with: a status that moves by itself, which a listener would not otherwise hear.
 */
export function useAnnouncedChange(text: string | undefined): void {
  const messenger = useMessenger();
  const told = useRef(text);
  useEffect(() => {
    if (text === undefined || text === told.current) return;
    const first = told.current === undefined;
    told.current = text;
    if (!first) messenger.announce(text);
  }, [messenger, text]);
}
