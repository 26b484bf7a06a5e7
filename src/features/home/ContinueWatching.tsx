/*
 * Draws a horizontal row of cards for recently watched titles, each leading to the servers of the
 * episode to go on with. The entries and their removal come from useContinueWatching, while the
 * watched mark of the stored episode decides, through recentCard, what a card shows and opens.
 * Opening a card also starts the automatic mark, and removing one raises a notice that can undo
 * it. Storage, marks and notices can be handed in as props; the exported wrapper adds only the
 * navigation.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { autoMarkOnOpen, markOps as defaultMarkOps, useWatchedMark, type MarkOps } from '../../cloud/hooks';
import type { StoredRecent } from '../../cloud/recent';
import { recentCard } from '../../core/recent';
import type { ResolverTarget } from '../../core/servers';
import { CachedImage } from '../../ui/CachedImage';
import { CardButton } from '../../ui/cards/cardTap';
import { ClampedText } from '../../ui/cards/ClampedText';
import { useNavigator } from '../../ui/navigation';
import type { ResolverPayload } from '../../ui/pagePayloads';
import { Section } from '../../ui/Section';
import { SnackBarx, type SnackBarAction } from '../../ui/SnackBarx';
import { recentOps, useContinueWatching, type RecentOps } from './useContinueWatching';
import './ContinueWatching.css';

export const CONTINUE_WATCHING = 'تابع المشاهدة';
const REMOVED = 'تمت الإزالة';
const UNDO = 'تراجع';
const UNDO_TIME = 4000;

/**
 * The action carries the undo, so a replacement has to offer it to the user for a removal to be
 * reversible.
 */
export type Notify = (message: string, action: SnackBarAction, duration: number) => void;

const snackBar: Notify = (message, action, duration) => void SnackBarx(message, { action, duration });

interface RecentCardProps {
  entry: StoredRecent;
  marks: MarkOps;
  open(target: ResolverTarget): void;
  onRemove(entry: StoredRecent): void;
}

/** One title: its poster, name and the episode to go on with; a tap opens that episode's servers. */
function RecentCard({ entry, marks, open, onRemove }: RecentCardProps) {
  // The mark is looked up for the stored episode, and the label and target are derived from it on
  // each render, so a changed mark updates both together.
  const { watched } = useWatchedMark(entry.episode, entry.title, marks);
  const card = recentCard(entry, watched);
  // The mark goes to the label of the target, not to entry.episode, because the episode opened
  // need not be the stored one. It is not awaited, so the servers open without waiting for it.
  const onTap = () => {
    // As from an episode row: the opened episode gets the automatic mark.
    void autoMarkOnOpen(card.target.label, entry.title, marks);
    open(card.target);
  };
  // The close button sits beside the card's button, not inside it: one control never holds another.
  return (
    <div className="recent-card">
      <CardButton className="tall-card" onTap={onTap}>
        <CachedImage src={entry.img} width="100%" height={200} className="tall-card__image" />
        <ClampedText as="div" className="tall-card__title recent-card__title" text={entry.title} />
        <div className="recent-card__episode" dir="auto">
          {card.label}
        </div>
      </CardButton>
      <IonButton
        className="recent-card__close"
        fill="solid"
        shape="round"
        size="small"
        aria-label={`إزالة ${entry.title} من ${CONTINUE_WATCHING}`}
        title="إزالة"
        onClick={() => onRemove(entry)}
      >
        <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

interface ContinueWatchingViewProps {
  open(target: ResolverTarget): void;
  ops?: RecentOps;
  marks?: MarkOps;
  notify?: Notify;
}

/** The home section of the titles being watched, newest first; absent while there are none. */
export function ContinueWatchingView({
  open,
  ops = recentOps,
  marks = defaultMarkOps,
  notify = snackBar,
}: ContinueWatchingViewProps) {
  // The hook has to run before the early return: React needs the same hooks in the same order on
  // every render, including those with an empty list.
  const { entries, remove } = useContinueWatching(ops);
  if (entries.length === 0) return null;
  const onRemove = (entry: StoredRecent) => {
    // Removal starts at once, without a confirmation. The function it returns belongs to this
    // entry, so each notice undoes its own removal even when several cards are closed in a row.
    const undo = remove(entry);
    notify(REMOVED, { text: UNDO, handler: undo }, UNDO_TIME);
  };
  return (
    <Section title={CONTINUE_WATCHING} h={250}>
      <div className="list-row recent-row" data-list="horizontal">
        {entries.map((entry) => (
          <div key={entry.key} className="list-cell">
            <RecentCard entry={entry} marks={marks} open={open} onRemove={onRemove} />
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * Hands the resolver target over as the page's payload; satisfies checks its shape at compile time
 * and leaves the value unchanged.
 */
export function ContinueWatching() {
  const navigator = useNavigator();
  return (
    <ContinueWatchingView open={(target) => navigator.open('resolver', target satisfies ResolverPayload)} />
  );
}
