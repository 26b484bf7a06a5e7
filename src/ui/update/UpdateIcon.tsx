import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { megaphoneOutline } from 'ionicons/icons';
import type { UpdateInfo } from '../../core/updateCheck';
import { UpdateData } from './UpdateData';
import { showUpdateDilog } from './showUpdateDilog';

/**
 * The app-bar update notice: a small ring until the check answers (for ever when it fails),
 * the update button when a different build is published, nothing otherwise. The check runs again
 * whenever `refresh` changes, as the page that holds it redraws its bar.
 */
export function UpdateIcon({ refresh }: { refresh?: unknown }) {
  const [info, setInfo] = useState<UpdateInfo | null>(null);
  useEffect(() => {
    let alive = true;
    UpdateData().then(
      (result) => alive && setInfo(result),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [refresh]);

  if (!info)
    return <IonSpinner name="circular" className="update-icon__ring" aria-label="جار التحقق من التحديث" />;
  if (!info.update) return null;
  return (
    <IonButton
      title="يوجد تحديث"
      aria-label="يوجد تحديث"
      onClick={() => void showUpdateDilog(info.msg, info.url)}
    >
      <IonIcon slot="icon-only" aria-hidden="true" icon={megaphoneOutline} />
    </IonButton>
  );
}
