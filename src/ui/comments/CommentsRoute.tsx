import { useCallback, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonTextarea,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { addOutline, chatbubblesOutline, closeOutline, send } from 'ionicons/icons';
import { LazyModal } from '../lazyOverlays';
import { threadPath } from '../../cloud/comments';
import { itemKey } from '../../cloud/reports';
import { openItemMenu } from '../community/itemMenu';
import { isHidden, useHiddenContent } from '../community/useHiddenContent';
import { Comment_Row } from './Comment_Row';
import { useOpenThread } from './CommentsIconButton';
import { LikeCellsContext, likeCells } from './LikeButton';
import { useCommentOps } from './commentOps';
import { useCommentThread, type ThreadEntry } from './useCommentThread';
import { useContentScrollElement } from '../lists/useScrollEnd';
import { useOverscan } from '../lists/useOverscan';
import { useShowOwnComment } from './useShowOwnComment';
import './comments.css';
import { EmptyState } from '../EmptyState';
import { AnsweredCommentCard, type AnsweredComment } from './AnsweredCommentCard';

/** What an empty thread says. */
export const NO_COMMENTS_LINE = 'لا توجد تعليقات بعد، كن أول من يعلّق';

// A one-line comment's row: the list lays out its first screen with it instead of drawing one
// row first to measure it.
const COMMENT_ROW_HEIGHT = 125;
// Room under the last row, so the add button does not cover its like and reply buttons.
const listParts = { Footer: () => <div className="comments__list-end" /> };

interface CommentsRouteProps {
  threadKey: string;
  /** The comment a reply thread answers, shown at its top. */
  answered?: AnsweredComment;
  /** Closes the pop-up box; absent on the full page, which closes with its back button. */
  onClose?: () => void;
}

/** A comment thread: its live list oldest first, the composer, deletion of one's own comments. */
export function CommentsRoute({ threadKey, answered, onClose }: CommentsRouteProps) {
  const state = useCommentThread(threadKey, useCommentOps());
  const [sheetOpen, setSheetOpen] = useState(false);
  const [text, setText] = useState('');
  const field = useRef<HTMLIonTextareaElement>(null);
  const [presentAlert] = useIonAlert();
  const [likes] = useState(likeCells);
  const [content, setContent] = useState<HTMLIonContentElement | null>(null);
  // IonContent hands its element to the ref, though its typing names the component.
  const contentRef = useCallback(
    (element: unknown) => setContent(element as HTMLIonContentElement | null),
    [],
  );
  const scroller = useContentScrollElement(content);
  const openThread = useOpenThread();
  const list = useRef<VirtuosoHandle>(null);
  const overscan = useOverscan();
  const parts = useMemo(
    () => (answered ? { ...listParts, Header: () => <AnsweredCommentCard comment={answered} /> } : listParts),
    [answered],
  );

  const _handleSubmitted = async (value: string) => {
    if (!(await state.submit(value))) return;
    setSheetOpen(false);
    setText('');
  };

  // What the user reported or whose author they blocked is left out before the list draws.
  const hidden = useHiddenContent();
  const path = threadPath(threadKey);
  const itemOf = useCallback((entry: ThreadEntry) => `${path}/${entry.key}`, [path]);
  const visible = useMemo(
    () => state.entries.filter((entry) => !isHidden(hidden, entry.record.id, itemOf(entry))),
    [state.entries, hidden, itemOf],
  );
  useShowOwnComment(state.ownKey, visible, list, scroller);
  const { reported } = hidden;
  const openMenu = useCallback(
    (entry: ThreadEntry) =>
      void openItemMenu(
        { path: itemOf(entry), author: entry.record.id, thread: threadKey },
        entry.record.name,
        reported.has(itemKey(itemOf(entry))),
      ),
    [itemOf, reported, threadKey],
  );

  const { remove } = state;
  // Stable, so rows already drawn are not drawn again when the list grows.
  const confirmDelete = useCallback(
    (entry: ThreadEntry) =>
      void presentAlert({
        header: 'حذف تعليق',
        message: 'لا يمكنك التراجع عن هذا الإجراء',
        cssClass: 'comments-alert',
        buttons: [
          { text: 'إزالة', role: 'destructive', handler: () => remove(entry) },
          { text: 'إلغاء', role: 'cancel' },
        ],
      }),
    [presentAlert, remove],
  );

  // Ctrl+Enter sends: Enter alone starts a new line of the comment.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      void _handleSubmitted(text);
    }
  };

  const _buildTextComposer = () => (
    <form
      className="comments-composer"
      onSubmit={(event) => {
        event.preventDefault();
        void _handleSubmitted(text);
      }}
    >
      {/* Ionic lays a floating label out right to left only under a right-to-left ancestor. */}
      <div className="comments-composer__box" lang="ar" dir="rtl">
        <IonTextarea
          ref={field}
          className="comments-composer__field"
          fill="outline"
          labelPlacement="floating"
          label="إضافة تعليق جديد"
          lang="ar"
          dir="rtl"
          rows={1}
          autoGrow
          inputmode="text"
          value={text}
          onIonInput={(event) => setText(String(event.detail.value ?? ''))}
          onKeyDown={onKeyDown}
        />
      </div>
      <IonButton fill="clear" type="submit" className="comments-composer__send" aria-label="إرسال">
        <IonIcon slot="icon-only" aria-hidden="true" icon={send} />
      </IonButton>
    </form>
  );

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {onClose ? (
              <IonButton aria-label="إغلاق" onClick={onClose}>
                <IonIcon slot="icon-only" aria-hidden="true" icon={closeOutline} />
              </IonButton>
            ) : (
              <IonBackButton icon={closeOutline} text="" defaultHref="/home" aria-label="إغلاق" />
            )}
          </IonButtons>
          <IonTitle lang="ar" dir="rtl">
            تعليقات
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="comments">
        {visible.length === 0 && answered && <AnsweredCommentCard comment={answered} />}
        {visible.length === 0 ? (
          <EmptyState
            className="comments__empty"
            icon={chatbubblesOutline}
            label="لا توجد تعليقات"
            line={NO_COMMENTS_LINE}
          />
        ) : (
          scroller && (
            // Only the rows near the screen are drawn: a thread may hold thousands.
            <LikeCellsContext.Provider value={likes}>
              <Virtuoso
                ref={list}
                className="comments__list"
                customScrollParent={scroller}
                data={visible}
                computeItemKey={(_index, entry) => entry.key}
                increaseViewportBy={overscan}
                defaultItemHeight={COMMENT_ROW_HEIGHT}
                // Rows are measured as soon as they are laid out, not a frame later: the
                // re-draw with their heights then runs in a task of its own instead of
                // joining the next frame's layout in one long task.
                skipAnimationFrameInResizeObserver
                components={parts}
                itemContent={(_index, entry) => (
                  <Comment_Row
                    entry={entry}
                    threadKey={threadKey}
                    uid={state.uid}
                    onDelete={confirmDelete}
                    onMenu={openMenu}
                    onReply={openThread}
                  />
                )}
              />
            </LikeCellsContext.Provider>
          )
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton className="comments__add" aria-label="إضافة تعليق" onClick={() => setSheetOpen(true)}>
            <IonIcon icon={addOutline} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
        <LazyModal
          className="comments-sheet"
          aria-label="إضافة تعليق جديد"
          isOpen={sheetOpen}
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          backdropBreakpoint={1}
          onDidPresent={() => void field.current?.setFocus()}
          onDidDismiss={() => setSheetOpen(false)}
        >
          <div className="comments-sheet__body">{_buildTextComposer()}</div>
        </LazyModal>
      </IonContent>
    </>
  );
}
