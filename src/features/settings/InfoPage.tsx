/*
 * Shows the app's icon, version, contact links and rights line, with most values taken from the
 * settings and constants modules. The tiles share one small component, which is tappable just when
 * it is given an action: the version tile has none, three tiles open an address through `OPENURL`,
 * and the last sets the state that opens the disclaimer alert. Dismissing the alert resets that
 * state.
 */
import { BACK_LABEL } from '../../ui/PageBar';
import { useState } from 'react';
import { IonBackButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { LazyAlert } from '../../ui/lazyOverlays';
import {
  bugOutline,
  idCardOutline,
  informationCircleOutline,
  linkOutline,
  mailOutline,
} from 'ionicons/icons';
import { APP_ICON, APP_VERSION } from '../../config/constants';
import { settings } from '../../config/settings';
import { OPENURL } from '../../ui/OPENURL';
import './settings.css';
import { PlainText } from '../../ui/PlainText';

/**
 * Used both as the tile's text and as the alert's header, so the two stay the same.
 */
export const DISCLAIMER_TITLE = 'اخلاء المسؤولية';
/**
 * Passed to the alert as its message; the page itself shows just the title until the tile is
 * tapped.
 */
export const DISCLAIMER_TEXT =
  'لا يستضيف Mirasoru أي ملفات على الخادم الخاص به ولكنه يعمل كقاعدة بيانات للملفات التي تتم استضافتها في خوادم أخرى. وليس لدينا أي ارتباط مع أي فيديو أو صور. ومع ذلك ، فإننا نؤمن بشدة بحماية الملكية الفكرية وسنكون على استعداد للمساعدة عندما يكون ذلك ممكنًا وقابلًا للتطبيق. يتم بث مقاطع الفيديو مباشرة من خدمات مشاركة الفيديو التابعة لجهة خارجية.';

// The asset path is relative; this page sits below /settings/, so anchor it at the app's base.
const ICON_URL = `${import.meta.env.BASE_URL}${APP_ICON}`;

interface InfoTileProps {
  text: string;
  icon: string;
  /**
   * Left out for a tile that only informs. Its presence alone decides whether the item is rendered
   * as a button, so passing an empty function would make a plain row look and act tappable.
   */
  onOpen?: () => void;
  className?: string;
}

/**
 * The icon is hidden from screen readers because the text beside it already says what the tile is
 * for. `detail` is off so Ionic adds no arrow of its own to tappable rows.
 */
function InfoTile({ text, icon, onOpen, className }: InfoTileProps) {
  return (
    <IonItem button={onOpen !== undefined} detail={false} className={className} onClick={onOpen}>
      <IonLabel lang="ar" dir="rtl" className="ion-text-wrap">
        <PlainText>{text}</PlainText>
      </IonLabel>
      <IonIcon slot="end" icon={icon} aria-hidden="true" />
    </IonItem>
  );
}

/** The about page: icon and headline, the version and contact tiles, and the rights line. */
export function InfoPage() {
  // Controls the alert through `isOpen`. It has to go back to false in `onDidDismiss`, however the
  // alert was closed; if it stayed true, the next tap would change nothing and the alert would not
  // open again.
  const [disclaimer, setDisclaimer] = useState(false);
  return (
    <IonPage className="info-page">
      <IonContent>
        {/* No app bar here; on the web this is the only way back besides the browser's. */}
        <IonBackButton className="info-page__back" defaultHref="/home" aria-label={BACK_LABEL} />
        <div className="info-page__layout">
          <div className="info-page__body">
            <div className="info-page__top">
              <img src={ICON_URL} alt="Mirasoru" className="info-page__icon" />
              <p className="info-page__headline" lang="ar" dir="rtl">
                التطبيق الرسمي لموقع Mirasoru
              </p>
            </div>
            <IonList className="info-page__tiles" lines="none">
              <InfoTile
                text={`نسخة التطبيق : ${APP_VERSION}`}
                icon={informationCircleOutline}
                className="info-page__version"
              />
              <InfoTile text="قم بزيارة موقعنا" icon={linkOutline} onOpen={() => OPENURL(settings.siteUrl)} />
              <InfoTile
                text="اتصل بنا"
                icon={mailOutline}
                onOpen={() => OPENURL(`mailto:${settings.contactEmail}`)}
              />
              <InfoTile
                text="الإبلاغ عن مشكلة"
                icon={bugOutline}
                onOpen={() => OPENURL(settings.reportFormUrl)}
              />
              <InfoTile text={DISCLAIMER_TITLE} icon={idCardOutline} onOpen={() => setDisclaimer(true)} />
            </IonList>
          </div>
          <div className="info-page__rights" dir="auto">
            {settings.rightsLine}
          </div>
        </div>
        <LazyAlert
          isOpen={disclaimer}
          header={DISCLAIMER_TITLE}
          message={DISCLAIMER_TEXT}
          cssClass="rtl-alert"
          buttons={[{ text: 'إغلاق', role: 'cancel' }]}
          onDidDismiss={() => setDisclaimer(false)}
        />
      </IonContent>
    </IonPage>
  );
}
