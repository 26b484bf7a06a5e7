import { Suspense, lazy, useContext, type MouseEvent } from 'react';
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
 * Opens the thread `threadKey`: as a full page on a narrow screen, in a pop-up box on a wide one.
 * It may sit inside a tappable row, so its tap goes no further.
 */
export function CommentsIconButton({
  threadKey,
  icon = chatbubbleEllipsesOutline,
  slot,
}: CommentsIconButtonProps) {
  const navigator = useNavigator();
  const inPopup = useContext(InCommentsPopup);
  const [present, dismiss] = useIonModal(CommentsPopup, {
    threadKey,
    onClose: () => dismiss(),
  });

  const open = (event: MouseEvent) => {
    event.stopPropagation();
    if (ResponsiveWidget.isMobile() && !inPopup) {
      navigator.open('comments', { threadKey } satisfies CommentsPayload);
    } else {
      present({ cssClass: 'comments-popup' });
    }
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
      <IonIcon slot="icon-only" aria-hidden="true" icon={icon} />
    </IonButton>
  );
}
