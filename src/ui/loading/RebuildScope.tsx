import { Fragment, useCallback, useState, type ReactNode } from 'react';
import { ScreenRetry } from './ScreenRetry';

/** Lets the error views inside build `children` anew (a new state object loads its data anew). */
export function RebuildScope({ children }: { children: ReactNode }) {
  const [build, setBuild] = useState(0);
  const rebuild = useCallback(() => setBuild((n) => n + 1), []);
  return (
    <ScreenRetry.Provider value={rebuild}>
      <Fragment key={build}>{children}</Fragment>
    </ScreenRetry.Provider>
  );
}
