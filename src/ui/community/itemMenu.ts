// The small menu on another user's comment, reply or review: report it (with a reason) or block
// its author, once the user confirms. Ionic action sheets and alerts are buttons, so touch and
// keyboard reach every entry.

import { actionSheetController, alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { blockUser } from '../../cloud/blocks';
import {
  ALREADY_REPORTED,
  REPORT_FAILED,
  REPORT_REASONS,
  REPORT_SENT,
  reportItem,
  type ReportOutcome,
  type ReportReason,
  type ReportedItem,
} from '../../cloud/reports';
import { SnackBarx } from '../SnackBarx';

export const REPORT = 'إبلاغ';
export const BLOCK = 'حظر المستخدم';
export const BLOCKED_NOTICE = 'تم حظر المستخدم';
export const BLOCK_FAILED = 'تعذر حظر المستخدم';
export const BLOCK_QUESTION = 'حظر المستخدم؟';
export const BLOCK_CONFIRM = 'حظر';
const CANCEL = 'إلغاء';

export interface ItemMenuDeps {
  /** Shows a sheet of choices; resolves the one picked, or null when dismissed. */
  choose(header: string, choices: readonly string[]): Promise<number | null>;
  /** Asks a yes-or-no question; resolves true only when `yes` was tapped. */
  confirm(header: string, message: string, yes: string): Promise<boolean>;
  reportItem(item: ReportedItem, reason: ReportReason): Promise<ReportOutcome>;
  blockUser(uid: string, name: string): Promise<boolean>;
  notify(message: string): void;
}

async function choose(header: string, choices: readonly string[]): Promise<number | null> {
  defineCustomElement();
  const sheet = await actionSheetController.create({
    header,
    cssClass: 'item-menu',
    buttons: [...choices.map((text, index) => ({ text, data: index })), { text: CANCEL, role: 'cancel' }],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<number>();
  return role === 'cancel' || typeof data !== 'number' ? null : data;
}

async function confirm(header: string, message: string, yes: string): Promise<boolean> {
  defineAlert();
  const alert = await alertController.create({
    header,
    // Ionic alerts show their message as plain text: the name is another user's.
    message,
    cssClass: 'rtl-alert item-menu-confirm',
    buttons: [
      { text: yes, role: 'destructive' },
      { text: CANCEL, role: 'cancel' },
    ],
  });
  await alert.present();
  return (await alert.onDidDismiss()).role === 'destructive';
}

export const itemMenuDeps: ItemMenuDeps = {
  choose,
  confirm,
  reportItem,
  blockUser,
  notify: (message) => void SnackBarx(message),
};

const REPORT_NOTICES: Record<ReportOutcome, string> = {
  sent: REPORT_SENT,
  already: ALREADY_REPORTED,
  failed: REPORT_FAILED,
};

/**
 * Runs the menu for one item by `authorName`. `reported` says whether this user reported it
 * already (the second report is answered without a write).
 */
export async function openItemMenu(
  item: ReportedItem,
  authorName: string,
  reported: boolean,
  deps: ItemMenuDeps = itemMenuDeps,
): Promise<void> {
  const picked = await deps.choose(authorName, [REPORT, BLOCK]);
  if (picked === 0) {
    if (reported) {
      deps.notify(ALREADY_REPORTED);
      return;
    }
    const reason = await deps.choose(
      REPORT,
      REPORT_REASONS.map((entry) => entry.label),
    );
    const code = reason === null ? undefined : REPORT_REASONS[reason]?.code;
    if (!code) return;
    deps.notify(REPORT_NOTICES[await deps.reportItem(item, code)]);
  } else if (picked === 1) {
    if (!(await deps.confirm(BLOCK_QUESTION, authorName, BLOCK_CONFIRM))) return;
    deps.notify((await deps.blockUser(item.author, authorName)) ? BLOCKED_NOTICE : BLOCK_FAILED);
  }
}
