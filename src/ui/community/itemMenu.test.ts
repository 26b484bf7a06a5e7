/*
 * Checks openItemMenu against scripted answers, with no real sheets or cloud calls. Each test
 * queues the picks a user would make, awaits the menu, then reads the recorded calls to see what
 * was reported, blocked or announced. The first pick chooses between report and block, and a
 * second one gives the report's reason.
 */
import { describe, expect, it, vi } from 'vitest';
import { ALREADY_REPORTED, REPORT_FAILED, REPORT_SENT } from '../../cloud/reports';
import {
  BLOCK,
  BLOCKED_NOTICE,
  BLOCK_CONFIRM,
  BLOCK_QUESTION,
  REPORT,
  openItemMenu,
  type ItemMenuDeps,
} from './itemMenu';

const item = { path: 'COM/alpha-beta/k1', author: 'uid-b', thread: 'Alpha Beta' };

/** Deps whose sheets answer with the given picks, one per sheet shown. */
function deps(
  picks: (number | null)[],
  over: { reportItem?: ItemMenuDeps['reportItem']; confirmed?: boolean } = {},
) {
  const { confirmed = true, ...rest } = over;
  // Each sheet shifts one pick off the caller's array; once it is empty, further sheets answer
  // null, the same as a dismissal.
  return {
    choose: vi.fn(async (_header: string, _choices: readonly string[]) => picks.shift() ?? null),
    confirm: vi.fn(async (_header: string, _message: string, _yes: string) => confirmed),
    reportItem: vi.fn<ItemMenuDeps['reportItem']>(async () => 'sent'),
    blockUser: vi.fn(async () => true),
    notify: vi.fn(),
    ...rest,
  };
}

describe('openItemMenu', () => {
  it.each([
    ['a report with its reason', [0, 2], 'sent', REPORT_SENT],
    ['a report stored before, from another device', [0, 0], 'already', ALREADY_REPORTED],
    ['a report that did not land', [0, 3], 'failed', REPORT_FAILED],
  ] as const)('sends %s and says so', async (_case, picks, outcome, notice) => {
    // The picks are copied because the table's tuples are readonly and `choose` consumes its
    // array, while picks[1] is still read below.
    const menu = deps([...picks], { reportItem: vi.fn(async () => outcome) });
    await openItemMenu(item, 'Bee', false, menu);
    expect(menu.choose.mock.calls[0]).toEqual(['Bee', [REPORT, BLOCK]]);
    expect(menu.choose.mock.calls[1]![1]).toEqual(['محتوى مسيء', 'رسائل مزعجة', 'حرق للأحداث', 'أخرى']);
    // The codes stand in the same order as the labels above, so picks [0, 2] expect 'spoiler'.
    expect(menu.reportItem).toHaveBeenCalledWith(item, ['abuse', 'spam', 'spoiler', 'other'][picks[1]]);
    expect(menu.notify).toHaveBeenCalledWith(notice);
  });

  it('answers a second report of the same item without sending it', async () => {
    // One pick is enough: the notice must come without a reason being chosen.
    const menu = deps([0]);
    await openItemMenu(item, 'Bee', true, menu);
    expect(menu.notify).toHaveBeenCalledWith(ALREADY_REPORTED);
    expect(menu.reportItem).not.toHaveBeenCalled();
  });

  it('sends nothing when a sheet is dismissed, and blocks the author when asked', async () => {
    // Report is picked, then the reason sheet is dismissed.
    const dismissed = deps([0, null]);
    await openItemMenu(item, 'Bee', false, dismissed);
    expect(dismissed.reportItem).not.toHaveBeenCalled();
    const block = deps([1]);
    await openItemMenu(item, 'Bee', false, block);
    expect(block.confirm).toHaveBeenCalledWith(BLOCK_QUESTION, 'Bee', BLOCK_CONFIRM);
    expect(block.blockUser).toHaveBeenCalledWith('uid-b', 'Bee');
    expect(block.notify).toHaveBeenCalledWith(BLOCKED_NOTICE);
  });

  it('blocks nobody when the question is cancelled', async () => {
    const cancelled = deps([1], { confirmed: false });
    await openItemMenu(item, 'Bee', false, cancelled);
    expect(cancelled.confirm).toHaveBeenCalled();
    expect(cancelled.blockUser).not.toHaveBeenCalled();
    expect(cancelled.notify).not.toHaveBeenCalled();
  });
});
