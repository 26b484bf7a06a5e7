/*
 * Shows the rows for the linked AniList account, with all state and actions coming from
 * `useTrackerAccount`. The account decides what is drawn: nothing while it is being read, a single
 * link row when there is none, otherwise a status row with import and unlink below it. Import
 * takes two steps: the row asks for a plan, and the alert opens for as long as a plan is waiting
 * for an answer.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { cloudDownloadOutline, linkOutline, unlinkOutline } from 'ionicons/icons';
import { IMPORT_LABEL, LINK_LABEL, UNLINK_LABEL } from '../../tracker/trackerTexts';
import { LazyAlert } from '../../ui/lazyOverlays';
import { PlainText } from '../../ui/PlainText';
import { accountLine, importQuestion, useTrackerAccount } from './useTrackerAccount';

/**
 * One row with an optional second line. Whether it can be tapped follows from `onOpen` alone.
 */
function Tile({
  text,
  detail,
  icon,
  onOpen,
  disabled = false,
  name,
}: {
  text: string;
  detail?: string;
  icon: string;
  /** Without it the row only tells. */
  onOpen?: () => void;
  disabled?: boolean;
  /**
   * Ends up as `data-key`, which tells the rows apart in the page.
   */
  name: string;
}) {
  return (
    <IonItem
      lang="ar"
      dir="rtl"
      button={onOpen !== undefined}
      detail={false}
      className="settings-tile"
      data-key={name}
      onClick={onOpen}
      disabled={disabled}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <h2>
          <PlainText>{text}</PlainText>
        </h2>
        {detail ? (
          <p className="settings-tile__value" dir="auto">
            <PlainText>{detail}</PlainText>
          </p>
        ) : null}
      </IonLabel>
    </IonItem>
  );
}

/** The AniList rows of the settings: link (or link again), the import, unlink. */
export function TrackerAccountTiles() {
  const tracker = useTrackerAccount();
  const { account } = tracker;
  // Undefined means not read yet. Drawing nothing keeps the link row from flashing up for a user
  // whose account is already linked.
  if (account === undefined) return null;
  if (account === null) {
    return (
      <Tile
        name="anilist-link"
        text={LINK_LABEL}
        detail={tracker.linkable ? 'يتابع حسابك على AniList ما تشاهده هنا' : 'الربط غير متاح في هذه النسخة'}
        icon={linkOutline}
        disabled={!tracker.linkable}
        onOpen={tracker.link}
      />
    );
  }
  // Past both checks the account is a linked one, though its link may have expired.
  const line = accountLine(account);
  // An expired link swaps the account row for the link row and disables the import, while unlink
  // stays available. The alert's message falls back to an empty text because the alert is mounted
  // even without a plan.
  return (
    <>
      {line.expired ? (
        <Tile
          name="anilist-link"
          text={LINK_LABEL}
          detail={line.text}
          icon={linkOutline}
          onOpen={tracker.link}
        />
      ) : (
        <Tile
          name="anilist-account"
          text={`AniList: ${account.name}`}
          detail={line.text}
          icon={linkOutline}
        />
      )}
      <Tile
        name="anilist-import"
        text={IMPORT_LABEL}
        detail={tracker.busy ? 'جارٍ قراءة قائمتك على AniList…' : undefined}
        icon={cloudDownloadOutline}
        disabled={tracker.busy || line.expired}
        onOpen={tracker.startImport}
      />
      <Tile name="anilist-unlink" text={UNLINK_LABEL} icon={unlinkOutline} onOpen={tracker.unlink} />
      <LazyAlert
        isOpen={tracker.plan !== null}
        header={IMPORT_LABEL}
        message={tracker.plan ? importQuestion(tracker.plan) : ''}
        cssClass="rtl-alert settings-tracker-import"
        htmlAttributes={{ dir: 'rtl', lang: 'ar' }}
        buttons={[
          { text: 'إلغاء', role: 'cancel' },
          { text: 'استيراد', handler: tracker.confirmImport },
        ]}
        onDidDismiss={tracker.dismissImport}
      />
    </>
  );
}
