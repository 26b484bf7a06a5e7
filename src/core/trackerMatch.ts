// Picks a tracker's entry for a title of the site: the site writes names its own way (romanised,
// sometimes Arabic, with season marks in several spellings), so the names are compared after
// folding those differences, and the year and the format break ties between a show, its sequels
// and its films.

/** A tracker entry as a search returns it. */
export interface TrackerCandidate {
  readonly id: number;
  /** Every name the tracker knows the entry by (romanised, English, native, synonyms). */
  readonly names: readonly string[];
  /** The name to show for it. */
  readonly shownName: string;
  readonly year: number | null;
  /** The tracker's format: TV, TV_SHORT, MOVIE, OVA, ONA, SPECIAL, MUSIC. */
  readonly format: string | null;
  /** Number of episodes when known. */
  readonly episodes: number | null;
}

/** What the site tells of a title. */
export interface SiteTitle {
  readonly name: string;
  readonly year?: number | null;
  /** The site's type text: TV, Movie, OVA, ONA, Special, or Arabic words for them. */
  readonly type?: string | null;
}

/** Below this name likeness no candidate counts as the title. */
export const MIN_NAME_LIKENESS = 0.6;

const ORDINALS: Record<string, number> = {
  first: 1,
  second: 2,
  third: 3,
  fourth: 4,
  fifth: 5,
  sixth: 6,
  الاول: 1,
  الثاني: 2,
  الثالث: 3,
  الرابع: 4,
  الخامس: 5,
  السادس: 6,
};
const ROMAN: Record<string, number> = { ii: 2, iii: 3, iv: 4, v: 5, vi: 6 };

/** Arabic letters that are written several ways, and the vowel marks, folded to one form. */
function foldArabic(text: string): string {
  return text
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي');
}

/** Lower case, accents and symbols gone, one space between words. */
export function foldName(name: string): string {
  return foldArabic(name)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ß/g, 'ss')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()
    .replace(/\s+/g, ' ');
}

const SEASON_PATTERNS: readonly [RegExp, (m: RegExpExecArray) => number | undefined][] = [
  [/\b(?:season|part|cour) (\d+)\b/, (m) => Number(m[1])],
  [/\b(\d+)(?:st|nd|rd|th) (?:season|part)\b/, (m) => Number(m[1])],
  [/\b(first|second|third|fourth|fifth|sixth) (?:season|part)\b/, (m) => ORDINALS[m[1]!]],
  [/\bs(\d+)\b/, (m) => Number(m[1])],
  [/(?:الموسم|الجزء) (\d+)/, (m) => Number(m[1])],
  [/(?:الموسم|الجزء) (الاول|الثاني|الثالث|الرابع|الخامس|السادس)/, (m) => ORDINALS[m[1]!]],
  [/ (ii|iii|iv|v|vi)$/, (m) => ROMAN[m[1]!]],
  [/ ([2-9])$/, (m) => Number(m[1])],
];

/** A folded name split into its base and its season number (1 when it names none). */
export function splitSeason(folded: string): { base: string; season: number } {
  for (const [pattern, read] of SEASON_PATTERNS) {
    const match = pattern.exec(folded);
    const season = match ? read(match) : undefined;
    if (match && season !== undefined && season > 0) {
      const base = (folded.slice(0, match.index) + folded.slice(match.index + match[0].length))
        .replace(/\s+/g, ' ')
        .trim();
      if (base !== '') return { base, season };
    }
  }
  return { base: folded, season: 1 };
}

function bigrams(text: string): Map<string, number> {
  const compact = text.replace(/ /g, '');
  const counts = new Map<string, number>();
  for (let i = 0; i + 1 < compact.length; i += 1) {
    const pair = compact.slice(i, i + 2);
    counts.set(pair, (counts.get(pair) ?? 0) + 1);
  }
  return counts;
}

/** Dice likeness of two folded names over letter pairs: 1 for the same letters, 0 for none shared. */
export function nameLikeness(a: string, b: string): number {
  if (a === b) return a === '' ? 0 : 1;
  const left = bigrams(a);
  const right = bigrams(b);
  let total = 0;
  let shared = 0;
  for (const count of left.values()) total += count;
  for (const [pair, count] of right) {
    total += count;
    shared += Math.min(count, left.get(pair) ?? 0);
  }
  return total === 0 ? 0 : (2 * shared) / total;
}

/** The tracker formats a site type stands for; null when the type is unknown. */
export function formatsOfType(type: string | null | undefined): readonly string[] | null {
  const folded = foldName(type ?? '');
  if (folded === '') return null;
  if (/movie|film|فيلم|افلام/.test(folded)) return ['MOVIE'];
  if (/\bova\b|اوفا/.test(folded)) return ['OVA'];
  if (/\bona\b|اونا/.test(folded)) return ['ONA'];
  if (/special|خاصه/.test(folded)) return ['SPECIAL', 'TV_SHORT'];
  if (/\btv\b|تلفزيون|مسلسل/.test(folded)) return ['TV', 'TV_SHORT'];
  return null;
}

function yearScore(site: number | null | undefined, candidate: number | null): number {
  if (site === null || site === undefined || candidate === null) return 0.5;
  const gap = Math.abs(site - candidate);
  return gap === 0 ? 1 : gap === 1 ? 0.6 : 0;
}

function formatScore(formats: readonly string[] | null, candidate: string | null): number {
  if (formats === null || candidate === null) return 0.5;
  return formats.includes(candidate) ? 1 : 0;
}

/** How well `candidate` fits `site`, 0 to 1, and its name likeness alone. */
export function matchScore(
  site: SiteTitle,
  candidate: TrackerCandidate,
): { score: number; likeness: number } {
  const wanted = splitSeason(foldName(site.name));
  let likeness = 0;
  for (const name of candidate.names) {
    const theirs = splitSeason(foldName(name));
    // A sequel shares the name of its first season: a different season number is a different entry.
    const seasonFactor = theirs.season === wanted.season ? 1 : 0.55;
    likeness = Math.max(likeness, nameLikeness(wanted.base, theirs.base) * seasonFactor);
  }
  const score =
    likeness * 0.7 +
    yearScore(site.year, candidate.year) * 0.15 +
    formatScore(formatsOfType(site.type), candidate.format) * 0.15;
  return { score, likeness };
}

/** The candidate that best fits the title, or null when none is alike enough. */
export function bestMatch(site: SiteTitle, candidates: readonly TrackerCandidate[]): TrackerCandidate | null {
  let best: { candidate: TrackerCandidate; score: number } | null = null;
  for (const candidate of candidates) {
    const { score, likeness } = matchScore(site, candidate);
    if (likeness < MIN_NAME_LIKENESS) continue;
    if (best === null || score > best.score) best = { candidate, score };
  }
  return best?.candidate ?? null;
}

/** The first year of four digits in the site's texts (an info chip such as "شتاء 2020"). */
export function yearIn(texts: readonly string[]): number | null {
  for (const text of texts) {
    const match = /(?:^|\D)((?:19|20)\d\d)(?:\D|$)/.exec(text);
    if (match) return Number(match[1]);
  }
  return null;
}
