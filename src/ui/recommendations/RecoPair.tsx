import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { shuffle } from 'ionicons/icons';
import type { AnimeModel } from '../../core/AnimeModel';
import { HorizontalItem } from '../cards';
import './recommendations.css';

/** Keeps a tap on a title card from also reaching the card around it. */
function OwnTap({ children }: { children: ReactNode }) {
  return (
    <div
      className="reco-pair__own-tap"
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
    >
      {children}
    </div>
  );
}

/**
 * The row every recommendation is drawn with, left to right: "قد ترغب" above the recommended
 * title, the shuffle glyph, "إذا اعجبك" above the title the author liked. Read right to left:
 * if you liked the one, you may like the other.
 */
export function PairRow({ recommended, liked }: { recommended: ReactNode; liked: ReactNode }) {
  return (
    <div className="reco-pair">
      <div className="reco-pair__slot">
        <div className="reco-pair__heading" lang="ar" dir="rtl">
          قد ترغب
        </div>
        {recommended}
      </div>
      <IonIcon icon={shuffle} className="reco-pair__glyph" aria-hidden="true" />
      <div className="reco-pair__slot">
        <div className="reco-pair__heading" lang="ar" dir="rtl">
          إذا اعجبك
        </div>
        {liked}
      </div>
    </div>
  );
}

/** The pair of a stored recommendation; each title card opens its title's details page. */
export function RecoPair({
  movie1,
  movie2,
  recoId = '',
}: {
  movie1: AnimeModel;
  movie2: AnimeModel;
  /** Appended to each card's transition tag. */
  recoId?: string;
}) {
  return (
    <PairRow
      recommended={
        <OwnTap>
          <HorizontalItem record={movie1.toMap()} wrapHight recoId={recoId} />
        </OwnTap>
      }
      liked={
        <OwnTap>
          <HorizontalItem record={movie2.toMap()} wrapHight recoId={recoId} />
        </OwnTap>
      }
    />
  );
}
