import { useEffect, useState } from 'react';

/**
 * False until a frame has been painted while `shown` held, then true for as long as it holds, and
 * false again once it does not. For drawing that can wait until what is shown is on the screen.
 */
export function useAfterPaint(shown: boolean): boolean {
  const [painted, setPainted] = useState(false);
  if (!shown && painted) setPainted(false);

  useEffect(() => {
    if (!shown || painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before its frame is painted; a timer set from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, painted]);

  return shown && painted;
}
