/*
 * Shows which tracker entry a title is matched to and lets the user pick another entry or none.
 * The state lives in useTrackerMatch: its match decides whether and what the row shows, its
 * choices open the dialog, and the handlers here only report back through change, choose and
 * dismiss.
 */
import type { TitleDetails } from '../../core/details';
import { CHANGE_LABEL } from '../../tracker/trackerTexts';
import { LazyAlert } from '../../ui/lazyOverlays';
import { useTrackerMatch } from './useTrackerMatch';

/**
 * Shares the radio group's value space with the entry ids turned into strings, so it must stay a
 * text that no id can produce.
 */
const NONE_VALUE = 'none';
export const NO_MATCH_TEXT = 'لا يوجد';

/** "AniList: <name>" under the title's facts, with "تغيير" to pick another entry or none. */
export function TrackerMatchRow({ name, details }: { name: string; details: TitleDetails | undefined }) {
  const tracker = useTrackerMatch(name, details);
  // An undefined match hides the row, whereas a match whose id is null still shows it, with the
  // "none" radio checked.
  if (tracker.match === undefined) return null;
  const choices = tracker.choices ?? [];
  return (
    <div className="v2data__fact v2data__tracker" lang="ar" dir="rtl">
      <span className="v2data__tracker-name" dir="ltr">
        {`${tracker.label}: `}
        <bdi dir="auto">{tracker.match.name ?? NO_MATCH_TEXT}</bdi>
      </span>
      <button type="button" className="v2data__tracker-change" onClick={tracker.change}>
        {CHANGE_LABEL}
      </button>
      <LazyAlert
        isOpen={tracker.choices !== null}
        header={tracker.label}
        cssClass="rtl-alert v2data-tracker-choice"
        htmlAttributes={{ dir: 'rtl', lang: 'ar' }}
        inputs={[
          ...choices.map((c) => ({
            type: 'radio' as const,
            label: c.year ? `${c.shownName} (${c.year})` : c.shownName,
            value: String(c.id),
            checked: c.id === tracker.match?.id,
          })),
          {
            type: 'radio' as const,
            label: NO_MATCH_TEXT,
            value: NONE_VALUE,
            checked: tracker.match.id === null,
          },
        ]}
        buttons={[
          { text: 'إلغاء', role: 'cancel' },
          {
            text: 'حفظ',
            handler: (value: unknown) => {
              // For the "none" value the lookup below finds no entry, so choose runs once per
              // save; a value that fits neither case changes nothing.
              if (value === NONE_VALUE) tracker.choose(null);
              const picked = choices.find((c) => String(c.id) === value);
              if (picked) tracker.choose(picked);
            },
          },
        ]}
        onDidDismiss={tracker.dismiss}
      />
    </div>
  );
}
