// What every post passes before it is sent: the author is not banned and has accepted the terms
// (asked once, with the sheet, then stored for the account).

import { BANNED_NOTICE, isBanned } from '../../cloud/bans';
import { LIMIT_NOTICES, PostLimitError } from '../../cloud/postLimits';
import { acceptTerms, hasAcceptedTerms } from '../../cloud/terms';
import { SnackBarx } from '../SnackBarx';
import { askTermsAcceptance } from './termsSheet';

export const TERMS_NOT_SAVED = 'تعذر حفظ الموافقة على الشروط';

/** What a post the cloud refused or never took says; its text stays for another try. */
export const POST_FAILED = 'تعذر النشر، حاول مرة أخرى';

/** What a post that was not sent says: the bound that held it back, else the server error. */
export const refusedNotice = (cause: unknown): string =>
  cause instanceof PostLimitError ? LIMIT_NOTICES[cause.limit] : POST_FAILED;

export interface PostGateDeps {
  isBanned(): Promise<boolean>;
  hasAcceptedTerms(): Promise<boolean | undefined>;
  askTermsAcceptance(): Promise<boolean>;
  acceptTerms(): Promise<boolean>;
  notify(message: string): void;
}

export const postGateDeps: PostGateDeps = {
  isBanned,
  hasAcceptedTerms,
  askTermsAcceptance,
  acceptTerms,
  notify: (message) => void SnackBarx(message),
};

/** True when the post may be sent; otherwise the user was told why (or declined the terms). */
export async function mayPost(deps: PostGateDeps = postGateDeps): Promise<boolean> {
  if (await deps.isBanned()) {
    deps.notify(BANNED_NOTICE);
    return false;
  }
  if ((await deps.hasAcceptedTerms()) === true) return true;
  if (!(await deps.askTermsAcceptance())) return false;
  if (await deps.acceptTerms()) return true;
  deps.notify(TERMS_NOT_SAVED);
  return false;
}
