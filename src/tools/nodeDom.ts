// A DOM for the app's readers in Node. Each read gets a window of its own: a jsdom window keeps
// every document its DOMParser made, so one shared window would hold every page of a run.

import { JSDOM } from 'jsdom';

type DomGlobals = { DOMParser?: unknown; Document?: unknown };

export function withNodeDom<T>(read: () => T): T {
  const { window } = new JSDOM('');
  const scope = globalThis as DomGlobals;
  const saved = { DOMParser: scope.DOMParser, Document: scope.Document };
  scope.DOMParser = window.DOMParser;
  scope.Document = window.Document;
  try {
    return read();
  } finally {
    scope.DOMParser = saved.DOMParser;
    scope.Document = saved.Document;
    window.close();
  }
}
