/*
 * Draws a tappable card for one record and, on a tap, opens its details page with the image as the
 * transition's source and the title flying alongside it.
 */
import { useRef } from 'react';
import type { AnimeRecord } from '../../core/AnimeModel';
import { CachedImage } from '../CachedImage';
import { useNavigator } from '../navigation';
import { CardButton, flyAlongside } from './cardTap';
import { ClampedText } from './ClampedText';
import './cards.css';

/** A latest episode: the image with its episode number across the top, the title below. */
export function AnimeLatestRow({ record }: { record: AnimeRecord }) {
  const navigator = useNavigator();
  const image = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLDivElement>(null);
  const onTap = () => {
    // Runs before openDetails so that the title already carries its transition name when the
    // navigation starts. Without an id there is no tag to build, so the title stays put.
    if (record.id !== null) flyAlongside(title.current, `${record.id}title`, image.current);
    navigator.openDetails(record, record.id, image.current);
  };
  return (
    <CardButton className="tall-card" onTap={onTap}>
      <div className="tall-card__image-box">
        <CachedImage src={record.img} width="100%" height={200} className="tall-card__image" imgRef={image} />
        <div className="tall-card__band" dir="auto">
          {record.epnumber}
        </div>
      </div>
      <ClampedText as="div" className="tall-card__title" text={record.title} boxRef={title} />
    </CardButton>
  );
}
