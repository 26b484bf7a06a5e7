import { useCallback, useEffect, useRef, useState } from 'react';
import {
  banAuthor,
  deleteReportedItem,
  ignoreReport,
  liveItem,
  openReports,
  type LiveItem,
  type OpenReport,
} from '../../cloud/moderation';
import { SnackBarx } from '../../ui/SnackBarx';

export const DELETED = 'تم حذف المحتوى';
export const IGNORED = 'تم تجاهل البلاغ';
export const BANNED = 'تم حظر الكاتب';
export const ACTION_FAILED = 'تعذر تنفيذ الإجراء';

export interface ReportsDeps {
  openReports(): Promise<OpenReport[] | undefined>;
  liveItem(report: OpenReport): Promise<LiveItem | undefined>;
  deleteReportedItem(report: OpenReport): Promise<boolean>;
  ignoreReport(report: OpenReport): Promise<boolean>;
  banAuthor(report: OpenReport, author: string): Promise<boolean>;
  notify(message: string): void;
}

export const reportsDeps: ReportsDeps = {
  openReports,
  liveItem,
  deleteReportedItem,
  ignoreReport,
  banAuthor,
  notify: (message) => void SnackBarx(message),
};

/**
 * A report as the screen holds it, with its item as it stood when the screen read it (undefined
 * while it is read, null when it cannot be). Once the item is removed, the row stays so its author
 * can be banned.
 */
export interface ReportRow {
  report: OpenReport;
  live: LiveItem | null | undefined;
  deleted: boolean;
}

/**
 * The author a ban names: the item's as it stands, or, once it is gone, the one the rules held
 * against it when it was reported.
 */
export const authorToBan = (row: ReportRow): string =>
  row.live?.state === 'live' ? row.live.authorUid : row.report.author;

/**
 * The moderators' queue: the open reports newest first (read when the screen is made; undefined
 * until then, null when they cannot be read), each with its live item, and the three actions.
 * Ignoring or banning takes the row away; removing the item keeps it, marked, for a ban after.
 */
export function useReportsScreen(deps: ReportsDeps = reportsDeps) {
  const [rows, setRows] = useState<ReportRow[] | null | undefined>(undefined);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    const withItem = (item: string, found: LiveItem | null) =>
      setRows((list) => list?.map((row) => (row.report.item === item ? { ...row, live: found } : row)));
    deps.openReports().then(
      (list) => {
        if (!live.current) return;
        setRows(list ? list.map((report) => ({ report, live: undefined, deleted: false })) : null);
        for (const report of list ?? []) {
          void deps.liveItem(report).then((found) => live.current && withItem(report.item, found ?? null));
        }
      },
      () => live.current && setRows(null),
    );
    return () => {
      live.current = false;
    };
  }, [deps]);

  const act = useCallback(
    async (row: ReportRow, action: 'delete' | 'ignore' | 'ban') => {
      const done =
        action === 'ban'
          ? await deps.banAuthor(row.report, authorToBan(row))
          : await { delete: deps.deleteReportedItem, ignore: deps.ignoreReport }[action](row.report);
      deps.notify(done ? { delete: DELETED, ignore: IGNORED, ban: BANNED }[action] : ACTION_FAILED);
      if (!done || !live.current) return;
      setRows((list) =>
        list?.flatMap((item) => {
          if (item.report.item !== row.report.item) return [item];
          return action === 'delete' ? [{ ...item, deleted: true }] : [];
        }),
      );
    },
    [deps],
  );

  return { rows, act };
}
