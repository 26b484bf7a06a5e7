// Objectionable words in what users post, Arabic and English, from the curated lists of the
// naughty-words package. A word is matched whole, on normalised text, so that the usual
// disguises (capitals, other Arabic letter forms, vowel marks, the elongation stroke, repeated
// letters, letters set apart by spaces or dots) are seen through while the ordinary words that
// merely contain one (مصر, classic) still pass.

import arabicWords from 'naughty-words/ar.json';
import englishWords from 'naughty-words/en.json';

/**
 * Entries of the lists that are everyday words in talk about anime, or that have an ordinary
 * meaning beside the one the list means (فرج is also relief and a name, لبوة a lioness, شاذ
 * odd, قضيب a rod): blocking them would refuse ordinary comments.
 */
const ORDINARY = new Set([
  'لعق',
  'لحس',
  'بيضان',
  'ثدي',
  'شهوة',
  'شاذ',
  'مبادل',
  'فرج',
  'احتلام',
  'لبوة',
  // a rod or bar, and sucking (a vampire's of blood)
  'قضيب',
  'مص',
  'تمص',
  'butt',
  // to grab, vanishing, riding without a saddle, a villain's cruelty
  'snatch',
  'poof',
  'bareback',
  'sadism',
  'suck',
  'sucks',
  'domination',
  'escort',
  'hardcore',
  'hard core',
  'big black',
  'girl on',
  'tied up',
  'taste my',
  'tongue in a',
  'how to kill',
  'how to murder',
  'god damn',
  'xx',
  'mong',
  'negro',
  'eunuch',
  'ecchi',
  'yaoi',
  'shota',
  'lolita',
  'guro',
  'swinger',
  'voyeur',
]);

/** The hamza forms of alif are written without it as often as with it; one form matches all. */
const ALIF_FORMS = /[أإآٱ]/g;

/**
 * Final letters that are often written as another one, but only where a word of the lists ends in
 * them: folding them in every text would make new words (حلمه, his dream, is not حلمة). Each is
 * matched in either form, unless that other spelling is an ordinary word.
 */
const FINAL_SPELLINGS: Record<string, string> = { ة: '[ةه]', ي: '[يى]' };
const OTHER_SPELLING_ORDINARY = new Set(['حلمة']);

/**
 * Text as the filter compares it: compatibility forms folded (Arabic presentation forms, wide
 * Latin), lower case, alif without hamza, no vowel marks or elongation, and words of
 * letters and digits separated by single spaces. A run of single letters set apart ("f u c k",
 * "ك س") is joined into one word.
 */
export function normaliseForFilter(text: string): string {
  const folded = text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u0640\u200C-\u200F]/g, '')
    .replace(ALIF_FORMS, 'ا');
  const words = folded.split(/[^\p{L}\p{N}]+/u).filter((word) => word !== '');
  const joined: string[] = [];
  let letters = '';
  for (const word of words) {
    if ([...word].length === 1) {
      letters += word;
      continue;
    }
    if (letters !== '') joined.push(letters);
    letters = '';
    joined.push(word);
  }
  if (letters !== '') joined.push(letters);
  return joined.join(' ');
}

const escape = (letter: string): string => letter.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');

/**
 * A word's pattern that also takes each of its letters repeated ("ass" takes "asssss", not "as"),
 * and its last letter in the other spelling of FINAL_SPELLINGS.
 */
function repeatable(word: string): string {
  let pattern = '';
  const letters = [...word];
  for (let i = 0; i < letters.length;) {
    let end = i;
    while (letters[end + 1] === letters[i]) end += 1;
    const count = end - i + 1;
    const letter = letters[i]!;
    const last = end === letters.length - 1 && !OTHER_SPELLING_ORDINARY.has(word);
    pattern += `${(last && FINAL_SPELLINGS[letter]) || escape(letter)}${count === 1 ? '+' : `{${count},}`}`;
    i = end + 1;
  }
  return pattern;
}

// The article and the conjunctions that Arabic writes joined to the word.
const ARABIC_PREFIX = '(?:وال|بال|فال|ال|و|يا)?';

function listPattern(): RegExp {
  const entries = [...arabicWords, ...englishWords]
    .map((entry) => normaliseForFilter(entry))
    .filter((entry) => entry !== '' && !ORDINARY.has(entry));
  const alternatives = [...new Set(entries)]
    .sort((a, b) => b.length - a.length)
    .map((entry) => entry.split(' ').map(repeatable).join(' '));
  return new RegExp(`(?:^| )${ARABIC_PREFIX}(?:${alternatives.join('|')})(?= |$)`, 'u');
}

let pattern: RegExp | null = null;

/** Whether the text holds a word of the lists, in any of the spellings described above. */
export function containsObjectionable(text: string): boolean {
  pattern ??= listPattern();
  return pattern.test(normaliseForFilter(text));
}

export const OBJECTIONABLE_NOTICE = 'يحتوي النص على كلمات غير لائقة';
