/*
 * Subscribes to the blocked users on mount and renders whatever list the watch last delivered.
 * Tapping a row's button sends the unblock request without touching the local list, so the row
 * stays until the watch reports the change.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonItem, IonLabel, IonListHeader } from '@ionic/react';
import { unblockUser, watchBlocked, type BlockedUser } from '../../cloud/blocks';
import { PlainText } from '../../ui/PlainText';

export const BLOCKED_USERS = 'المستخدمون المحظورون';
export const UNBLOCK = 'إلغاء الحظر';

export interface BlockedUsersDeps {
  /**
   * Takes the list's listener and returns the function that ends the watch; the effect relies on
   * both.
   */
  watchBlocked: typeof watchBlocked;
  /**
   * The result is ignored here: the screen neither waits for it nor shows a message for `false`.
   */
  unblockUser(uid: string): Promise<boolean>;
}

/**
 * Kept outside the component so its identity is stable; a new object per render would make the
 * effect resubscribe every time.
 */
const cloudDeps: BlockedUsersDeps = { watchBlocked, unblockUser };

/** The authors the user blocked, followed live, each with a button that takes the block back. */
export function BlockedUsers({ deps = cloudDeps }: { deps?: BlockedUsersDeps }) {
  // Starts empty, so the "none" row also shows before the first list arrives.
  const [blocked, setBlocked] = useState<BlockedUser[]>([]);
  // The function returned by the watch becomes the effect's cleanup, which ends it on unmount or
  // when `deps` changes.
  useEffect(() => deps.watchBlocked(setBlocked), [deps]);
  return (
    <>
      <IonListHeader dir="rtl" className="settings-blocked__header">
        <PlainText>{BLOCKED_USERS}</PlainText>
      </IonListHeader>
      {blocked.length === 0 ? (
        <IonItem dir="rtl" className="settings-blocked__none">
          <IonLabel>
            <PlainText>لا يوجد</PlainText>
          </IonLabel>
        </IonItem>
      ) : (
        blocked.map((user) => (
          <IonItem dir="rtl" key={user.uid} className="settings-blocked__user" data-uid={user.uid}>
            <IonLabel className="ion-text-wrap">
              <span dir="auto">
                <PlainText>{user.name === '' ? user.uid : user.name}</PlainText>
              </span>
            </IonLabel>
            <IonButton slot="end" fill="outline" onClick={() => void deps.unblockUser(user.uid)}>
              {UNBLOCK}
            </IonButton>
          </IonItem>
        ))
      )}
    </>
  );
}
