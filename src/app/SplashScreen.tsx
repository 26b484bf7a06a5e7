import { useEffect, useRef } from 'react';
import { REQUEST_FAILED, RETRY } from '../ui/requestTexts';
import { splashDeps } from './splashDeps';
import type { SplashDeps } from './splashSequence';
import { useSplash } from './useSplash';

// The app icon at twice the splash's 60 points, 4 KB: it is the first screen's largest picture.
// From the root: index.html draws the same picture before the address is set back to "/".
const SPLASH_ICON = '/images/splash-120.webp';

/**
 * The first page, drawn with plain elements so it shows before the toolkit has loaded. Its first
 * picture is also in index.html (markup and styles), painted before any script runs.
 * `onAvailable` hands over to the sign-in gate.
 */
export function SplashScreen({
  onAvailable,
  onShown,
  deps = splashDeps,
  delayMs,
}: {
  onAvailable: () => void;
  /** The icon has been drawn (or failed to load). */
  onShown?: () => void;
  deps?: SplashDeps;
  delayMs?: number;
}) {
  const { notAvailable, noProfile, retry } = useSplash(deps, onAvailable, delayMs);
  // The icon index.html painted may have loaded before this took it over: then no load event comes.
  const icon = useRef<HTMLImageElement>(null);
  const shown = useRef(onShown);
  useEffect(() => {
    if (icon.current?.complete) shown.current?.();
  }, []);
  return (
    <div className="splash">
      <div className="splash__top">
        <img
          ref={icon}
          src={SPLASH_ICON}
          alt="Mirasoru"
          width={60}
          height={60}
          className="splash__icon"
          onLoad={onShown}
          onError={onShown}
        />
        <div style={{ height: 10 }} />
      </div>
      <div className="splash__bottom">
        {noProfile ? (
          <div className="splash__error" role="alert">
            <p dir="rtl" lang="ar">
              {REQUEST_FAILED}
            </p>
            <button type="button" className="splash__retry" dir="rtl" lang="ar" onClick={retry}>
              {RETRY}
            </button>
          </div>
        ) : notAvailable ? (
          <p className="splash__message" lang="ar" dir="rtl">
            التطبيق غير متوفر في بلدك.
          </p>
        ) : (
          <SplashSpinner />
        )}
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}

/** A circular progress indicator in the toolkit's look, without the toolkit. */
function SplashSpinner() {
  return (
    <svg className="splash__spinner" viewBox="24 24 48 48" role="progressbar" aria-label="جار التحميل">
      <circle cx="48" cy="48" r="20" />
    </svg>
  );
}
