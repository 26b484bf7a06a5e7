import { ClampedText } from '../cards/ClampedText';

/** The comment a reply thread answers, as its row showed it. */
export interface AnsweredComment {
  name: string;
  date: string;
  text: string;
}

/** The answered comment at the top of its reply thread: who wrote it, when, and its first lines. */
export function AnsweredCommentCard({ comment }: { comment: AnsweredComment }) {
  return (
    <section className="answered-comment" aria-label="التعليق الذي يرد عليه هذا النقاش">
      <div className="answered-comment__head">
        <span className="answered-comment__label" dir="rtl" lang="ar">
          ردود على
        </span>
        <span className="answered-comment__name" dir="auto">
          {comment.name}
        </span>
        <span className="answered-comment__date">{comment.date}</span>
      </div>
      <ClampedText className="answered-comment__text" text={comment.text} />
    </section>
  );
}
