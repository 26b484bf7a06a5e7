import { createAnimation, type Animation } from '@ionic/react';

/**
 * A view-transition name for a free-text tag. Names must be CSS identifiers, so every character
 * outside [A-Za-z0-9-] becomes "_hex_"; the mapping is one-to-one, so distinct tags stay distinct.
 */
export function transitionName(tag: string): string {
  let name = 'vt-';
  for (const char of tag) {
    name += /[A-Za-z0-9-]/.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}_`;
  }
  return name;
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void> | void) => {
    ready: Promise<void>;
    finished: Promise<void>;
  };
};

/** Ionic's own page animation would fight the view transition, so such pushes use none. */
export const noPageAnimation = (): Animation => createAnimation();

async function nameAppears(name: string, timeoutMs = 500): Promise<void> {
  const started = performance.now();
  while (performance.now() - started < timeoutMs) {
    const found = Array.from(document.querySelectorAll<HTMLElement>('[data-shared-tag]')).some(
      (el) => el.style.viewTransitionName === name,
    );
    if (found) return;
    // Frames are held back while a view transition updates the page, so this waits on timers.
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
}

/**
 * Runs a navigation with a shared-element transition from `source` to the element of the next page
 * that carries the same tag. Only the tapped element is named, so names on one screen never clash.
 * Where the browser has no view transitions, the navigation simply happens.
 */
export function navigateWithSharedElement(
  source: HTMLElement | null | undefined,
  tag: string | null | undefined,
  navigate: (animated: boolean) => void,
): void {
  const doc = document as ViewTransitionDocument;
  if (!source || !tag || typeof doc.startViewTransition !== 'function') {
    navigate(true);
    return;
  }
  const name = transitionName(tag);
  source.style.viewTransitionName = name;
  try {
    const transition = doc.startViewTransition(async () => {
      source.style.viewTransitionName = '';
      navigate(false);
      await nameAppears(name);
    });
    // A transition the browser skips or aborts still navigates; its rejection is no error.
    transition.ready.catch(() => undefined);
    transition.finished.catch(() => undefined);
  } catch {
    source.style.viewTransitionName = '';
    navigate(true);
  }
}

/** Props for the element of a page that receives a shared-element transition. */
export function sharedTarget(tag: string | null | undefined): {
  'data-shared-tag'?: string;
  style?: { viewTransitionName: string };
} {
  if (!tag) return {};
  return { 'data-shared-tag': tag, style: { viewTransitionName: transitionName(tag) } };
}
