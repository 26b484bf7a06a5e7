import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
} from 'react';
import { IonButton, IonIcon, useIonModal } from '@ionic/react';
import { chatbubbleEllipsesOutline } from 'ionicons/icons';
import { useNavigator } from '../navigation';
import { ResponsiveWidget } from '../ResponsiveWidget';
import { InCommentsPopup } from './inCommentsPopup';
import { prefetchThreads } from './prefetchThreads';
import { PageBoundary } from '../loading/PageBoundary';
import { reimportable } from '../loading/reimportable';
import { retryableLazy } from '../loading/retryableLazy';
import './comments.css';
import { LoadingRing } from '../LoadingRing';
import type { AnsweredComment } from './AnsweredCommentCard';

// The thread screen and the cloud code behind it load when a thread is first opened (fetched
// ahead while a screen with a comments button is idle).
const loadThreadScreen = reimportable(() => import('./CommentsRoute'));
const threadScreen = retryableLazy(
  async () => (await loadThreadScreen()).CommentsRoute,
  <LoadingRing className="comments__loading" />,
);
const CommentsRoute = threadScreen.Component;

/** What the comments page is opened with; a reply thread also carries the comment it answers. */
export interface CommentsPayload {
  threadKey: string;
  answered?: AnsweredComment;
}

/**
 * The thread screen; one whose code could not load says so, with a retry (in a page, under an
 * app bar with a back button).
 */
export function ThreadScreen({
  threadKey,
  answered,
  onClose,
}: {
  threadKey: string;
  answered?: AnsweredComment;
  onClose?: () => void;
}) {
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return (
    <PageBoundary key={attempt} retry={retry} frame={onClose ? 'none' : 'bar'}>
      <CommentsRoute threadKey={threadKey} answered={answered} onClose={onClose} />
    </PageBoundary>
  );
}

/** A thread in the 800 by 800 pop-up box. */
function CommentsPopup({
  threadKey,
  answered,
  onClose,
}: {
  threadKey: string;
  answered?: AnsweredComment;
  onClose(): void;
}) {
  return (
    <InCommentsPopup.Provider value={true}>
      <ThreadScreen threadKey={threadKey} answered={answered} onClose={onClose} />
    </InCommentsPopup.Provider>
  );
}

interface CommentsIconButtonProps {
  threadKey: string;
}

/**
 * Opens a thread: as a full page on a narrow screen, in a pop-up box on a wide one (and always in
 * a box from inside a box). One opener serves all the reply buttons of a thread.
 */
export function useOpenThread(): (threadKey: string, answered?: AnsweredComment) => void {
  const navigator = useNavigator();
  // The opener stays the same function while the page lives, so rows given it are not redrawn.
  const latestNavigator = useRef(navigator);
  useLayoutEffect(() => {
    latestNavigator.current = navigator;
  });
  const inPopup = useContext(InCommentsPopup);
  const [popup, setPopup] = useState<CommentsPayload | null>(null);
  const [present, dismiss] = useIonModal(CommentsPopup, {
    threadKey: popup?.threadKey ?? '',
    answered: popup?.answered,
    onClose: () => dismiss(),
  });

  // The box is shown once it has been given the key to show.
  useEffect(() => {
    if (popup === null) return;
    present({
      cssClass: 'comments-popup',
      htmlAttributes: { 'aria-label': 'تعليقات' },
      onDidDismiss: () => setPopup(null),
    });
    // Only a new thread opens it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [popup]);

  return useCallback(
    (threadKey: string, answered?: AnsweredComment) => {
      const payload: CommentsPayload = answered ? { threadKey, answered } : { threadKey };
      if (ResponsiveWidget.isMobile() && !inPopup) {
        latestNavigator.current.open('comments', payload);
      } else {
        setPopup(payload);
      }
    },
    [inPopup],
  );
}

/**
 * Opens the thread `threadKey`: as a full page on a narrow screen, in a pop-up box on a wide one.
 * It may sit inside a tappable row, so its tap goes no further.
 */
export function CommentsIconButton({ threadKey }: CommentsIconButtonProps) {
  const openThread = useOpenThread();
  useEffect(() => prefetchThreads(threadScreen.preload), []);

  const open = (event: MouseEvent) => {
    event.stopPropagation();
    openThread(threadKey);
  };

  return (
    <IonButton
      fill="clear"
      className="comments-icon-button"
      title="تعليقات"
      aria-label="تعليقات"
      onClick={open}
    >
      <IonIcon slot="icon-only" aria-hidden="true" icon={chatbubbleEllipsesOutline} />
    </IonButton>
  );
}
