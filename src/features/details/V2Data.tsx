/*
 * Draws the details page of one title, from the record handed over by navigation and the details
 * and episodes that useV2Data supplies. The header is drawn from the record at once, while the
 * cards below wait for the loaded data or give way to an error screen. The favourite state and the
 * watch action are each created once in V2DataView and passed to both places that show them, so
 * the bar, the header and the floating button stay in step.
 */
import type { ReactNode } from 'react';
import { IonButton, IonChip, IonContent, IonFab, IonIcon, IonLabel, IonPage } from '@ionic/react';
import { heart, heartOutline, playCircleOutline } from 'ionicons/icons';
import { useIsFavourite } from '../../cloud/hooks';
import type { AnimeRecord } from '../../core/AnimeModel';
import { shownStory, type TitleDetails } from '../../core/details';
import { CachedImage } from '../../ui/CachedImage';
import { CommentsIconButton } from '../../ui/comments';
import { ErrorScreen } from '../../ui/ErrorScreen';
import { SeasonalAnimeList } from '../../ui/lists';
import { useNavigator, usePagePayload, type DetailsPayload } from '../../ui/navigation';
import type { EpisodesPayload } from '../../ui/pagePayloads';
import { Section } from '../../ui/Section';
import { sharedTarget } from '../../ui/sharedElement';
import { UpdateIcon } from '../../ui/update/UpdateIcon';
import type { RecommendationsOfPayload } from '../../ui/recommendations/payloads';
import { RecommendationsStrip } from '../../ui/recommendations/RecommendationsStrip';
import { TrackerMatchRow } from './TrackerMatchRow';
import { openableGenres, useV2Data, useWatchAction, type DetailsDeps } from './useV2Data';
import './V2Data.css';
import { PageBar } from '../../ui/PageBar';
import { ClampedText } from '../../ui/cards/ClampedText';
import { PlainText } from '../../ui/PlainText';
import { LoadingRing } from '../../ui/LoadingRing';

/**
 * Turns null, undefined and other non-text fields of a record into '', so callers can pass the
 * result on as a string.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// Places of pieces other areas add. Each renders nothing yet; its props are what it will need.

/** The favourite button: a filled heart while the title is a favourite; a press flips it at once. */
function FavBu({ favourite }: { favourite: { isFav: boolean; toggle: () => void } }) {
  // Names what a press will do, not the present state; the button has only an icon, so this is
  // also its accessible name.
  const label = favourite.isFav ? 'إزالة من قائمة المفضلة' : 'أضف إلى قائمة المفضلة';
  return (
    <IonButton
      fill="clear"
      className="v2data__favourite"
      title={label}
      aria-label={label}
      aria-pressed={favourite.isFav}
      onClick={favourite.toggle}
    >
      <IonIcon slot="icon-only" aria-hidden="true" icon={favourite.isFav ? heart : heartOutline} />
    </IonButton>
  );
}

/** The strip of recommendations that involve this title (200 high). */
function RecommendationsSlot({ title }: { title: string }) {
  return (
    <div className="v2data__recommendations" data-slot="recommendations">
      <RecommendationsStrip title={title} />
    </div>
  );
}

/** A card holding `child`. */
function CARDX({ children }: { children: ReactNode }) {
  return <div className="v2data__card">{children}</div>;
}

/** A titled block without a show-more button: the title, the child, then a gap. */
function sectionNoBu(title: string, child: ReactNode) {
  // Called as a plain function, not rendered as an element, so a hook added here would run inside
  // V2DataView, and only on renders that reach the cards, which breaks React's rule of a fixed
  // hook order.
  return (
    <div className="v2data__section">
      <h2 className="v2data__section-title" lang="ar" dir="rtl">
        {title}
      </h2>
      {child}
      <div className="v2data__gap" />
    </div>
  );
}

/** The page of one title: header, story, information, genres, and the way to its episodes. */
export function V2Data() {
  const payload = usePagePayload<DetailsPayload>();
  // Without a payload the view gets an undefined record and a null tag; it must cope with both,
  // and does so through text() and emptyRecord.
  return <V2DataView record={payload?.record} tag={payload?.tag ?? null} />;
}

