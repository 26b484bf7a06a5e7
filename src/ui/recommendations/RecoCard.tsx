import type { Reco } from '../../cloud/recommendations';
import { tapOnKeys } from '../cards/cardTap';
import { useNavigator, usePageCodeAhead } from '../navigation';
import { Avatar } from './Avatar';
import type { RecoDetailsPayload } from './payloads';
import { RecoPair } from './RecoPair';
import './recommendations.css';

/**
 * One recommendation: the pair above the author's summary. A tap beside the titles opens its
 * reviews; for the keyboard and screen readers the summary is that button, beside the title cards
 * (a button holding buttons has no reliable behaviour).
 */
export function RecoCard({ reco }: { reco: Reco }) {
  const navigator = useNavigator();
  usePageCodeAhead('recoDetails');
  const openReviews = () => navigator.open('recoDetails', { reco } satisfies RecoDetailsPayload);
  return (
    // The pointer's larger target; the summary below is the keyboard's.
    <div className="reco-card card-tap" onClick={openReviews}>
      <RecoPair movie1={reco.movie1} movie2={reco.movie2} recoId={reco.id} />
      <div className="reco-card__author" role="button" tabIndex={0} onKeyDown={tapOnKeys(openReviews)}>
        <Avatar src={reco.review.userimage} />
        <div className="reco-card__author-text">
          <div className="reco-card__username" dir="auto">
            {reco.review.username}
          </div>
          <div className="reco-card__review" dir="auto">
            {reco.review.text}
          </div>
        </div>
      </div>
    </div>
  );
}
