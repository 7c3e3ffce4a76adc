import { useEffect, useRef } from 'react';

// "Is the screen still shown" after an await: check `.current` before any state
// change or message.
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
