/*
 * Holds the content of the introduction slides and the two numbers the slider works with: the
 * index of the sign-in slide and the length of a page turn.
 */
import { APP_ICON } from '../../config/constants';
import { settings } from '../../config/settings';

/**
 * `image` goes straight into an img `src`. `title` also serves as the slide's React key, so two
 * pages must not share one.
 */
export interface IntroPage {
  image: string;
  title: string;
  body: string;
}

/**
 * Array order is slide order. Adding or removing an entry moves SIGN_IN_PAGE along with it.
 */
export const INTRO_PAGES: readonly IntroPage[] = [
  {
    image: APP_ICON,
    title: 'مرحبًا بك في تطبيق Mirasoru',
    body: 'نأمل أن تستمتع بالتطبيق. ونود أن نعلمك أن هذه هي النسخة التجريبية فقط ، لذا فقد تواجه بعض الأخطاء أو الأعطال',
  },
  {
    image: 'images/Report.png',
    title: 'نحن في خدمتك في أي وقت',
    body: 'إذا واجهتك أي مشكلة ، فيرجى إخبارنا على  بريدنا الإلكتروني: ' + settings.supportEmail,
  },
  {
    image: 'images/onboarding3.png',
    title: 'نظام المستخدمين',
    body: 'حاليًا ، لا يدعم نظام مستخدمينا سوى Google. وأفضل شيء في نظامنا هو أنه يمكنك الوصول إلى حسابك من أي جهاز يعمل بنظام Android و ios وجهاز الكمبيوتر الخاص بك ويمكنك العثور على قائمتك المفضلة في كل مكان',
  },
  {
    image: 'images/colors.png',
    title: 'ثيمات جد متنوعة',
    body: 'لا تحب الطريقة التي يبدو بها التطبيق؟ غير التيم ، لدينا العديد من خيارات التيم المختلفة لتناسب ذوقك.',
  },
];

/** The sign-in page follows the four introduction pages. */
export const SIGN_IN_PAGE = INTRO_PAGES.length;
/**
 * In milliseconds, used for swipes and for the SKIP and NEXT buttons alike.
 */
export const PAGE_ANIMATION_MS = 400;
