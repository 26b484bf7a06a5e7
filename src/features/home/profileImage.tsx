/*
 * Shows the account at the top of the drawer, with buttons to sign out and to share. accountLines
 * fills the gaps in the user's data, and its `photo` decides both the picture and the way out:
 * with a photo the sign-out runs at once, without one an alert asks first. Sharing is handed to
 * shareMessage and touches no state here.
 */
import { useState } from 'react';
import { IonAvatar, IonButton, IonIcon } from '@ionic/react';
import { LazyAlert } from '../../ui/lazyOverlays';
import { exitOutline, personCircleOutline, shareSocialOutline } from 'ionicons/icons';
import { SignOut, type AppUser } from '../../cloud/identity';
import { settings } from '../../config/settings';
import { shareMessage } from '../../ui/shareMessage';

/** Name, e-mail line and picture of the account header, from the current user. */
export function accountLines(user: Pick<AppUser, 'uid' | 'displayName' | 'email' | 'photoURL'>) {
  // Plain truth tests, not `??`, so an empty string falls back just as null does.
  return {
    name: user.displayName ? user.displayName : 'مستخدم مجهول',
    email: user.email ? user.email : `${user.uid.slice(0, 5)}@${settings.anonEmailDomain}`,
    photo: user.photoURL ? user.photoURL : null,
  };
}

/**
 * The catch also keeps a failed sign-out from becoming an unhandled rejection.
 */
function signOutQuietly(): void {
  // A failed sign-out leaves the user signed in; nothing is shown.
  void SignOut().catch(() => undefined);
}

/** The drawer's account header with sign-out and share. */
export function ProfileImage({ user }: { user: AppUser }) {
  const { name, email, photo } = accountLines(user);
  const [confirming, setConfirming] = useState(false);
  // Set when the image fails to load, which puts the icon in its place. It affects only the
  // picture: `photo` keeps its address, so sign-out still skips the question.
  const [photoFailed, setPhotoFailed] = useState(false);

  // Depends on the photo alone; the name and e-mail play no part.
  const onSignOut = () => (photo ? signOutQuietly() : setConfirming(true));

  return (
    <div className="account-header">
      <div className="account-header__top">
        <IonAvatar className="account-header__avatar">
          {photo && !photoFailed ? (
            <img src={photo} alt="" referrerPolicy="no-referrer" onError={() => setPhotoFailed(true)} />
          ) : (
            <IonIcon icon={personCircleOutline} className="account-header__icon" aria-label="الحساب" />
          )}
        </IonAvatar>
        <div className="account-header__actions">
          <IonButton
            fill="clear"
            size="small"
            title="تسجيل الخروج"
            aria-label="تسجيل الخروج"
            onClick={onSignOut}
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={exitOutline} />
          </IonButton>
          <IonButton
            fill="clear"
            size="small"
            title="Share"
            aria-label="مشاركة"
            onClick={() => void shareMessage()}
          >
            <IonIcon slot="icon-only" aria-hidden="true" icon={shareSocialOutline} />
          </IonButton>
        </div>
      </div>
      <div className="account-header__name" dir="auto">
        {name}
      </div>
      <div className="account-header__email" dir="auto">
        {email}
      </div>
      <LazyAlert
        isOpen={confirming}
        header="يبدو أن لديك حساب مجهول"
        message={
          'إذا قمت بتسجيل الخروج. سيتم حذف جميع الأنمي المفضلة لديك وقائمة المشاهدة وقائمة التنزيل نهائيًا.\nهل تريد المتابعة؟\n'
        }
        cssClass="rtl-alert"
        buttons={[
          {
            text: 'حسنًا ، تسجيل الخروج',
            // Closes the alert first, so it does not stay open if the sign-out fails and this
            // header remains on screen. Dismissing the alert in another way also resets the flag,
            // without which it could not be opened again.
            handler: () => {
              setConfirming(false);
              signOutQuietly();
            },
          },
          { text: 'لا ، إلغاء', role: 'cancel', handler: () => setConfirming(false) },
        ]}
        onDidDismiss={() => setConfirming(false)}
      />
    </div>
  );
}
