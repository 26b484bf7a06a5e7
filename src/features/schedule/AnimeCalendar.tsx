import { AnimeClScrapper } from '../../ui/lists';
import { Section } from '../../ui/Section';
import { useAnimeCalendar } from './useAnimeCalendar';
import './AnimeCalendar.css';
import { WaitingScreen } from '../../ui/loading/WaitingScreen';

/** The weekly schedule: seven day sections, Saturday first, each a strip of the day's titles. */
export function AnimeCalendar() {
  const { blocks, failed, retry } = useAnimeCalendar();
  if (!blocks || blocks.length === 0) return <WaitingScreen failed={failed} retry={retry} />;
  return (
    <div className="anime-calendar">
      {blocks.map((block) => (
        <Section key={block.day} title={block.day} h={280}>
          <AnimeClScrapper fragment={block.content} />
        </Section>
      ))}
    </div>
  );
}
