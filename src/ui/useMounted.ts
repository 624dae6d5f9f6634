import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still shown: a step after an await checks it before changing it. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
