import { useEffect, useState } from 'react';

/**
 * False for a component's first picture, true a task later: for the parts of a screen that can
 * come a moment after its first picture, so the tap that opened it is answered by a shorter task.
 */
export function useDrawnLater(): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setLater(true), 0);
    return () => clearTimeout(id);
  }, []);
  return later;
}
