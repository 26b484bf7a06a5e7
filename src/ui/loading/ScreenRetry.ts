import { createContext, useContext } from 'react';

/**
 * Builds the screen around the caller anew, so it loads its data anew; null where nothing above
 * can (the caller then offers no retry).
 */
export const ScreenRetry = createContext<(() => void) | null>(null);

export const useScreenRetry = (): (() => void) | null => useContext(ScreenRetry);
