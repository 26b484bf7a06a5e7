/*
 * Draws the settings page from a single `values` object and sends each changed preference back
 * through `change`, so no preference is copied into local state here. While `values` is null a
 * loading ring takes the place of the list. The local state is one flag per alert: a row raises
 * it, the alert opens, and the alert's dismissal lowers it again. Clearing the history and
 * deleting the account start only from the confirming button of their alert. The tracker and
 * deletion rows depend on the sign-in state that the account deletion hook follows.
 */
import { useState } from 'react';
import {
  IonCheckbox,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonToggle,
} from '@ionic/react';
import { LazyAlert } from '../../ui/lazyOverlays';
import {
  contrastOutline,
  downloadOutline,
  eyeOutline,
  filmOutline,
  informationCircleOutline,
  notificationsOutline,
  personRemoveOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { clearRecent } from '../../cloud/recent';
import { AUTO_PLAYER_CHOICES } from '../../config/prefs';
import { BlockedUsers } from './BlockedUsers';
import { TrackerAccountTiles } from './TrackerAccountTiles';
import { settingsRoutes } from './settingsRoutes';
import { useSettingsValues, type SettingKey } from './useSettingsValues';
import { DELETE_ACCOUNT_QUESTION, DELETE_ACCOUNT_TEXT, useAccountDeletion } from './useAccountDeletion';
import './settings.css';
import { useNavigator } from '../../ui/navigation';
import { PageBar } from '../../ui/PageBar';
import { PlainText } from '../../ui/PlainText';
import { LoadingRing } from '../../ui/LoadingRing';

/**
 * The union is taken from the array of choices, so the array stays the one place where a player
 * choice is listed, and the label table and the guard below follow it.
 */
type AutoPlayer = (typeof AUTO_PLAYER_CHOICES)[number];

/**
 * The `Record` type asks for a label for each choice, so a choice without one is a type error
 * here. The same labels serve the settings row and the radio buttons of the alert.
 */
export const AUTO_PLAYER_LABELS: Record<AutoPlayer, string> = {
  mx: 'Mx player',
  fast: 'السريع',
  noplayer: 'لا يوجد',
};

/**
 * Shared by the player row and the header of the alert it opens, so the two read the same.
 */
const PLAYER_TEXT = 'تشغيل تلقائي بستخدام';

/**
 * Checks a value against the choices at run time, both for the stored preference and for what the
 * alert hands back. The array is widened to `unknown[]` because `includes` on the typed array
 * would not accept an arbitrary value. With it 'mx' passes, while undefined does not.
 */
const isAutoPlayer = (value: unknown): value is AutoPlayer =>
  (AUTO_PLAYER_CHOICES as readonly unknown[]).includes(value);

/**
 * Leaves out the player choice, which is picked from a list in an alert. The keys that remain have
 * values that go straight into `checked`.
 */
type FlagKey = Exclude<SettingKey, 'setting-auto-player'>;

/**
 * What a tile for an on/off preference needs; the value itself stays with the page.
 */
interface CheckTileProps {
  name: FlagKey;
  text: string;
  icon: string;
  checked: boolean;
  /**
   * Gets the tile's own `name` back with the new state, so one handler can serve all the check
   * tiles.
   */
  onChange: (name: FlagKey, checked: boolean) => void;
  /** A switch instead of a check box. */
  toggle?: boolean;
}

/**
 * A row for one on/off preference. It keeps no state: it shows `checked` and reports a change
 * upward, and the new state comes back down as a prop once the page's `values` hold it.
 */
function CheckTile({ name, text, icon, checked, onChange, toggle = false }: CheckTileProps) {
  // The component itself is chosen, because both controls take the same props here and the markup
  // need be written once. The capital letter matters: JSX would read a lowercase name as an HTML
  // element.
  const Control = toggle ? IonToggle : IonCheckbox;
  return (
    <IonItem lang="ar" dir="rtl" className="settings-tile" data-key={name}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <Control
        className="ion-text-wrap settings-tile__check"
        justify="space-between"
        labelPlacement="start"
        checked={checked}
        onIonChange={(event) => onChange(name, event.detail.checked)}
      >
        {text}
      </Control>
    </IonItem>
  );
}

/**
 * A row that acts on a tap, either opening a page or raising the flag of an alert. The arrow Ionic
 * can draw on a button row is turned off by `detail={false}`.
 */
function LinkTile({
  text,
  icon,
  onOpen,
  disabled = false,
}: {
  text: string;
  icon: string;
  onOpen: () => void;
  /**
   * Set for the deletion row while a deletion runs, so the row takes no tap until it ends.
   */
  disabled?: boolean;
}) {
  return (
    <IonItem
      lang="ar"
      dir="rtl"
      button
      detail={false}
      className="settings-tile"
      onClick={onOpen}
      disabled={disabled}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        <PlainText>{text}</PlainText>
      </IonLabel>
    </IonItem>
  );
}

/**
 * The settings page: the stored preferences, the watching history, the theme and about pages, then
 * the users the user blocked.
 */
export function SettingsOp() {
  const navigator = useNavigator();
  // `values` is null until the preferences are read, and the rows index into it directly, so they
  // may be drawn only in the branch where it is set.
  const { values, change } = useSettingsValues();
  // Raised by the player row and lowered in `onDidDismiss`, which fires for a button and for a tap
  // outside alike. Were it left true, the next tap would set true over true, nothing would change,
  // and the alert would not open again. The two flags below work the same way.
  const [choosing, setChoosing] = useState(false);
  const [clearing, setClearing] = useState(false);
  // The deletion row raises only this flag; `account.confirmDeletion` runs from the alert's
  // destructive button, so a single tap on the row deletes nothing.
  const [confirmingDeletion, setConfirmingDeletion] = useState(false);
  // The sign-in gate's page, where a signed-out user sees onboarding.
  const account = useAccountDeletion(() => navigator.toRoot('/home'));

  // Read with `?.` because this line also runs while `values` is still null. It sits above that
  // branch since the player alert, drawn in both cases, uses it to mark the current radio button.
  const player = values?.['setting-auto-player'];
  // Narrows `change` to the on/off keys with a boolean, the shape the check tiles expect.
  const onCheck = (name: FlagKey, checked: boolean) => change(name, checked);

  // The alerts stand beside the list and not inside it, so they are mounted whether the ring or
  // the list shows. The player row shows the label of a known choice, and a stored value outside
  // the choices as it is.
  return (
    <IonPage className="settings-page">
      <PageBar title={'الإعدادات'} lang="ar" dir="rtl" />
      <IonContent>
        {values === null ? (
          <div className="settings-page__loading">
            <LoadingRing />
          </div>
        ) : (
          <IonList className="settings-list">
            <CheckTile
              name="serttings-auo-mark"
              text="تاشير تلقائي للحلقات التي تم مشاهدتها"
              icon={eyeOutline}
              checked={values['serttings-auo-mark']}
              onChange={onCheck}
            />
            <IonItem
              lang="ar"
              dir="rtl"
              button
              detail={false}
              className="settings-tile"
              data-key="setting-auto-player"
              onClick={() => setChoosing(true)}
            >
              <IonIcon slot="start" icon={filmOutline} aria-hidden="true" />
              <IonLabel className="ion-text-wrap">
                <h2>{PLAYER_TEXT}</h2>
                <p className="settings-tile__value" dir="auto">
                  {player !== undefined && isAutoPlayer(player) ? AUTO_PLAYER_LABELS[player] : player}
                </p>
              </IonLabel>
            </IonItem>
            <CheckTile
              name="serttings-auo-download"
              text="تحميل تلقائي باستخدام ADM"
              icon={downloadOutline}
              checked={values['serttings-auo-download']}
              onChange={onCheck}
            />
            <CheckTile
              name="serttings-auo-notifications"
              text="تنبيه بنزول جميع الانميات"
              icon={notificationsOutline}
              checked={values['serttings-auo-notifications']}
              onChange={onCheck}
            />
            <CheckTile
              name="settings-keep-history"
              text="حفظ سجل المشاهدة"
              icon={timeOutline}
              checked={values['settings-keep-history']}
              onChange={onCheck}
              toggle
            />
            <LinkTile text="مسح سجل المشاهدة" icon={trashOutline} onOpen={() => setClearing(true)} />
            {account.signedIn ? <TrackerAccountTiles /> : null}
            <LinkTile
              text="ثيمات التطبيق"
              icon={contrastOutline}
              onOpen={() => navigator.openRoute(settingsRoutes.themes)}
            />
            <LinkTile
              text="حول التطبيق"
              icon={informationCircleOutline}
              onOpen={() => navigator.openRoute(settingsRoutes.about)}
            />
            {account.signedIn ? (
              <LinkTile
                text={DELETE_ACCOUNT_TEXT}
                icon={personRemoveOutline}
                disabled={account.deleting}
                onOpen={() => setConfirmingDeletion(true)}
              />
            ) : null}
            <BlockedUsers />
          </IonList>
        )}
        <LazyAlert
          isOpen={choosing}
          header={PLAYER_TEXT}
          cssClass="rtl-alert settings-choice"
          htmlAttributes={{ dir: 'rtl', lang: 'ar' }}
          inputs={AUTO_PLAYER_CHOICES.map((value) => ({
            type: 'radio' as const,
            label: AUTO_PLAYER_LABELS[value],
            value,
            checked: value === player,
          }))}
          buttons={[
            { text: 'Cancel', role: 'cancel' },
            {
              text: 'Ok',
              // For radio inputs Ionic passes the value of the checked button, or undefined when
              // none is checked, and the guard drops the latter. Picking the second choice gives
              // 'fast': it is stored through `change`, and the row then reads
              // `AUTO_PLAYER_LABELS.fast`. The handler returns nothing, so the alert closes;
              // returning false would hold it open.
              handler: (value: unknown) => {
                if (isAutoPlayer(value)) change('setting-auto-player', value);
              },
            },
          ]}
          onDidDismiss={() => setChoosing(false)}
        />
        <LazyAlert
          isOpen={clearing}
          message="هل تريد مسح سجل المشاهدة؟"
          cssClass="rtl-alert settings-clear-history"
          htmlAttributes={{ 'aria-label': 'مسح سجل المشاهدة' }}
          buttons={[
            { text: 'إلغاء', role: 'cancel' },
            { text: 'مسح', role: 'destructive', handler: () => void clearRecent() },
          ]}
          onDidDismiss={() => setClearing(false)}
        />
        <LazyAlert
          isOpen={confirmingDeletion}
          message={DELETE_ACCOUNT_QUESTION}
          cssClass="rtl-alert settings-delete-account"
          buttons={[
            { text: 'إلغاء', role: 'cancel' },
            { text: 'حذف', role: 'destructive', handler: () => void account.confirmDeletion() },
          ]}
          onDidDismiss={() => setConfirmingDeletion(false)}
        />
      </IonContent>
    </IonPage>
  );
}
