import { useEffect, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { cachedImageUrl, readyImageUrl } from './imageCache';
import { webAddress } from '../core/addresses';
import './cards/cards.css';
import { LoadingRing } from './LoadingRing';

interface CachedImageProps {
  src: string | null | undefined;
  alt?: string;
  width?: number | string;
  height?: number | string;
  className?: string;
  style?: CSSProperties;
  imgRef?: Ref<HTMLDivElement>;
  /** Drawn instead of the error icon when the picture fails (a person glyph for an avatar). */
  fallback?: ReactNode;
}

type Phase = { kind: 'loading' } | { kind: 'ready'; url: string } | { kind: 'direct' } | { kind: 'failed' };

/** A network image through the disk cache: a ring while it loads, an error icon when it fails. */
export function CachedImage(props: CachedImageProps) {
  // A new address starts a new image with fresh state.
  return <CachedImageOf key={props.src ?? ''} {...props} />;
}

function CachedImageOf({
  src: given,
  alt = '',
  width,
  height,
  className,
  style,
  imgRef,
  fallback,
}: CachedImageProps) {
  // Fetched in its parsed form, as every address is.
  const src = webAddress(given);
  const usable = src !== null;
  // An image shown before (an avatar on every row) is drawn at once, without a ring first.
  const [known] = useState(() => (usable ? readyImageUrl(src) : undefined));
  const [phase, setPhase] = useState<Phase>(
    known ? { kind: 'ready', url: known } : usable ? { kind: 'loading' } : { kind: 'failed' },
  );
  const [loaded, setLoaded] = useState(known !== undefined);

  useEffect(() => {
    if (!src || !usable || known) return;
    let alive = true;
    cachedImageUrl(src).then(
      (url) => alive && setPhase({ kind: 'ready', url }),
      // Not readable through the cache (no CORS): let the image element fetch it itself.
      () => alive && setPhase({ kind: 'direct' }),
    );
    return () => {
      alive = false;
    };
  }, [src, usable, known]);

  const shown = phase.kind === 'ready' ? phase.url : phase.kind === 'direct' ? (src ?? undefined) : undefined;
  return (
    <div
      ref={imgRef}
      className={`cached-image ${className ?? ''}`}
      style={{ width, height, ...style }}
      data-state={phase.kind === 'failed' ? 'failed' : loaded ? 'loaded' : 'loading'}
    >
      {shown && (
        <img
          src={shown}
          alt={alt}
          draggable={false}
          referrerPolicy="no-referrer"
          onLoad={() => setLoaded(true)}
          onError={() => setPhase({ kind: 'failed' })}
          style={{ opacity: loaded ? 1 : 0 }}
        />
      )}
      {phase.kind !== 'failed' && !loaded && <LoadingRing className="cached-image__ring" />}
      {phase.kind === 'failed' && fallback}
      {phase.kind === 'failed' && !fallback && (
        <IonIcon icon={alertCircleOutline} className="cached-image__error" aria-label="تعذر تحميل الصورة" />
      )}
    </div>
  );
}
