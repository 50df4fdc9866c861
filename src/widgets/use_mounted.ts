import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';

/** True while the calling component is on screen; async results check it before touching state. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
