import { IonIcon } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { CachedImage } from '../CachedImage';
import { isWebAddress } from '../../core/addresses';
import './recommendations.css';

/**
 * A user's picture. The address is other users' input: only an http(s) address is loaded as an
 * image; anything else shows the plain person glyph.
 */
export function Avatar({ src, size = 40 }: { src: string | null | undefined; size?: number }) {
  if (!src || !isWebAddress(src)) {
    return (
      <IonIcon
        icon={personCircleOutline}
        className="reco-avatar reco-avatar--none"
        style={{ fontSize: size }}
        aria-hidden="true"
      />
    );
  }
  return <CachedImage src={src} width={size} height={size} className="reco-avatar" />;
}
