import { IonButton, IonContent, IonPage } from '@ionic/react';
import { LoadingRing } from '../../ui/LoadingRing';
import { REPORT_REASONS } from '../../cloud/reports';
import { relativeTime } from '../../core/relativeTime';
import { ErrorScreen } from '../../ui/ErrorScreen';
import { PageBar } from '../../ui/PageBar';
import { useReportsScreen, type ReportRow, type ReportsDeps } from './useReportsScreen';
import { countText } from '../../core/digits';
import './moderation.css';

export const REPORTS_TITLE = 'البلاغات';

const reasonLabel = (code: string): string =>
  REPORT_REASONS.find((reason) => reason.code === code)?.label ?? code;

/** Each reason once, with how many reporters gave it. */
function reasonsLine(codes: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const code of codes) counts.set(code, (counts.get(code) ?? 0) + 1);
  return [...counts]
    .map(([code, n]) => (n > 1 ? `${reasonLabel(code)} (${n})` : reasonLabel(code)))
    .join('، ');
}

/** One reported item. Its text was written by another user: drawn as text only. */
function ReportCard({
  row,
  act,
}: {
  row: ReportRow;
  act: (row: ReportRow, action: 'delete' | 'ignore' | 'ban') => void;
}) {
  const { report } = row;
  return (
    <article className="report-card" data-item={report.item}>
      <p className="report-card__text" dir="auto">
        {report.text}
      </p>
      <div className="report-card__meta" dir="rtl">
        <span className="report-card__reasons">{reasonsLine(report.reasons)}</span>
        <span className="report-card__count">{`عدد البلاغات: ${countText(report.count, 'relativeTimes')}`}</span>
        <span className="report-card__time">{relativeTime(report.at) ?? ''}</span>
      </div>
      <div className="report-card__actions" dir="rtl">
        {row.deleted ? (
          <span className="report-card__deleted">تم حذف المحتوى</span>
        ) : (
          <>
            <IonButton size="small" color="danger" onClick={() => act(row, 'delete')}>
              حذف المحتوى
            </IonButton>
            <IonButton size="small" fill="outline" onClick={() => act(row, 'ignore')}>
              تجاهل
            </IonButton>
          </>
        )}
        <IonButton size="small" fill="outline" color="danger" onClick={() => act(row, 'ban')}>
          حظر الكاتب
        </IonButton>
      </div>
    </article>
  );
}

/** The moderators' queue of open reports, newest first. */
export function ReportsScreen({ deps }: { deps?: ReportsDeps }) {
  const { rows, act } = useReportsScreen(deps);
  return (
    <IonPage className="reports-page">
      <PageBar title={REPORTS_TITLE} dir="rtl" />
      <IonContent>
        {rows === undefined ? (
          <div className="reports-page__centre">
            <LoadingRing />
          </div>
        ) : rows === null ? (
          <ErrorScreen />
        ) : rows.length === 0 ? (
          <div className="reports-page__centre" dir="rtl">
            لا توجد بلاغات
          </div>
        ) : (
          <div className="reports-page__list">
            {rows.map((row) => (
              <ReportCard key={row.report.item} row={row} act={(r, action) => void act(r, action)} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
