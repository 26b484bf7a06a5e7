import { memo } from 'react';
import { arrowUndoOutline, personCircleOutline, trashOutline } from 'ionicons/icons';
import { isWebAddress } from '../../core/addresses';
import { replyThreadKey } from '../../core/threadKey';
import { CachedImage } from '../CachedImage';
import { Glyph } from '../Glyph';
import { ItemMenuButton } from '../community/ItemMenuButton';
import { LikeButton } from './LikeButton';
import type { ThreadEntry } from './useCommentThread';
import { useCommentWaiting } from './useWaiting';
import type { AnsweredComment } from './AnsweredCommentCard';

export const WAITING = 'قيد الإرسال';

interface CommentRowProps {
  entry: ThreadEntry;
  threadKey: string;
  /** The signed-in user's uid; empty until read. */
  uid: string;
  onDelete(entry: ThreadEntry): void;
  /** Opens the report and block menu of another user's comment. */
  onMenu(entry: ThreadEntry): void;
  /** Opens a reply thread, with the comment it answers. */
  onReply(threadKey: string, answered: AnsweredComment): void;
}

/**
 * One comment: author and date, the text, then delete (the author's own only), like, reply and
 * the report and block menu (other users' only).
 * Plain elements with the app's styles keep long threads light. Everything shown was written by
 * another user and is drawn as text; the avatar only when it is a web address.
 */
export const Comment_Row = memo(function Comment_Row({
  entry,
  threadKey,
  uid,
  onDelete,
  onMenu,
  onReply,
}: CommentRowProps) {
  const { key, record } = entry;
  const mine = uid !== '' && record.id === uid;
  const waiting = useCommentWaiting(threadKey, key);
  return (
    <article className="comment-row" data-comment-key={key} aria-busy={waiting || undefined}>
      <div className="comment-row__head">
        <div className="comment-row__avatar">
          {isWebAddress(record.img) ? (
            <CachedImage
              src={record.img}
              width={40}
              height={40}
              fallback={<Glyph icon={personCircleOutline} />}
            />
          ) : (
            <Glyph icon={personCircleOutline} />
          )}
        </div>
        <div className="comment-row__who">
          <div className="comment-row__name" dir="auto">
            {record.name}
          </div>
          <div className="comment-row__date">{record.date}</div>
          {waiting && (
            <div className="comment-row__waiting" dir="rtl" lang="ar">
              {WAITING}
            </div>
          )}
        </div>
      </div>
      <p className="comment-row__text" dir="auto">
        {record.text}
      </p>
      <div className="comment-row__bar">
        {mine && (
          <button
            type="button"
            className="icon-tap comment-row__delete"
            title="إزالة"
            aria-label="إزالة"
            onClick={() => onDelete(entry)}
          >
            <Glyph icon={trashOutline} />
          </button>
        )}
        <LikeButton comment={record} threadKey={threadKey} commentKey={key} uid={uid} />
        <button
          type="button"
          className="icon-tap comments-icon-button"
          title="تعليقات"
          aria-label="تعليقات"
          onClick={() =>
            onReply(replyThreadKey(threadKey, record.name), {
              name: record.name,
              date: record.date,
              text: record.text,
            })
          }
        >
          <Glyph icon={arrowUndoOutline} />
        </button>
        {uid !== '' && !mine && <ItemMenuButton onOpen={() => onMenu(entry)} />}
      </div>
    </article>
  );
});
