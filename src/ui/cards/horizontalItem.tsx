import { useRef } from 'react';
import type { AnimeRecord } from '../../core/AnimeModel';
import { CachedImage } from '../CachedImage';
import { useNavigator } from '../navigation';
import { CardButton } from './cardTap';
import { ClampedText } from './ClampedText';
import './cards.css';

export interface HorizontalItemProps {
  record: AnimeRecord;
  /** A card that does nothing when tapped. */
  noClick?: boolean;
  /** Appended to the record's id to form the transition tag, where one title shows twice. */
  recoId?: string;
  /** The compact size: 130 wide with a 160-high image. */
  wrapHight?: boolean;
}

/** A tall card: the poster above the title (up to two lines, centred). */
export function HorizontalItem({
  record,
  noClick = false,
  recoId = '',
  wrapHight = false,
}: HorizontalItemProps) {
  const navigator = useNavigator();
  const image = useRef<HTMLDivElement>(null);
  const tag = record.id === null ? null : record.id + recoId;
  const onTap = () => navigator.openDetails(record, tag, image.current);
  return (
    <CardButton
      className={wrapHight ? 'tall-card tall-card--compact' : 'tall-card'}
      onTap={noClick ? undefined : onTap}
    >
      <CachedImage
        src={record.img}
        width="100%"
        height={wrapHight ? 160 : 200}
        className="tall-card__image"
        imgRef={image}
      />
      <ClampedText as="div" className="tall-card__title" text={record.title} />
    </CardButton>
  );
}
