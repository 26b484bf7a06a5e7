/*
 * Holds the word filter to both of its duties: refusing listed words under the usual disguises,
 * and letting ordinary talk about anime through. Short tables name one disguise or one lookalike
 * per row, while two larger tables of everyday comments are run through the filter together at the
 * end. Any change to the normalising, the pattern or the exempted words has to satisfy both sides,
 * since a looser pattern catches more disguises but also more innocent sentences.
 */
import { describe, expect, it } from 'vitest';
import { containsObjectionable } from './wordFilter';

// Comments as anime viewers write them: dreams, fights, weapons and bodies in action scenes.
const ARABIC_COMMENTS = `
حقق البطل حلمه في الحلقة الأخيرة
كان سلاحه قضيب حديدي طويل
حلمها أن تصبح أقوى ساحرة في المملكة
البطل يطارد حلمه منذ الحلقة الأولى
رأيت حلما غريبا بعد مشاهدة الحلقة
أحلام الشخصيات في هذا الأنمي مؤثرة جدا
مصاص الدماء مص دم الحارس في المشهد الأول
الفامباير تمص دماء ضحاياها كل ليلة
ضربه بالقضيب على رأسه فسقط أرضا
القتال بين الأخوين كان أسطوريا
السيف انكسر في منتصف المعركة
الدم كان كثيرا في هذه الحلقة لكن القصة تستحق
الشرير قطع ذراع البطل بضربة واحدة
جسده كله كان مغطى بالجروح بعد القتال
صدره اخترقه الرمح لكنه بقي واقفا
عضلات البطل بعد التدريب أصبحت مذهلة
ركلة في البطن أسقطت الخصم فورا
الرسم في مشهد القتال خرافي
أفضل حلقة في الموسم بلا منازع
الموسيقى التصويرية رائعة جدا
متى تنزل الحلقة القادمة؟
الترجمة ممتازة شكرا لكم
انتظرت هذه الحلقة أسبوعا كاملا
النهاية حزينة جدا بكيت كثيرا
الشخصية الرئيسية تطورت كثيرا
هذا الأنمي يستحق المشاهدة
الاستوديو أبدع في التحريك
القصة معقدة لكنها ممتعة
المانجا أفضل من الأنمي برأيي
الحلقة ١٢ كانت قمة الإثارة
لا تحرقوا الأحداث رجاء
البطل خسر عينه اليسرى في المعركة
الساحرة ألقت تعويذة نارية على الوحش
الوحش العملاق دمر المدينة بأكملها
نزف البطل كثيرا لكنه انتصر
لقد أمسك السيف بيده العارية
طعنه في ظهره بخنجر مسموم
الخيانة في هذه الحلقة صدمتني
أفضل مشهد قتال في تاريخ الأنمي
الصوت الياباني للشخصية رائع
أتمنى أن يكون هناك موسم ثان
الحلقة كانت مملة قليلا في البداية
الرسوم تحسنت كثيرا عن الموسم الأول
القائد ضحى بنفسه لإنقاذ فريقه
دموعي نزلت في مشهد الوداع
أخيرا ظهرت الشخصية المفضلة لدي
هذا الشرير أقوى من البطل بكثير
المعركة الأخيرة استمرت ثلاث حلقات
السلاح السري كان مطرقة ضخمة
البطلة تقاتل بسوطين من النار
الأنمي مقتبس من رواية خفيفة
انتهيت من الموسم كاملا في يوم واحد
القصة فيها رعب ودماء كثيرة
الجروح على وجهه تحكي ماضيه
استيقظ من الحلم ليجد نفسه في عالم آخر
العالم الموازي فكرة مكررة لكنها ممتعة
كسرت الحلقة كل التوقعات
مصر تعرض الأنمي على قناة جديدة
الفرج قريب بإذن الله انتظروا الموسم الثاني
البطل فرج شخصية رائعة
اللبوة في الحلقة الخامسة كانت مرعبة
هذا المشهد غريب وشاذ عن القصة
بكسل واحد من الصورة مكسور
ضربه بقبضته حتى انكسرت أسنانه
الرصاصة اخترقت كتفه في آخر لحظة
القناص أصاب الهدف من مسافة بعيدة
عاد البطل من الموت بقوة جديدة
الحلقة القادمة ستكون نارية
أحب العلاقة بين الأختين في القصة
الأب تخلى عن ابنه في الطفولة
قصة حب جميلة بين البطلين
البطل قبّل البطلة أخيرا بعد خمسين حلقة
الشعر الأبيض يليق بالشخصية
ساقه كسرت لكنه استمر في الركض
حارب وهو ينزف من كل مكان
صرخة البطل في النهاية أرعبتني
الذيل الخاص بالثعلب رمز لقوته
الفتاة تملك قوة تجميد الزمن
الأنمي يتحدث عن الحرب والخسارة
الجندي فقد ساقيه في الانفجار
القصة تدور في مدرسة للسحر
لعق الشرير الدم عن سيفه
الكلب لحس وجه صاحبه بعد عودته
المشهد الذي يلعق فيه القط يده لطيف
الطفل رضع من أمه في مشهد الذكريات
الفصل الأخير من المانجا صدر اليوم
يا لها من حلقة رائعة
الرسام نفسه رسم الأنمي والمانجا
القتال بالسيوف في هذا الأنمي واقعي جدا
البطل يملك رمحا سحريا يعود إليه
الأميرة حلمت بالحرية طوال حياتها
حلمي أن أزور استوديو الأنمي في اليابان
تحقق حلمه بعد سنوات من التعب
فرقة الصيادين دخلت الغابة ليلا
ضربة قاضية أنهت المعركة
هل ستعرضون الفيلم الجديد؟
البطل عنيد ولا يستسلم أبدا
الأنمي مناسب لكل العائلة
شخصية الشرير مكتوبة بعناية
الحلقة فيها مشاهد دموية لا تناسب الصغار
يد البطل تحولت إلى مخلب وحش
`
  .trim()
  .split('\n');

