import { useEffect, useRef } from 'react';

// True while the component is mounted: an answer that arrives after it has gone must not
// set its state.
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
