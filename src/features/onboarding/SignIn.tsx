/*
 * Draws the sign-in form and runs its two ways in. The Google button starts at once, through the
 * emulator's account prompt or the real sign-in, while the anonymous button first opens an alert
 * that warns about losing lists and favourites on sign-out. Nothing here moves to another page
 * after a sign-in; progress and anonymous failures are shown as snack bar messages.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { LazyAlert } from '../../ui/lazyOverlays';
import { signInAnonymously, signInWithEmulatorGoogle, signInWithGoogle } from '../../cloud/identity';
import { usesEmulators } from '../../cloud/firebaseApp';
import { isNative } from '../../platform/platform';
import { chooseEmulatorAccount } from './emulatorAccountChooser';
import { APP_HOST, APP_ICON } from '../../config/constants';
import { OPENURL } from '../../ui/OPENURL';
import { SnackBarx } from '../../ui/SnackBarx';
import { GoogleMark } from './GoogleMark';

const WAIT = 'Wait.....';

/**
 * A failed or cancelled sign-in is caught inside, so the button can start this without awaiting
 * it.
 */
async function onGoogle(): Promise<void> {
  void SnackBarx(WAIT);
  try {
    // Both conditions are needed: a native app goes to the real Google sign-in even when emulators
    // are in use.
    if (!isNative() && usesEmulators()) {
      const account = await chooseEmulatorAccount();
      // A null account means the prompt was cancelled or held no usable e-mail, so no sign-in is
      // tried.
      if (account) await signInWithEmulatorGoogle(account);
    } else {
      await signInWithGoogle();
    }
  } catch {
    // Cancelled or failed: the page stays as it is.
  }
  void SnackBarx(WAIT);
}

function GoogleButton() {
  return (
    <button type="button" className="google-button" onClick={() => void onGoogle()}>
      <GoogleMark />
      <span lang="ar" dir="rtl">
        تسجيل الدخول مع جوجل
      </span>
    </button>
  );
}

/**
 * Only asks: the sign-in itself waits for the alert's button.
 */
function Anonymous({ onAsk }: { onAsk: () => void }) {
  return (
    <IonButton fill="clear" onClick={onAsk}>
      <span lang="ar" dir="rtl">
        تسجيل الدخول كمجهول
      </span>
    </IonButton>
  );
}

async function confirmAnonymous(): Promise<void> {
  void SnackBarx(WAIT);
  try {
    await signInAnonymously();
  } catch (error) {
    // Unlike the Google path, a failure here is shown to the user; a thrown value that is not an
    // Error is turned into text first.
    void SnackBarx(error instanceof Error ? error.message : String(error));
  }
}

/** The sign-in form: icon, prompt, Google and anonymous sign-in, policy links. */
function myLoginForm(askAnonymous: () => void) {
  return (
    <div className="sign-in">
      <img src={APP_ICON} alt="Mirasoru" width={120} height={120} className="sign-in__icon" />
      <p className="sign-in__prompt" lang="ar" dir="rtl">
        تسجيل الدخول مهم للحفاظ على التقدم
      </p>
      <GoogleButton />
      <Anonymous onAsk={askAnonymous} />
      <div className="sign-in__links">
        <IonButton size="small" onClick={() => OPENURL(`${APP_HOST}/privacy/`)}>
          Privacy Policy
        </IonButton>
        <IonButton size="small" onClick={() => OPENURL(`${APP_HOST}/privacy/toc.html`)}>
          Terms &amp; Conditions
        </IonButton>
      </div>
    </div>
  );
}

export function SignIn() {
  // Drives the alert. It has to return to false on every way of closing, or the next tap would
  // change nothing and the alert would not open again; `onDidDismiss` covers a close without a
  // choice.
  const [asking, setAsking] = useState(false);
  return (
    <>
      {myLoginForm(() => setAsking(true))}
      <LazyAlert
        isOpen={asking}
        header="تسجيل الدخول بحساب مجهول؟"
        message="ستتم إزالة جميع القوائم وإبداءات الإعجاب والمفضلة وقوائم المشاهدة عند تسجيل الخروج"
        cssClass="rtl-alert"
        buttons={[
          {
            text: 'تسجيل الدخول كمجهول',
            // Returns nothing, which lets Ionic close the alert while the sign-in goes on by
            // itself.
            handler: () => {
              setAsking(false);
              void confirmAnonymous();
            },
          },
        ]}
        onDidDismiss={() => setAsking(false)}
      />
    </>
  );
}
