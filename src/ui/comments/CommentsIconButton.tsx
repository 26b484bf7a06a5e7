import { Suspense, lazy, useCallback, useContext, useEffect, useState, type MouseEvent } from 'react';
import { IonButton, IonIcon, IonSpinner, useIonModal } from '@ionic/react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { useNavigator } from '../navigation';
import { ResponsiveWidget } from '../ResponsiveWidget';
import { InCommentsPopup } from './inCommentsPopup';
import './comments.css';

// The thread screen and the cloud code behind it load when a thread is first opened.
export const CommentsRoute = lazy(() =>
  import('./CommentsRoute').then((module) => ({ default: module.CommentsRoute })),
);

/** What the comments page is opened with. */
export interface CommentsPayload {
  threadKey: string;
}

export const commentsLoading = <IonSpinner name="circular" className="comments__loading" />;

/** A thread in the 800 by 800 pop-up box. */
function CommentsPopup({ threadKey, onClose }: { threadKey: string; onClose(): void }) {
  return (
    <InCommentsPopup.Provider value={true}>
      <Suspense fallback={commentsLoading}>
        <CommentsRoute threadKey={threadKey} onClose={onClose} />
      </Suspense>
    </InCommentsPopup.Provider>
  );
}

interface CommentsIconButtonProps {
  threadKey: string;
  /** The glyph: the comment glyph by default, the reply glyph on comment rows. */
  icon?: string;
  /** Where it sits in its parent (an item's "end", for example). */
  slot?: string;
}

/**
 * Opens a thread: as a full page on a narrow screen, in a pop-up box on a wide one. One opener
 * serves a whole list of rows, so each row needs no overlay of its own.
 */
export function useCommentsOpener(): (threadKey: string) => void {
  const navigator = useNavigator();
  const inPopup = useContext(InCommentsPopup);
  // The box opens once it renders the asked thread, never the one asked before.
  const [asked, setAsked] = useState<{ threadKey: string; n: number } | null>(null);
  const [present, dismiss] = useIonModal(CommentsPopup, {
    threadKey: asked?.threadKey ?? '',
    onClose: () => dismiss(),
  });
  useEffect(() => {
    if (asked) present({ cssClass: 'comments-popup' });
    // Only a new ask opens the box.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asked]);

  return useCallback(
    (threadKey: string) => {
      if (ResponsiveWidget.isMobile() && !inPopup) {
        navigator.open('comments', { threadKey } satisfies CommentsPayload);
      } else {
        setAsked((last) => ({ threadKey, n: (last?.n ?? 0) + 1 }));
      }
    },
    [navigator, inPopup],
  );
}

/**
 * Opens the thread `threadKey` (see `useCommentsOpener`). It may sit inside a tappable row, so its
 * tap goes no further.
 */
export function CommentsIconButton({
  threadKey,
  icon = chatbubbleEllipsesOutline,
  slot,
}: CommentsIconButtonProps) {
  const openThread = useCommentsOpener();
  const open = (event: MouseEvent) => {
    event.stopPropagation();
    openThread(threadKey);
  };

  return (
    <IonButton
      fill="clear"
      slot={slot}
      className="comments-icon-button"
      title="تعليقات"
      aria-label="تعليقات"
      onClick={open}
    >
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
}
