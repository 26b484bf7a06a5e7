import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { OPENURL } from '../OPENURL';

/** The message the details page shows when an update blocks watching. */
export const UPDATE_REQUIRED_MESSAGE =
  'التحديث الجديد متاح. لا يمكنك مشاهدة أو تنزيل أي حلقات ، إلا إذا قمت بتحديث التطبيق.';

/** The update dialog; its one action opens the download address and keeps the dialog open. */
export async function showUpdateDilog(msg: unknown, url: unknown): Promise<void> {
  defineCustomElement();
  const address = typeof url === 'string' ? url : String(url);
  const alert = await alertController.create({
    header: 'يوجد تحديث جديد',
    // Ionic alerts show their message as plain text: escaping here would show "&amp;" literally.
    message: typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg),
    cssClass: 'rtl-alert update-dialog',
    buttons: [
      {
        text: 'تحديث',
        handler: () => {
          OPENURL(address);
          console.log(address);
          return false;
        },
      },
    ],
  });
  await alert.present();
}
