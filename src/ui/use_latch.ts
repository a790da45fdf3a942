import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from './use_mounted_ref';

export interface Latch {
  /** For drawing: true from the start of a run until it ends (one render late). */
  readonly held: boolean;
  /**
   * Runs `work` unless a run is under way; a second tap in the same frame, before any render,
   * finds the latch held and does nothing.
   */
  run(work: () => Promise<void>): Promise<void>;
}

/** The latch of one write control. */
export function useLatch(): Latch {
  const holding = useRef(false);
  const [held, setHeld] = useState(false);
  const mounted = useMountedRef();
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (holding.current) return;
      holding.current = true;
      setHeld(true);
      try {
        await work();
      } finally {
        holding.current = false;
        if (mounted.current) setHeld(false);
      }
    },
    [mounted],
  );
  return { held, run };
}
