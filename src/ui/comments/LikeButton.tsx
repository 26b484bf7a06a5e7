import { createContext, useContext, useState } from 'react';
import { thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import type { CommentRecord } from '../../cloud/comments';
import { countText } from '../../core/digits';
import { Glyph } from '../Glyph';
import { LikeCell, useLikeCell } from '../likeCell';
import { useCommentOps } from './commentOps';

/** The like state of a thread's comments by key, kept while their rows are scrolled away. */
export type LikeCells = (commentKey: string, list: string | undefined) => LikeCell;

export const LikeCellsContext = createContext<LikeCells | null>(null);

/** A thread's like states, each made once from the record as first drawn. */
export function likeCells(): LikeCells {
  const cells = new Map<string, LikeCell>();
  return (key, list) => {
    let cell = cells.get(key);
    if (!cell) {
      cell = new LikeCell(list);
      cells.set(key, cell);
    }
    return cell;
  };
}

interface LikeButtonProps {
  comment: CommentRecord;
  threadKey: string;
  commentKey: string;
  uid: string;
}

/**
 * The like control of a comment: made once from the record as the thread delivered it, then moved
 * by the user's taps; once the writes settled it shows the stored list (rolled back when one did
 * not land). The uid may arrive after it is drawn: only the liked flag depends on it.
 */
export function LikeButton({ comment, threadKey, commentKey, uid }: LikeButtonProps) {
  const ops = useCommentOps();
  const cells = useContext(LikeCellsContext);
  const [own] = useState(() => (cells ? null : new LikeCell(comment.LIKE_NUMBER)));
  const cell = own ?? cells!(commentKey, comment.LIKE_NUMBER);
  const { liked, count } = useLikeCell(cell, uid);

  const tap = () =>
    cell.tap(uid, (next) =>
      next ? ops.AddLike(threadKey, commentKey) : ops.RemoveLike(threadKey, commentKey),
    );

  return (
    <div className="like-button">
      <button
        type="button"
        className={
          liked ? 'icon-tap like-button__thumb like-button__thumb--liked' : 'icon-tap like-button__thumb'
        }
        aria-label="إعجاب"
        aria-pressed={liked}
        onClick={tap}
      >
        <Glyph icon={liked ? thumbsUp : thumbsUpOutline} />
      </button>
      {/* In the digits of the comment dates above it. */}
      <span className="like-button__count">{countText(count, 'commentDates')}</span>
    </div>
  );
}
