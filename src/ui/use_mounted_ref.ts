import { useEffect, useRef, type RefObject } from 'react';

/**
 * A ref that is true while the component is on screen. Work that resumes after an await checks it
 * before touching state, showing a message or navigating, and drops the rest when it is false.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
