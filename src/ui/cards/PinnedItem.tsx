/*
 * Draws a pinned title as a poster card whose width follows the window, and on tap opens the
 * record's details, handing over the poster element and the record's id for the transition.
 */
import { useRef } from 'react';
import type { AnimeRecord } from '../../core/AnimeModel';
import { CachedImage } from '../CachedImage';
import { useNavigator } from '../navigation';
import { useIsMobile } from '../ResponsiveWidget';
import { CardButton } from './cardTap';
import './cards.css';

/** A pinned title: the poster filling the card, its title in a band along the bottom. */
export function PinnedItem({ record }: { record: AnimeRecord }) {
  const navigator = useNavigator();
  // Crossing the breakpoint redraws the card: a 799-pixel window gives a width of 150, an
  // 800-pixel one 180.
  const mobile = useIsMobile();
  const image = useRef<HTMLDivElement>(null);
  return (
    <CardButton
      className="pinned-item"
      style={{ width: mobile ? 150 : 180 }}
      onTap={() => navigator.openDetails(record, record.id, image.current)}
    >
      <CachedImage
        src={record.img}
        width="100%"
        height="100%"
        className="pinned-item__image"
        imgRef={image}
      />
      <div className="pinned-item__band" dir="auto">
        {record.title}
      </div>
    </CardButton>
  );
}
