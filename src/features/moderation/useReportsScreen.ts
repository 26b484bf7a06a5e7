import { useCallback, useEffect, useRef, useState } from 'react';
import {
  banAuthor,
  deleteReportedItem,
  ignoreReport,
  openReports,
  type OpenReport,
} from '../../cloud/moderation';
import { SnackBarx } from '../../ui/SnackBarx';

export const DELETED = 'تم حذف المحتوى';
export const IGNORED = 'تم تجاهل البلاغ';
export const BANNED = 'تم حظر الكاتب';
export const ACTION_FAILED = 'تعذر تنفيذ الإجراء';

export interface ReportsDeps {
  openReports(): Promise<OpenReport[] | undefined>;
  deleteReportedItem(report: OpenReport): Promise<boolean>;
  ignoreReport(report: OpenReport): Promise<boolean>;
  banAuthor(report: OpenReport): Promise<boolean>;
  notify(message: string): void;
}

export const reportsDeps: ReportsDeps = {
  openReports,
  deleteReportedItem,
  ignoreReport,
  banAuthor,
  notify: (message) => void SnackBarx(message),
};

/** A report as the screen holds it: once its item is removed, the row stays so its author can be banned. */
export interface ReportRow {
  report: OpenReport;
  deleted: boolean;
}

/**
 * The moderators' queue: the open reports newest first (read when the screen is made; undefined
 * until then, null when they cannot be read), and the three actions. Ignoring or banning takes
 * the row away; removing the item keeps it, marked, for a ban after.
 */
export function useReportsScreen(deps: ReportsDeps = reportsDeps) {
  const [rows, setRows] = useState<ReportRow[] | null | undefined>(undefined);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    deps.openReports().then(
      (list) => live.current && setRows(list ? list.map((report) => ({ report, deleted: false })) : null),
      () => live.current && setRows(null),
    );
    return () => {
      live.current = false;
    };
  }, [deps]);

  const act = useCallback(
    async (row: ReportRow, action: 'delete' | 'ignore' | 'ban') => {
      const run = { delete: deps.deleteReportedItem, ignore: deps.ignoreReport, ban: deps.banAuthor }[action];
      const done = await run(row.report);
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
