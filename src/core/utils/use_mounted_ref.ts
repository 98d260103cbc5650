import { useEffect, useRef, type RefObject } from 'react';

/** `current` is true while the component is on screen; checked after every await. */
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
