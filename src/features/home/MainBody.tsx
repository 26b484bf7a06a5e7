/*
 * Lays out the home page's sections in a fixed order, starting with the titles being watched. The
 * latest episodes and the films appear here as horizontal rows, and a click on either section
 * opens the same list vertically as a page of its own through the navigator.
 */
import { filmsAddress } from '../../core/listRecipes';
import { settings } from '../../config/settings';
import { Chips } from '../../ui/Chips';
import { EpisodeListLatest, LatestNewList, PinnedList, SeasonalAnimeList } from '../../ui/lists';
import { useNavigator } from '../../ui/navigation';
import { useIsMobile } from '../../ui/ResponsiveWidget';
import { Section } from '../../ui/Section';
import { ShareForm } from '../../ui/ShareForm';
import { ContinueWatching } from './ContinueWatching';

/**
 * Serves as both the section's heading and the title of the page it opens, so the two stay alike.
 */
const LATEST = 'آخر الحلقات المضافة';
const FILMS = 'افلام الانمي';

/** The home page's first page: its sections, top to bottom. */
export function MainBody() {
  const navigator = useNavigator();
  const mobile = useIsMobile();
  // One address feeds both the row and the full page, so both list the same films.
  const films = filmsAddress(settings.siteUrl);
  return (
    <div className="main-body">
      <ContinueWatching />
      <Section title="الأنميات المثبتة" h={220}>
        <PinnedList />
      </Section>
      <Section title="حلقات الأنمي المثبتة" h={mobile ? 220 : 300}>
        <LatestNewList />
      </Section>
      <ShareForm />
      <Section
        title={LATEST}
        onClick={() => navigator.openSpecial(LATEST, <EpisodeListLatest direction="vertical" />)}
      >
        <EpisodeListLatest direction="horizontal" />
      </Section>
      <Section title="تصنيفات الانمي" h={50}>
        <Chips horizontal />
      </Section>
      <Section
        title={FILMS}
        onClick={() =>
          navigator.openSpecial(FILMS, <SeasonalAnimeList direction="vertical" scheme={films} />)
        }
      >
        <SeasonalAnimeList direction="horizontal" scheme={films} />
      </Section>
    </div>
  );
}
