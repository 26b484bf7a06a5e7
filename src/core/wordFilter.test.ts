/*
 * Exercises the filter from both sides: texts whose listed word must be found through its
 * disguise, and ordinary sentences that must pass.
 */
import { describe, expect, it } from 'vitest';
import { containsObjectionable } from './wordFilter';

describe('containsObjectionable', () => {
  // For "f.u.c.k" the dots split the text into four single letters, which normalising joins back
  // into one word before the match.
  it.each([
    ['plain Arabic', 'انت شرموطة'],
    ['the other final letter form', 'انت شرموطه'],
    ['vowel marks', 'انت شَرْمُوطَة'],
    ['elongation', 'انت شـرمـوطـة'],
    ['repeated letters', 'انت شررررموطة'],
    ['letters set apart', 'انت ش ر م و ط ة'],
    ['with the article', 'يا الشرموطة'],
    ['with the conjunction', 'ونيك'],
    ['a hamza form of the list word', 'خنثى'],
    ['Arabic presentation forms', 'ﻛﺲ'],
    ['English in capitals', 'This is SHIT'],
    ['repeated English letters', 'fuuuuck this'],
    ['English letters set apart', 'f u c k you'],
    ['English letters between dots', 'f.u.c.k'],
    ['a phrase of the list', 'watch this blow job scene'],
    ['inside punctuation', '(bitch)!'],
  ])('refuses %s: %s', (_case, text) => {
    expect(containsObjectionable(text)).toBe(true);
  });

  // In "A is for apple, b is next" a longer word follows both a and b, so neither is joined to
  // another letter. "Classic" holds a shorter word only inside itself, which whole-word matching
  // passes over, and "sucks" passes because it is exempted.
  it.each([
    'أفضل أنمي شاهدته هذا الموسم',
    'الحلقة القادمة متى تنزل؟',
    'مصر تعرض الأنمي على قناة جديدة',
    'كسرت الحلقة كل التوقعات',
    'الفرج قريب بإذن الله، انتظروا الموسم الثاني',
    'البطل فرج شخصية رائعة',
    'اللبوة في الحلقة الخامسة كانت مرعبة',
    'لا تحرقوا الأحداث رجاءً',
    'شكراً على الترجمة، ترجمة ممتازة ومتقنة',
    'هذا المشهد غريب وشاذ عن القصة',
    'بكسل واحد من الصورة مكسور',
    'Classic assassin anime, the best of the season',
    'I passed the exam while watching Attack on Titan',
    'The Scunthorpe episode was great',
    'This episode sucks but the ending is good',
    'Yuri on Ice and Spy x Family are both on the list',
    'A is for apple, b is next',
    'Naruto Shippuden الحلقة 500',
    'الحلقة ١٢ كانت ممتعة 😂',
    '',
  ])('lets an ordinary sentence pass: %s', (text) => {
    expect(containsObjectionable(text)).toBe(false);
  });
});
