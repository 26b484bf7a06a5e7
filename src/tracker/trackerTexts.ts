// What the user is told when the tracker did not answer, in the app's language.

import type { TrackerProblem } from './Tracker';

/**
 * Gives the Arabic labels for the account link controls and turns a tracker problem into its
 * sentence through one lookup table.
 */
export const LINK_LABEL = 'ربط حساب AniList';
export const UNLINK_LABEL = 'إلغاء الربط';
export const IMPORT_LABEL = 'استيراد التقدم';
export const CHANGE_LABEL = 'تغيير';
export const RELINK_MESSAGE = 'انتهت صلاحية ربط حساب AniList، اربط الحساب من جديد وسيُرسل التقدم المحفوظ';

/**
 * Record requires a text for each TrackerProblem, so a new problem does not compile until it has
 * one here.
 */
const PROBLEM_TEXTS: Record<TrackerProblem, string> = {
  unlinked: 'لم يُربط حساب AniList على هذا الجهاز',
  expired: RELINK_MESSAGE,
  limited: 'طلبات كثيرة إلى AniList، سيُعاد الإرسال بعد قليل',
  offline: 'تعذر الوصول إلى AniList، سيُرسل التحديث عند عودة الاتصال',
  timeout: 'لم يرد AniList في الوقت المحدد، سيُعاد الإرسال لاحقًا',
  refused: 'رفض AniList الطلب',
};

export const problemText = (problem: TrackerProblem): string => PROBLEM_TEXTS[problem];
