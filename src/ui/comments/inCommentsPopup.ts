import { createContext } from 'react';

/**
 * True inside a thread shown in a pop-up box. A pop-up has no navigation stack of its own, so the
 * reply buttons in it open their threads in pop-ups too, whatever the width.
 */
export const InCommentsPopup = createContext(false);
