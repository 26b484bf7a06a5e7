import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { settings } from '../../config/settings';
import { OPENURL } from '../OPENURL';

export const TERMS_TITLE = 'شروط الاستخدام';
export const TERMS_TEXT =
  'بنشرك تعليقا أو ردا أو مراجعة أو توصية فإنك توافق على ألا تنشر شتائم أو إهانات، ولا خطاب كراهية، ولا محتوى جنسيا، ولا رسائل مزعجة، ولا حرقا للأحداث دون تنبيه. ' +
  'يمكن لأي مستخدم الإبلاغ عن المحتوى، ويراجع المشرفون البلاغات خلال 24 ساعة فيحذفون المخالف ويوقفون كاتبه عن النشر.';
export const TERMS_ACCEPT = 'أوافق';
export const TERMS_CANCEL = 'إلغاء';
export const TERMS_FULL = 'قراءة الشروط كاملة';

/** The full terms on the application host. */
export const termsAddress = (): string => `${settings.appHost}/terms/`;

/**
 * Shows the terms as a sheet and resolves true when the user agrees. Reading the full text opens
 * it outside the app and closes the sheet without an answer (false).
 */
export async function askTermsAcceptance(): Promise<boolean> {
  defineCustomElement();
  const sheet = await actionSheetController.create({
    header: TERMS_TITLE,
    subHeader: TERMS_TEXT,
    cssClass: 'terms-sheet',
    buttons: [
      { text: TERMS_ACCEPT, role: 'confirm' },
      { text: TERMS_FULL, handler: () => OPENURL(termsAddress()) },
      { text: TERMS_CANCEL, role: 'cancel' },
    ],
  });
  await sheet.present();
  const { role } = await sheet.onDidDismiss();
  return role === 'confirm';
}
