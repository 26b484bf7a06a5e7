/*
 * Draws the queue of reported items and passes the moderator's choices to useReportsScreen, which
 * owns the rows and changes them once an action succeeds. ReportsScreen supplies the real
 * navigation and ReportsView does the drawing, so the view can be rendered with any open function.
 * A row reaches its card before its item has been read, so the reported content has its own
 * loading, gone and unreadable states, while the actions can already be used.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { LoadingRing } from '../../ui/LoadingRing';
import type { ItemPlace } from '../../cloud/moderation';
import { REPORT_REASONS } from '../../cloud/reports';
import { useOpenThread } from '../../ui/comments/CommentsIconButton';
import { useNavigator } from '../../ui/navigation';
import type { RecoDetailsPayload } from '../../ui/recommendations/payloads';
import { relativeTime } from '../../core/relativeTime';
import { ErrorScreen } from '../../ui/ErrorScreen';
import { PageBar } from '../../ui/PageBar';
import { useReportsScreen, type ReportRow, type ReportsDeps } from './useReportsScreen';
import { countText } from '../../core/digits';
import './moderation.css';

export const REPORTS_TITLE = 'البلاغات';

/**
 * A code missing from REPORT_REASONS is shown as it stands, so a report with an unknown reason
 * still says something.
 */
const reasonLabel = (code: string): string =>
  REPORT_REASONS.find((reason) => reason.code === code)?.label ?? code;

/** Each reason once, with how many reporters gave it. */
function reasonsLine(codes: readonly string[]): string {
  // A Map keeps insertion order, so reasons appear in the order they were first given. For
  // ['abuse', 'abuse', 'spoiler'] the counts are 2 and 1, and only the first label gets a number,
  // "(2)".
  const counts = new Map<string, number>();
  for (const code of codes) counts.set(code, (counts.get(code) ?? 0) + 1);
  return [...counts]
    .map(([code, n]) => (n > 1 ? `${reasonLabel(code)} (${n})` : reasonLabel(code)))
    .join('، ');
}

export const ITEM_GONE = 'لم يعد المحتوى موجودا';
export const ITEM_UNREADABLE = 'تعذر قراءة المحتوى';
export const OPEN_ITEM = 'فتح';

/** The reported item as it stands now: its words, its author and where it was written. */
function LiveItemView({ row, open }: { row: ReportRow; open: (place: ItemPlace) => void }) {
  const { live } = row;
  // Undefined means the item is still being read and null that it could not be. This test has to
  // come first, as the next condition reads live.state and would throw on undefined.
  if (live === undefined) return <LoadingRing />;
  if (live === null || live.state === 'gone') {
    return (
      <p className="report-card__gone" dir="rtl">
        {live === null ? ITEM_UNREADABLE : ITEM_GONE}
      </p>
    );
  }
  // After a deletion the row still holds the item as it was read, so its text and author stay
  // visible for deciding on a ban. Only the open button goes.
  return (
    <>
      <div className="report-card__item" dir="rtl">
        <span className="report-card__author" dir="auto">
          {live.authorName}
        </span>
        <span className="report-card__where" dir="auto">
          {live.where}
        </span>
        {!row.deleted && (
          <IonButton size="small" fill="clear" className="report-card__open" onClick={() => open(live.place)}>
            {OPEN_ITEM}
          </IonButton>
        )}
      </div>
      <p className="report-card__text" dir="auto">
        {live.text}
      </p>
    </>
  );
}

/** One reported item. Its words were written by another user: drawn as text only. */
function ReportCard({
  row,
  act,
  open,
}: {
  row: ReportRow;
  act: (row: ReportRow, action: 'delete' | 'ignore' | 'ban') => void;
  open: (place: ItemPlace) => void;
}) {
  // The delete and ignore buttons give way to a notice once the item is deleted. The ban button
  // stands outside that condition, so it remains usable afterwards.
  const { report } = row;
  return (
    <article className="report-card" data-item={report.item}>
      <LiveItemView row={row} open={open} />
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

/** The moderators' queue of open reports, newest first; a reported item opens where it was written. */
export function ReportsScreen({ deps }: { deps?: ReportsDeps }) {
  const navigator = useNavigator();
  const openThread = useOpenThread();
  // A place is either a comment thread, opened by its key, or a recommendation, whose details page
  // receives the whole reco as its payload.
  const open = (place: ItemPlace) =>
    place.kind === 'thread'
      ? openThread(place.threadKey)
      : navigator.open('recoDetails', { reco: place.reco } satisfies RecoDetailsPayload);
  return <ReportsView deps={deps} open={open} />;
}

/**
 * Takes open from outside and so needs no navigator itself. When deps is left out, the hook falls
 * back to its real dependencies. A caller that passes deps should keep the same object between
 * renders, because the hook reads the queue again whenever it changes.
 */
export function ReportsView({ deps, open }: { deps?: ReportsDeps; open: (place: ItemPlace) => void }) {
  const { rows, act } = useReportsScreen(deps);
  // The order of the checks matters: undefined is loading and null is a failed read, and both must
  // be ruled out before rows.length is read. An empty list gets its own message.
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
              <ReportCard
                key={row.report.item}
                row={row}
                open={open}
                act={(r, action) => void act(r, action)}
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
