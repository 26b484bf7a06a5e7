/*
 * Checks the moderation queue at two levels: readReports turning raw stored data into sorted
 * reports, and ReportsView drawing and acting on them. The view runs with mocked dependencies, so
 * no cloud call is made, and show() hands back those mocks with helpers for reading the cards.
 * Items are loaded after the list, which is why the tests wait for card content before clicking.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readReports, type LiveItem, type OpenReport } from '../../cloud/moderation';
import { ITEM_GONE, OPEN_ITEM, ReportsView } from './ReportsScreen';
import { ACTION_FAILED, BANNED, DELETED, type ReportsDeps } from './useReportsScreen';

afterEach(cleanup);

/**
 * Markup that would set window.hacked if it were ever parsed as HTML. The screen test expects it
 * back as literal text, with no img element in a card and the flag still undefined.
 */
const hostile = '<img src=x onerror="window.hacked=1">';

describe('readReports', () => {
  it('gathers each item’s reports, counts its reporters, newest first, and skips malformed entries', () => {
    const entry = (at: number, reason = 'abuse', text = 'old') => ({
      path: 'COM/t/k1',
      author: 'b',
      text,
      reason,
      at,
    });
    // The first item has two reporters and takes the later time, 30, so it sorts before the second
    // item at 20. The string under k3 and the null report under k4 must yield no row and no error.
    const reports = readReports({
      'COM~t~k1': { u1: entry(10), u2: entry(30, 'spam') },
      'COM~t~k2': { u3: { ...entry(20), path: 'COM/t/k2', text: 'new' } },
      'COM~t~k3': 'junk',
      'COM~t~k4': { u4: null },
    });
    expect(reports.map((r) => [r.item, r.count, r.reasons, r.at])).toEqual([
      ['COM~t~k1', 2, ['abuse', 'spam'], 30],
      ['COM~t~k2', 1, ['abuse'], 20],
    ]);
    expect(readReports(null)).toEqual([]);
  });
});

describe('reports screen', () => {
  // The path follows from the item key: 'COM~t~k1' becomes 'COM/t/k1'. The author here, 'uid-b',
  // differs on purpose from the live item's 'uid-live', so the ban test can tell which of them was
  // used.
  const report = (item: string): OpenReport => ({
    item,
    path: item.replaceAll('~', '/'),
    author: 'uid-b',
    thread: '',
    reasons: ['abuse', 'abuse', 'spoiler'],
    count: 3,
    at: Date.now() - 60_000,
    reviewReports: [],
  });
  const items: Record<string, LiveItem> = {
    'COM~t~k1': {
      state: 'live',
      text: hostile,
      authorName: 'Author <b>B</b>',
      authorUid: 'uid-live',
      where: 'Alpha Beta',
      place: { kind: 'thread', threadKey: 'Alpha Beta' },
    },
    'COM~t~k2': { state: 'gone' },
  };

  // Renders the view with two reports, one live and one gone; over replaces single dependencies,
  // for example to make an action fail.
  function show(over: Partial<ReportsDeps> = {}) {
    const deps: ReportsDeps = {
      openReports: vi.fn(async () => [report('COM~t~k1'), report('COM~t~k2')]),
      liveItem: vi.fn(async (r: OpenReport) => items[r.item]),
      deleteReportedItem: vi.fn(async () => true),
      ignoreReport: vi.fn(async () => true),
      banAuthor: vi.fn(async () => true),
      notify: vi.fn(),
      ...over,
    };
    const open = vi.fn();
    const view = render(<ReportsView deps={deps} open={open} />);
    // Queries the container anew on each call, because rows are replaced or taken away as actions
    // finish.
    const cards = () => [...view.container.querySelectorAll('.report-card')];
    return { deps, view, cards, open };
  }
  const button = (card: Element, label: string) =>
    [...card.querySelectorAll('ion-button')].find((b) => b.textContent === label)!;

  it('shows the item as it stands, as text, with its author, its place, reasons and how many reported', async () => {
    const { view, cards, open } = show();
    await waitFor(() => expect(cards()[0]!.querySelector('.report-card__text')).not.toBeNull());
    const first = cards()[0]!;
    expect(first.querySelector('.report-card__text')!.textContent).toBe(hostile);
    expect(first.querySelector('.report-card__author')!.textContent).toBe('Author <b>B</b>');
    expect(first.querySelector('.report-card__where')!.textContent).toBe('Alpha Beta');
    fireEvent.click(first.querySelector('.report-card__open')!);
    expect(first.querySelector('.report-card__open')!.textContent).toBe(OPEN_ITEM);
    expect(open).toHaveBeenCalledWith({ kind: 'thread', threadKey: 'Alpha Beta' });
    await waitFor(() => expect(cards()[1]!.querySelector('.report-card__gone')?.textContent).toBe(ITEM_GONE));
    // Two 'abuse' codes become one label with (2), while the single 'spoiler' carries no number.
    // The total below goes through countText, hence its different digit form.
    expect(first.querySelector('.report-card__reasons')!.textContent).toBe('محتوى مسيء (2)، حرق للأحداث');
    expect(first.querySelector('.report-card__count')!.textContent).toBe('عدد البلاغات: ۳');
    expect(view.container.querySelector('.report-card img')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('keeps a row whose item was removed, for a ban, and takes away rows ignored or banned', async () => {
    const { deps, cards } = show();
    await waitFor(() => expect(cards()[0]!.querySelector('.report-card__text')).not.toBeNull());
    // The async act lets the mocked promise and the state update after it settle, so the message
    // and the changed card can be checked straight away.
    await act(async () => fireEvent.click(button(cards()[0]!, 'حذف المحتوى')));
    expect(deps.deleteReportedItem).toHaveBeenCalledWith(expect.objectContaining({ item: 'COM~t~k1' }));
    expect(deps.notify).toHaveBeenLastCalledWith(DELETED);
    expect(cards()[0]!.querySelector('.report-card__deleted')).not.toBeNull();
    await act(async () => fireEvent.click(button(cards()[0]!, 'حظر الكاتب')));
    // The ban names the author of the item as it stood, not one a report named.
    expect(deps.banAuthor).toHaveBeenCalledWith(expect.objectContaining({ item: 'COM~t~k1' }), 'uid-live');
    expect(deps.notify).toHaveBeenLastCalledWith(BANNED);
    // Deleting left both rows in place; only the ban took one of the two away.
    expect(cards()).toHaveLength(1);
  });

  it('keeps the row and says so when an action fails; an unreadable queue shows the error view', async () => {
    const failing = show({ ignoreReport: vi.fn(async () => false) });
    await waitFor(() => expect(failing.cards()).toHaveLength(2));
    await act(async () => fireEvent.click(button(failing.cards()[0]!, 'تجاهل')));
    expect(failing.deps.notify).toHaveBeenLastCalledWith(ACTION_FAILED);
    expect(failing.cards()).toHaveLength(2);
    // Unmounts the first screen before the second is rendered, within the same test.
    cleanup();
    // An undefined list means the queue could not be read, which differs from an empty list: the
    // error view is expected, not the empty message.
    const refused = show({ openReports: vi.fn(async () => undefined) });
    await waitFor(() => expect(refused.view.container.querySelector('.error-screen')).not.toBeNull());
  });
});
