// The slug rule names every cloud key and push topic derived from a title. Other clients and the
// push sender compute the same keys, so every step below must stay exactly as it is.

/** White space of the slug rule (not JavaScript's \s, which differs in a few characters). */
const WHITE_SPACE =
  '\\t\\n\\u000B\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

/** The trim of the first step also counts NEXT LINE (U+0085) as white space. */
const TRIM = new RegExp(`^[${WHITE_SPACE}\\u0085]+|[${WHITE_SPACE}\\u0085]+$`, 'g');
const WHITE_SPACE_RUN = new RegExp(`[${WHITE_SPACE}]{2,}`, 'g');
const NOT_KEPT = new RegExp(`[^A-Za-z0-9_\\-${WHITE_SPACE}]`, 'g');

/**
 * Transliteration rows: replacement, then every character it replaces. Applied after
 * lower-casing, so only lower-case and caseless characters appear.
 */
export const TRANSLITERATION_ROWS: readonly (readonly [string, string])[] = [
  ['', 'ъь'],
  ['0', '°'],
  ['1', '¹'],
  ['2', '²'],
  ['3', '³'],
  ['a', 'ảạầẩẫậắẳẵặàáâãåǻăǎªаāąάαأ'],
  ['aa', 'ع'],
  ['ae', 'æǽä'],
  ['and', '&'],
  ['at', '@'],
  ['b', 'бβϐب'],
  ['c', 'ċ©цçčć'],
  ['ch', 'чχ'],
  ['cx', 'ĉ'],
  ['d', 'дδدض'],
  ['dj', 'ðđď'],
  ['e', 'èéêëĕėệểẻẽễẹеёэēěęέήεη'],
  ['f', 'ƒфف'],
  ['g', 'ġгğģґγج'],
  ['gh', 'غ'],
  ['gx', 'ĝ'],
  ['h', 'ħхحه'],
  ['hx', 'ĥ'],
  ['i', 'ìíîïĩĭǐįỉịиıīіίιϊ'],
  ['ij', 'ĳ'],
  ['j', 'й'],
  ['ja', 'я'],
  ['ji', 'ї'],
  ['ju', 'ю'],
  ['jx', 'ĵ'],
  ['k', 'кķκقك'],
  ['kh', 'خ'],
  ['l', 'ĺľŀлļłλل'],
  ['m', 'мμم'],
  ['n', 'ñŉнņňńνن'],
  ['o', 'ºòôõōŏǒőơøǿọỗổộợởỡоóοωόώو'],
  ['oe', 'œö'],
  ['p', 'пπ'],
  ['ph', 'φ'],
  ['ps', 'ψ'],
  ['r', 'ŕŗрřρر'],
  ['s', 'șſсşšśςσسص'],
  ['sh', 'шش'],
  ['shch', 'щ'],
  ['ss', 'ß'],
  ['sx', 'ŝ'],
  ['t', 'ţțŧтťτتط'],
  ['th', 'þθϑثذظ'],
  ['u', 'ùúûũűųưǔǖǘǚǜủụуūů'],
  ['ue', 'ü'],
  ['ux', 'ŭ'],
  ['v', 'в'],
  ['w', 'ŵ'],
  ['x', 'ξ'],
  ['Y', 'ΰϒ'],
  ['y', 'ýÿŷыỷỹỵυϋύي'],
  ['ye', 'є'],
  ['z', 'зžźżζز'],
  ['zh', 'ж'],
];

const TRANSLITERATION: ReadonlyMap<string, string> = new Map(
  TRANSLITERATION_ROWS.flatMap(([replacement, chars]) => [...chars].map((ch) => [ch, replacement] as const)),
);

/**
 * Where JavaScript's full lower-case mapping differs from the simple one-to-one mapping.
 * U+0130 is the only unconditional case; the final-sigma rule never fires on a lone character.
 */
const SIMPLE_LOWER_EXCEPTIONS: ReadonlyMap<string, string> = new Map([['\u0130', 'i']]);

function simpleLower(ch: string): string {
  const exception = SIMPLE_LOWER_EXCEPTIONS.get(ch);
  if (exception !== undefined) return exception;
  const lower = ch.toLowerCase();
  // A mapping that would grow the text is no simple mapping: keep the character.
  return [...lower].length === 1 ? lower : ch;
}

/** The cloud key of a text. The result may be empty; callers must then skip the write. */
export function Slug(value: string): string {
  let out = '';
  for (const ch of value.replace(TRIM, '')) {
    const lower = simpleLower(ch);
    out += TRANSLITERATION.get(lower) ?? lower;
  }
  return out.replace(WHITE_SPACE_RUN, ' ').replace(NOT_KEPT, '').replace(/ /g, '-');
}

/** The push-topic form: hyphens are removed before the rule, so "Alpha - Beta" gives "alpha-beta". */
export function SlugX(value: unknown): string {
  return Slug(String(value).replace(/-/g, '').replace(TRIM, ''));
}
