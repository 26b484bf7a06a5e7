import { useEffect, useState } from 'react';
import { whenIdle } from '../platform/whenIdle';

/**
 * False for a component's first picture, true once the page has been idle since (within a
 * second): for work the first picture can do without.
 */
export function useIdleSinceDrawn(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true), 1000, 300), []);
  return idle;
}
