import { LoadingRing } from '../LoadingRing';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import type { AnimeRecord } from '../../core/AnimeModel';
import { PinnedEpisodeRow } from '../cards/PinnedEpisodeRow';
import { useIsMobile } from '../ResponsiveWidget';
import { Cards, OneShotView } from './listViews';
import { useOneShotList } from './useOneShotList';

const START_PAGE = 5;
/** Each page takes 0.8 of the width, so the neighbours show at the sides. */
const PAGES_IN_VIEW = 1 / 0.8;
const ADVANCE_MS = 4000;
const ANIMATION_MS = 800;
/** Below this many pages the carousel cannot wrap around without showing a gap. */
const LOOP_MIN_PAGES = 4;

/**
 * Pages wholly out of view leave the keyboard's reach: Tab would otherwise walk through them
 * (focus far off the screen) before anything visible. Pages partly in view stay tappable.
 */
function keepHiddenPagesOutOfReach(swiper: SwiperInstance): void {
  for (const slide of swiper.slides) slide.inert = !slide.classList.contains('swiper-slide-visible');
}

/**
 * The carousel stands still while the keyboard is in it: a page moving away under the focus would
 * carry the focus off the screen, or drop it when the page leaves reach. A tap focuses too, but
 * opens the title, and must not leave the carousel stopped once the user is back.
 */
function holdWhileKeyboardIn(swiper: SwiperInstance): void {
  const held = (event: FocusEvent) => {
    if (swiper.autoplay.running && (event.target as Element).matches(':focus-visible'))
      swiper.autoplay.stop();
  };
  const released = (event: FocusEvent) => {
    if (swiper.el.contains(event.relatedTarget as Node | null)) return;
    if (!swiper.destroyed && !swiper.autoplay.running) swiper.autoplay.start();
  };
  swiper.el.addEventListener('focusin', held);
  swiper.el.addEventListener('focusout', released);
  swiper.once('destroy', () => {
    swiper.el.removeEventListener('focusin', held);
    swiper.el.removeEventListener('focusout', released);
  });
}

function started(swiper: SwiperInstance): void {
  keepHiddenPagesOutOfReach(swiper);
  holdWhileKeyboardIn(swiper);
}

function Carousel({ records }: { records: AnimeRecord[] }) {
  if (records.length === 0) return <div className="latest-carousel latest-carousel--empty" />;
  return (
    <Swiper
      className="latest-carousel"
      modules={[Autoplay]}
      slidesPerView={PAGES_IN_VIEW}
      centeredSlides
      loop={records.length >= LOOP_MIN_PAGES}
      initialSlide={START_PAGE % records.length}
      speed={ANIMATION_MS}
      autoplay={{ delay: ADVANCE_MS, disableOnInteraction: false }}
      watchSlidesProgress
      onAfterInit={started}
      // A move shows its end at once in the pages' classes: the pages it takes away leave reach
      // as it starts, before they are off the screen.
      onSlideChangeTransitionStart={keepHiddenPagesOutOfReach}
      onSlideChangeTransitionEnd={keepHiddenPagesOutOfReach}
      onResize={keepHiddenPagesOutOfReach}
    >
      {records.map((record, i) => (
        <SwiperSlide key={i} className="latest-carousel__page">
          <PinnedEpisodeRow record={record} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

/** The pinned episodes of the front page: a carousel on phones, a plain strip on wider screens. */
export function LatestNewList() {
  const list = useOneShotList('LatestNewList');
  const mobile = useIsMobile();
  return (
    <OneShotView
      list={list}
      loading={
        <div className="dark-box">
          <LoadingRing />
        </div>
      }
    >
      {(records) =>
        mobile ? (
          <Carousel records={records} />
        ) : (
          <Cards
            records={records}
            direction="horizontal"
            card={(record) => (
              <div className="pinned-episode-cell">
                <PinnedEpisodeRow record={record} />
              </div>
            )}
          />
        )
      }
    </OneShotView>
  );
}
