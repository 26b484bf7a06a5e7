import type { Reco } from '../../cloud/recommendations';
import { CardButton } from '../cards/cardTap';
import { useNavigator } from '../navigation';
import { Avatar } from './Avatar';
import type { RecoDetailsPayload } from './payloads';
import { RecoPair } from './RecoPair';
import './recommendations.css';

/** One recommendation: the pair above the author's summary; a tap beside the titles opens its reviews. */
export function RecoCard({ reco }: { reco: Reco }) {
  const navigator = useNavigator();
  return (
    <CardButton
      className="reco-card"
      onTap={() => navigator.open('recoDetails', { reco } satisfies RecoDetailsPayload)}
    >
      <RecoPair movie1={reco.movie1} movie2={reco.movie2} recoId={reco.id} />
      <div className="reco-card__author">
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
    </CardButton>
  );
}
