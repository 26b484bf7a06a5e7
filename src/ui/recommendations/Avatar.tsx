import { personCircleOutline } from 'ionicons/icons';
import { CachedImage } from '../CachedImage';
import { Glyph } from '../Glyph';
import { isWebAddress } from '../../core/addresses';
import './recommendations.css';

/**
 * A user's picture. The address is other users' input: only an http(s) address is loaded as an
 * image; anything else, or a picture that fails, shows the plain person glyph. Lists draw one per row: no web component.
 */
export function Avatar({ src, size = 40 }: { src: string | null | undefined; size?: number }) {
  const none = (
    <span className="reco-avatar reco-avatar--none" style={{ fontSize: size }}>
      <Glyph icon={personCircleOutline} />
    </span>
  );
  if (!src || !isWebAddress(src)) return none;
  // A picture that does not load is a missing picture, not an error: the same person glyph.
  return <CachedImage src={src} width={size} height={size} className="reco-avatar" fallback={none} />;
}
