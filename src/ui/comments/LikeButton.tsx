import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import type { CommentRecord } from '../../cloud/comments';
import { hasLiked, likeCount } from '../../core/likeList';
import { useCommentOps } from './commentOps';

interface LikeButtonProps {
  comment: CommentRecord;
  threadKey: string;
  commentKey: string;
  uid: string;
}

/**
 * The like control of a comment: made once from the record as the thread delivered it, then moved
 * only by the user's taps (never read back from the cloud); the write runs in the background.
 */
export function LikeButton({ comment, threadKey, commentKey, uid }: LikeButtonProps) {
  const ops = useCommentOps();
  const [state, setState] = useState(() => ({
    liked: hasLiked(comment.LIKE_NUMBER, uid),
    count: likeCount(comment.LIKE_NUMBER),
  }));

  const tap = () => {
    if (state.liked) {
      setState((current) => ({ liked: false, count: current.count - 1 }));
      void ops.RemoveLike(threadKey, commentKey);
    } else {
      setState((current) => ({ liked: true, count: current.count + 1 }));
      void ops.AddLike(threadKey, commentKey);
    }
  };

  return (
    <div className="like-button">
      <IonButton
        fill="clear"
        className={state.liked ? 'like-button__thumb like-button__thumb--liked' : 'like-button__thumb'}
        aria-label="إعجاب"
        aria-pressed={state.liked}
        onClick={tap}
      >
        <IonIcon slot="icon-only" aria-hidden="true" icon={state.liked ? thumbsUp : thumbsUpOutline} />
      </IonButton>
      <span className="like-button__count">{state.count}</span>
    </div>
  );
}
