import { settings } from '../config/settings';
import { sharePlainText } from '../platform/share';
import { SnackBarx } from './SnackBarx';

export const SHARE_TEXT = 'شاهد وقم بتنزيل أحدث حلقات الأنمي باستخدام تطبيق Mirasoru من هنا: ';

/** Opens the share sheet with the app's share text and download link. */
export async function shareMessage(): Promise<void> {
  const outcome = await sharePlainText(SHARE_TEXT + settings.shareLink);
  if (outcome === 'copied') void SnackBarx('تم نسخ رابط التطبيق');
}
