// The perfume screens' shared kit: the names of the hundred levels with their story lines.

type LevelEntry = readonly [name: string, story: string];

// Levels without a story line of their own get one made from their scent's name.
const kRaw: readonly (readonly [string, string | null])[] = [
  ["أول قطرة", "بداية كل عطر… قطرة واحدة تكفي"],
  ["ليمون الصباح", null],
  ["قشرة برتقال", null],
  ["نعناع ندي", null],
  ["برغموت", null],
  ["ريحان", null],
  ["نارنج", null],
  ["حامض حلو", null],
  ["قدّاح الربيع", null],
  ["النفحة الأولى", "افتتاحية العطر اكتملت"],
  ["ورد جوري", null],
  ["ياسمين", null],
  ["رازقي", null],
  ["بنفسج", null],
  ["زنبق أبيض", null],
  ["عقد الفل", null],
  ["خزامى", null],
  ["نرجس", null],
  ["ماء الورد", null],
  ["قلب العطر", null],
  ["فانيليا", null],
  ["هيل", null],
  ["زعفران", null],
  ["عسل ذهبي", null],
  ["قرفة", null],
  ["كهرمان", null],
  ["كراميل", null],
  ["قرنفل", null],
  ["ضوء شمعة", null],
  ["عنبر خالص", null],
  ["مسك أبيض", null],
  ["بودرة ناعمة", null],
  ["قطن", null],
  ["حرير", null],
  ["سوسن", null],
  ["غيمة", null],
  ["حليب اللوز", null],
  ["صندل", null],
  ["لؤلؤ", null],
  ["مسك الغزال", null],
  ["بخور", null],
  ["خشب الأرز", null],
  ["مخمل", "عمق بلون سولميرا"],
  ["قهوة عربية", null],
  ["ورد وعود", null],
  ["منتصف الليل", null],
  ["دهن العود", null],
  ["عود ملكي", null],
  ["اللمسة الأخيرة", null],
  ["عطر سولميرا", "خمسون نفحة في قارورة واحدة"],
  ["سعف النخيل", "مراوح خضراء تهمس فوق الرؤوس"],
  ["ماء الطلع", null],
  ["ورق التين", null],
  ["شاي أخضر", null],
  ["حنّاء", null],
  ["طحلب", null],
  ["تراب المطر", null],
  ["نجيل الهند", null],
  ["باتشولي", null],
  ["نخلة الدار", null],
  ["أول موجة", null],
  ["ملح البحر", null],
  ["نيلوفر", null],
  ["رذاذ", null],
  ["صدف", null],
  ["مرجان", null],
  ["ضباب الفجر", null],
  ["خشب الشاطئ", null],
  ["زرقة عميقة", null],
  ["عنبر البحر", null],
  ["مشمش", null],
  ["توت", null],
  ["كمثرى", null],
  ["كرز", null],
  ["خوخ", null],
  ["مانجو", null],
  ["سفرجل", null],
  ["عنب", null],
  ["تفاح أحمر", null],
  ["تاج الرمّان", null],
  ["تونكا", null],
  ["فستق حلبي", null],
  ["كليجة", null],
  ["برالين", null],
  ["حلقوم", null],
  ["منّ السماء", null],
  ["دبس التمر", null],
  ["شوكولاتة", null],
  ["غزل البنات", null],
  ["مائدة الحلوى", null],
  ["لبان", null],
  ["ميعة", null],
  ["جاوي", null],
  ["مستكة", null],
  ["ورق الذهب", null],
  ["ختم ملكي", null],
  ["خزانة الملوك", null],
  ["درب القمّة", null],
  ["ليلة التتويج", null],
  ["عطرك الخاص", "مئة نفحة… وصار للعطر اسمك"],
];

/** Entry n - 1 is level n: its name and its story line. */
export const perfumeLevelNames: readonly LevelEntry[] = kRaw.map(
  ([name, story]) => [name, story ?? `نفحة ${name} تملأ القارورة`] as const,
);

/** The name of level n; empty outside 1..100. */
export function perfumeLevelName(n: number): string {
  // The checks run before the lookup because a bad index would give undefined, and reading [0]
  // from that would throw. Number.isInteger turns away NaN, infinities and fractions, so 1.5
  // yields "" rather than a crash. Level 1 reads index 0 and level 100 reads index 99, while 0 and
  // 101 both fail the range test. The upper bound is the table's own length, so adding a row
  // extends the range by one level.
  return Number.isInteger(n) && n >= 1 && n <= perfumeLevelNames.length
    ? perfumeLevelNames[n - 1][0]
    : "";
}

/** The story line of level n; empty outside 1..100. */
export function perfumeLevelStory(n: number): string {
  // Uses the same guard as perfumeLevelName, so a number with no name has no story either, and the
  // two must change together. A null story can't come out of here: the map that builds the table
  // has already replaced it. Level 1 returns the line written for it, while level 2, whose raw
  // story is null, returns the made sentence with ليمون الصباح set into it.
  return Number.isInteger(n) && n >= 1 && n <= perfumeLevelNames.length
    ? perfumeLevelNames[n - 1][1]
    : "";
}