/**
 * One comment per line: trim drops the line breaks next to the backticks, which would otherwise
 * give an empty first and last entry, and split makes each line a separate case. Several lines use
 * words that ORDINARY lets through, such as 'snatch', 'Poof', 'bareback' and 'sadism', so taking
 * one of them out of that set can make this table fail.
 */
const ENGLISH_COMMENTS = `
The thief tried to snatch the sword
He finally achieved his dream in the last episode
Her dream is to become the strongest mage
That fight scene was insane
The villain cut off his arm in one strike
Best episode of the season by far
The animation in this fight is incredible
He took a spear through the chest and kept standing
Blood everywhere but the story is worth it
His body was covered in scars after the battle
The soundtrack gave me chills
When does the next episode come out?
Thanks for the subtitles, great work
The ending made me cry so hard
The main character grew so much this season
This anime deserves more attention
The studio really went all out on this one
The manga is better than the anime in my opinion
Please no spoilers in the comments
He lost his left eye in the war arc
The giant monster destroyed the whole city
He swung the iron rod and smashed the door
She fights with two whips made of fire
Poof, and he vanished into thin air
The knight rode bareback across the plain
The villain's sadism is disturbing but well written
The vampire sucked the guard's blood in the opening scene
He punched him so hard his teeth flew out
The sniper hit the target from a mile away
He came back from the dead with a new power
I love the bond between the two sisters
The kiss after fifty episodes was worth the wait
His leg was broken but he kept running
He fought while bleeding from everywhere
The fox's tail is a symbol of its power
The soldier lost both legs in the explosion
The story takes place in a school of magic
The dog licked his owner's face when he came back
The final chapter of the manga came out today
What an amazing episode
Classic assassin anime, the best of the season
I passed the exam while watching Attack on Titan
The Scunthorpe episode was great
This episode sucks but the ending is good
Yuri on Ice and Spy x Family are both on the list
Naruto Shippuden episode 500
The hero woke up from the dream in another world
The sword broke in the middle of the duel
Her hand turned into a monster's claw
A single kick to the stomach knocked him out
The assassin stabbed him in the back with a poisoned dagger
`
  .trim()
  .split('\n');

describe('containsObjectionable', () => {
  // Each row is one disguise, undone either by normaliseForFilter or by the pattern. Letters set
  // apart are joined in the text: 'f u c k you' becomes two words, the four letters as one and
  // then 'you'. Repeated letters stay in the text and are taken by the pattern, where a letter the
  // list writes once may occur one or more times. The article and the conjunction match through
  // the optional prefix, and a final ة or ي of a list word also accepts ه or ى.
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
    ['the list word with the other final letter', 'يا قحبه'],
    ['a list word ending in ي written with ى', 'يا لوطى'],
    ['a list word ending in ة, repeated', 'شرموطةةة'],
    ['the nipple word in its own spelling', 'صورة حلمة'],
  ])('refuses %s: %s', (_case, text) => {
    // The pattern is built on the first call and reused by later ones. It has no g flag, so no
    // match position carries over and the rows may run in any order.
    expect(containsObjectionable(text)).toBe(true);
  });

  // These rows guard against refusing too much. 'Classic' and 'assassin' hold a shorter word
  // inside them, but a match must start at the beginning or after a space and stop before a space
  // or at the end. 'فرج' and 'sucks' pass because ORDINARY takes them out of the list. In 'A is
  // for apple, b is next' the single letters are not neighbours, so they are not joined into one
  // word. The empty text passes because empty list entries are dropped before the pattern is
  // built.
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

  it('lets every ordinary comment of the tables pass', () => {
    // The minimum sizes keep the last check from passing on an emptied or badly split table, since
    // filtering an empty array also gives [].
    expect(ARABIC_COMMENTS.length).toBeGreaterThanOrEqual(100);
    expect(ENGLISH_COMMENTS.length).toBeGreaterThanOrEqual(50);
    // Collecting the refused sentences, instead of testing one boolean, makes a failure print
    // exactly which comments were blocked. filter also passes an index and the array, which
    // containsObjectionable ignores because it takes one parameter.
    expect([...ARABIC_COMMENTS, ...ENGLISH_COMMENTS].filter(containsObjectionable)).toEqual([]);
  });
});
