import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { transitionName } from '../sharedElement';

/** The key handler of an element with role="button": Enter and Space tap it, as on a real button. */
export const tapOnKeys =
  (onTap: () => void) =>
  (event: KeyboardEvent): void => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };

/** A card that is a button for pointer and keyboard alike; without `onTap` it is inert. */
export function CardButton({
  className,
  style,
  onTap,
  children,
}: {
  className: string;
  style?: CSSProperties;
  onTap?: () => void;
  children: ReactNode;
}) {
  if (!onTap) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  return (
    <div
      className={`${className} card-tap`}
      style={style}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={tapOnKeys(onTap)}
    >
      {children}
    </div>
  );
}

type TransitionDocument = Document & { startViewTransition?: unknown };

/**
 * Lets a second element of a card fly to the next page beside the tapped image. The navigation
 * names only its source element and clears that name once the old page is captured; the second
 * name is cleared at the same moment, so the new page never holds it twice.
 */
export function flyAlongside(extra: HTMLElement | null, tag: string, source: HTMLElement | null): void {
  if (!extra || !source || typeof (document as TransitionDocument).startViewTransition !== 'function') return;
  extra.style.viewTransitionName = transitionName(tag);
  let done = false;
  const clear = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    extra.style.viewTransitionName = '';
  };
  const observer = new MutationObserver(() => {
    if (source.style.viewTransitionName === '') clear();
  });
  observer.observe(source, { attributes: true, attributeFilter: ['style'] });
  // The navigation may not name its source at all: never leave the name behind.
  const timer = setTimeout(clear, 1000);
}