export function V2DataView({
  record,
  tag,
  deps,
}: {
  record: AnimeRecord | undefined;
  tag: string | null;
  deps?: DetailsDeps;
}) {
  const navigator = useNavigator();
  const state = useV2Data(record, deps);
  // One flag for the page: the app bar's and the header's buttons show and flip the same state.
  const favourite = useIsFavourite(record ?? emptyRecord);
  // Also serves as the comments thread key, the name to match on the tracker and the title for
  // recommendations, so changing how it is derived changes all of these. It is '' when the record
  // has no title.
  const name = text(record?.title);
  // Only undefined counts as still loading: an empty episodes value already shows the watch
  // buttons, even while the details are missing.
  const loaded = state.episodes !== undefined;

  // Missing fields are sent as null, not undefined, and satisfies checks the payload's shape at
  // this call. Episodes are read when the action runs, from the render that created this callback.
  const watchAction = useWatchAction(() =>
    navigator.open('episodes', {
      episodes: state.episodes ?? null,
      title: name,
      titleRef: { name, url: record?.url ?? null, img: record?.img ?? null },
    } satisfies EpisodesPayload),
  );
  const watch = () => void watchAction();

  // The key ties the list to its address, so a different genre gets a fresh list instead of one
  // that keeps the previous genre's state.
  const openGenre = (genre: { name: string; url: string }) =>
    navigator.openSpecial(
      genre.name,
      <SeasonalAnimeList key={genre.url} scheme={genre.url} direction="vertical" />,
    );

  // A function to call, not a component: it is created anew on each render, so using it as an
  // element would make React remount the header every time. Type and status stay blank until the
  // details arrive. The name's shared tag is the record id plus 'title', so id 42 gives '42title',
  // and no id gives null.
  const _buildInfoRow = () => (
    <div className="v2data__header">
      <div className="v2data__header-row">
        <div className="v2data__poster" {...sharedTarget(tag)}>
          <CachedImage src={text(record?.img)} alt={name} width={120} height={180} />
        </div>
        <div className="v2data__header-text">
          <ClampedText
            as="h1"
            className="v2data__name"
            text={name}
            {...sharedTarget(record?.id ? `${record.id}title` : null)}
          />
          <div className="v2data__facts">
            <div className="v2data__fact" lang="ar" dir="rtl">
              <span className="v2data__fact-label">النوع</span>
              <span className="v2data__fact-value" dir="auto">
                {state.details?.type ? `${state.details.type} ` : ''}
              </span>
            </div>
            <div className="v2data__fact" lang="ar" dir="rtl">
              <span className="v2data__fact-label">حالة الأنمي</span>
              <span className="v2data__fact-value" dir="auto">
                {state.details?.status ? `${state.details.status} ` : ''}
              </span>
            </div>
          </div>
          <TrackerMatchRow name={name} details={state.details} />
        </div>
      </div>
      <div className="v2data__actions">
        <FavBu favourite={favourite} />
        <CommentsIconButton threadKey={name} />
        {loaded && (
          <IonButton fill="clear" className="v2data__play" aria-label="مشاهدة" title="مشاهدة" onClick={watch}>
            <IonIcon slot="icon-only" aria-hidden="true" icon={playCircleOutline} />
          </IonButton>
        )}
      </div>
    </div>
  );

  // The index in the key keeps chips distinct when two genres share an address, as in '0:x' and
  // '1:x'. Only the label is trimmed; openGenre receives the genre as it came.
  const genresList = (details: TitleDetails) => (
    <div className="v2data__genres">
      {openableGenres(details).map((genre, index) => (
        <IonChip key={`${index}:${genre.url}`} className="v2data__genre" onClick={() => openGenre(genre)}>
          <IonLabel dir="auto">
            <PlainText>{genre.name.trim()}</PlainText>
          </IonLabel>
        </IonChip>
      ))}
    </div>
  );

  const getMainBody = () => {
    const details = state.details;
    // Both parts are required, so details that arrive before the episodes still leave the ring on
    // screen. Errors are handled by the caller before this function runs, otherwise a failed load
    // could show the ring forever.
    if (!loaded || !details) {
      return (
        <div className="v2data__ring">
          <LoadingRing />
        </div>
      );
    }
    return (
      <>
        <CARDX>
          {sectionNoBu(
            'قصة انمي',
            <p className="v2data__story" dir="auto">
              {shownStory(details.story).trim()}
            </p>,
          )}
        </CARDX>
        <CARDX>
          {sectionNoBu(
            'معلومات الأنمي',
            <div className="v2data__info">
              {details.infoChips.map((label, index) => (
                <IonChip key={index} className="v2data__info-chip" outline>
                  <IonLabel dir="auto">
                    <PlainText>{label}</PlainText>
                  </IonLabel>
                </IonChip>
              ))}
            </div>,
          )}
        </CARDX>
        <CARDX>{sectionNoBu('تصنيف الانمي', genresList(details))}</CARDX>
        <CARDX>
          <Section
            title="التوصيات"
            h={230}
            onClick={() =>
              navigator.open('recommendationsOf', { title: name } satisfies RecommendationsOfPayload)
            }
          >
            <RecommendationsSlot title={name} />
          </Section>
        </CARDX>
      </>
    );
  };

  // An error replaces only the part under the header, so the title, favourite and comments buttons
  // stay usable. The floating button sits in the fixed slot, which keeps it in place while the
  // content scrolls.
  return (
    <IonPage className="v2data">
      <PageBar
        title={name}
        actions={
          <>
            <UpdateIcon />
            <CommentsIconButton threadKey={name} />
            <FavBu favourite={favourite} />
          </>
        }
      />
      <IonContent>
        <div className="v2data__column">
          <CARDX>{_buildInfoRow()}</CARDX>
          {state.error ? <ErrorScreen /> : getMainBody()}
        </div>
        {loaded && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton shape="round" className="v2data__fab" onClick={watch}>
              <IonIcon slot="start" icon={playCircleOutline} aria-hidden="true" />
              <span lang="ar" dir="rtl">
                مشاهدة
              </span>
            </IonButton>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Stands in for a missing record because useIsFavourite is a hook and must be called on every
 * render, record or not. Being a module constant, it is the same object each time; it is read only
 * when the component renders, so its place after the component does no harm.
 */
const emptyRecord: AnimeRecord = {
  id: null,
  title: null,
  url: null,
  img: null,
  type: null,
  year: null,
  desc: null,
  quality: null,
  rate: null,
};
