import { IonPage } from '@ionic/react';
import { usePagePayload } from '../navigation';
import { ThreadScreen, type CommentsPayload } from './CommentsIconButton';

/** A thread as a full page on the navigation stack (narrow screens). */
export function CommentsPage() {
  const payload = usePagePayload<CommentsPayload>();
  const threadKey = payload?.threadKey ?? '';
  return (
    <IonPage className="comments-page">
      <ThreadScreen key={threadKey} threadKey={threadKey} answered={payload?.answered} />
    </IonPage>
  );
}
