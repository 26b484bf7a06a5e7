import { IonButton, IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { arrowUndoOutline, personCircleOutline, trashOutline } from 'ionicons/icons';
import { replyThreadKey } from '../../core/threadKey';
import { CachedImage } from '../CachedImage';
import { CommentsIconButton } from './CommentsIconButton';
import { LikeButton } from './LikeButton';
import type { ThreadEntry } from './useCommentThread';

const isWebAddress = (value: string): boolean => /^https?:\/\//i.test(value);

interface CommentRowProps {
  entry: ThreadEntry;
  threadKey: string;
  /** The signed-in user's uid; empty until read. */
  uid: string;
  onDelete(entry: ThreadEntry): void;
}

/**
 * One comment: author and date, the text, then delete (the author's own only), like and reply.
 * Everything shown was written by another user and is drawn as text; the avatar only when it is
 * a web address.
 */
export function Comment_Row({ entry, threadKey, uid, onDelete }: CommentRowProps) {
  const { key, record } = entry;
  const mine = uid !== '' && record.id === uid;
  return (
    <IonCard className="comment-row" data-comment-key={key}>
      <IonItem lines="none" className="comment-row__head">
        <div slot="start" className="comment-row__avatar">
          {isWebAddress(record.img) ? (
            <CachedImage src={record.img} width={40} height={40} />
          ) : (
            <IonIcon icon={personCircleOutline} aria-hidden="true" />
          )}
        </div>
        <IonLabel>
          <h2 className="comment-row__name" dir="auto">
            {record.name}
          </h2>
          <p className="comment-row__date">{record.date}</p>
        </IonLabel>
      </IonItem>
      <p className="comment-row__text" dir="rtl">
        {record.text}
      </p>
      <div className="comment-row__bar">
        {mine && (
          <IonButton
            fill="clear"
            className="comment-row__delete"
            title="إزالة"
            aria-label="إزالة"
            onClick={() => onDelete(entry)}
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={trashOutline} />
          </IonButton>
        )}
        {/* Made again once the uid is known, so the liked flag is the user's. */}
        <LikeButton key={uid} comment={record} threadKey={threadKey} commentKey={key} uid={uid} />
        <CommentsIconButton threadKey={replyThreadKey(threadKey, record.name)} icon={arrowUndoOutline} />
      </div>
    </IonCard>
  );
}
