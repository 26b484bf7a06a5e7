import { useRef } from 'react';
import type { AnimeRecord } from '../../core/AnimeModel';
import { CachedImage } from '../CachedImage';
import { useNavigator } from '../navigation';
import { CardButton } from './cardTap';
import { ClampedText } from './ClampedText';
import './cards.css';

export interface AnimeItemProps {
  record: AnimeRecord;
  /** Hand the record back to the page's opener and close the page, instead of opening details. */
  returnItem?: boolean;
  /** The opener's handler for a returned record. */
  onReturn?: (record: AnimeRecord) => void;
}

/** A wide card: the poster beside the title (one line) and the description (up to three lines). */
export function AnimeItem({ record, returnItem = false, onReturn }: AnimeItemProps) {
  const navigator = useNavigator();
  const image = useRef<HTMLDivElement>(null);
  const onTap = () => {
    if (returnItem) {
      onReturn?.(record);
      navigator.back();
    } else {
      navigator.openDetails(record, record.id, image.current);
    }
  };
  return (
    <CardButton className="anime-item" onTap={onTap}>
      <CachedImage src={record.img} width={100} height={150} className="anime-item__image" imgRef={image} />
      <div className="anime-item__text">
        <h3 className="anime-item__title" dir="auto">
          {record.title}
        </h3>
        <ClampedText className="anime-item__desc" text={record.desc} />
      </div>
    </CardButton>
  );
}
