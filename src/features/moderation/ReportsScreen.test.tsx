import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readReports, type OpenReport } from '../../cloud/moderation';
import { ReportsScreen } from './ReportsScreen';
import { ACTION_FAILED, BANNED, DELETED, type ReportsDeps } from './useReportsScreen';

afterEach(cleanup);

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
  const report = (item: string, text: string): OpenReport => ({
    item,
    path: item.replaceAll('~', '/'),
    author: 'uid-b',
    text,
    reasons: ['abuse', 'abuse', 'spoiler'],
    count: 3,
    at: Date.now() - 60_000,
  });

  function show(over: Partial<ReportsDeps> = {}) {
    const deps: ReportsDeps = {
      openReports: vi.fn(async () => [report('COM~t~k1', hostile), report('COM~t~k2', 'second')]),
      deleteReportedItem: vi.fn(async () => true),
      ignoreReport: vi.fn(async () => true),
      banAuthor: vi.fn(async () => true),
      notify: vi.fn(),
      ...over,
    };
    const view = render(<ReportsScreen deps={deps} />);
    const cards = () => [...view.container.querySelectorAll('.report-card')];
    return { deps, view, cards };
  }

  it('shows reported texts as text, with reasons and how many reported', async () => {
    const { view, cards } = show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const first = cards()[0]!;
    expect(first.querySelector('.report-card__text')!.textContent).toBe(hostile);
    expect(first.querySelector('.report-card__reasons')!.textContent).toBe('محتوى مسيء (2)، حرق للأحداث');
    expect(first.querySelector('.report-card__count')!.textContent).toBe('عدد البلاغات: ۳');
    expect(view.container.querySelector('.report-card img')).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });

  it('keeps a row whose item was removed, for a ban, and takes away rows ignored or banned', async () => {
    const { deps, cards } = show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await act(async () => fireEvent.click(cards()[0]!.querySelector('ion-button')!));
    expect(deps.deleteReportedItem).toHaveBeenCalledWith(expect.objectContaining({ item: 'COM~t~k1' }));
    expect(deps.notify).toHaveBeenLastCalledWith(DELETED);
    expect(cards()[0]!.querySelector('.report-card__deleted')).not.toBeNull();
    await act(async () => fireEvent.click(cards()[0]!.querySelector('ion-button')!));
    expect(deps.banAuthor).toHaveBeenCalled();
    expect(deps.notify).toHaveBeenLastCalledWith(BANNED);
    expect(cards()).toHaveLength(1);
  });

  it('keeps the row and says so when an action fails; an unreadable queue shows the error view', async () => {
    const failing = show({ ignoreReport: vi.fn(async () => false) });
    await waitFor(() => expect(failing.cards()).toHaveLength(2));
    await act(async () => fireEvent.click(failing.cards()[0]!.querySelectorAll('ion-button')[1]!));
    expect(failing.deps.notify).toHaveBeenLastCalledWith(ACTION_FAILED);
    expect(failing.cards()).toHaveLength(2);
    cleanup();
    const refused = show({ openReports: vi.fn(async () => undefined) });
    await waitFor(() => expect(refused.view.container.querySelector('.error-screen')).not.toBeNull());
  });
});
