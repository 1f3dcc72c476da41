import { useEffect, useRef } from 'react';

// True while the component is mounted. React already drops a late answer's state update; this is
// for what it does not drop: a navigation or a write that a late answer must not make once the
// component has gone.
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
