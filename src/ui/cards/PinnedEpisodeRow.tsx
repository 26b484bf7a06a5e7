import { useState } from 'react';
import type { AnimeRecord } from '../../core/AnimeModel';
import { useNavigator, type Navigator } from '../navigation';
import { CardButton } from './cardTap';
import { ClampedText } from './ClampedText';
import { webAddress } from '../../core/addresses';
import './cards.css';

function Banner({ record, navigator }: { record: AnimeRecord; navigator: Navigator }) {
  const [imageFailed, setImageFailed] = useState(false);
  const image = webAddress(record.img);
  return (
    <CardButton className="slider-banner" onTap={() => navigator.openDetails(record, null)}>
      {/* Straight from the network, no placeholder: the banner's own colour shows until it arrives. */}
      {image !== null && !imageFailed && (
        <img
          className="slider-banner__image"
          src={image}
          alt=""
          draggable={false}
          referrerPolicy="no-referrer"
          onError={() => setImageFailed(true)}
        />
      )}
      <div className="slider-banner__epnumber" dir="auto">
        {record.epnumber}
      </div>
      <ClampedText as="div" className="slider-banner__title" text={record.title} />
    </CardButton>
  );
}

/** The pinned-episode banner: the dimmed picture behind the title, the episode number on top. */
export function SLIDER(record: AnimeRecord, navigator: Navigator) {
  return <Banner record={record} navigator={navigator} />;
}

/** A pinned episode, as the carousel and the wide strip show it. */
export function PinnedEpisodeRow({ record }: { record: AnimeRecord }) {
  const navigator = useNavigator();
  return SLIDER(record, navigator);
}
