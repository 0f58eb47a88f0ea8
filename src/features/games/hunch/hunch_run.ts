// The hunch game's readers and counts: the run and next records, the layout permutation, the
// point wording, the reach of the helps, reading times and the phrase lists.
import { sc } from "../../../core/format/number_format";
import { isJsonMap, type JsonMap } from "../../../core/util/json";
import { gv } from "../../../core/voice/app_voice";
import { HunchFace } from "./hunch_art";

/** A JSON number truncated to an integer; anything else is the fallback. */
export function numInt<T>(v: unknown, fallback: T): number | T {
  // Adding 0 turns a negative zero into a plain one: -0.5 truncates to -0 and comes back as 0.
  // Strings, NaN and infinities take the fallback instead of being converted.
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) + 0 : fallback;
}

/** The most cards a round may hold; a count outside 1..kMaxCards is a reply of the wrong shape. */
export const kMaxCards = 30;

/**
 * Marks a reply that can't be played with at all, as opposed to a field that has a usable default.
 * The name is set by hand because a subclass would otherwise still print as "Error".
 */
export class HunchReplyShapeError extends Error {
  constructor(what: string) {
    super(`hunch reply of the wrong shape: ${what}`);
    this.name = "HunchReplyShapeError";
  }
}

export function validCardCount(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= kMaxCards;
}

/**
 * A layout is a permutation of 0..n-1. Both functions hand out frozen arrays, so a caller that
 * wants to reorder one has to copy it first.
 */
export const HunchLayout = {
  identity(n: number): readonly number[] {
    // A negative n would make Array.from work from an invalid length in spirit, so it is raised to
    // 0 and gives an empty layout.
    return Object.freeze(Array.from({ length: Math.max(0, Math.trunc(n)) }, (_, i) => i));
  },
  parse(raw: unknown, n: number): readonly number[] {
    if (!Array.isArray(raw) || raw.length !== n) return HunchLayout.identity(n);
    // The length already equals n, so n distinct integers within 0..n-1 must cover every position
    // and no search for gaps is needed. [2, 2, 1] stops at the second 2.
    const seen = new Set<number>();
    for (const v of raw) {
      if (typeof v !== "number" || !Number.isInteger(v) || v < 0 || v > n - 1 || seen.has(v)) {
        return HunchLayout.identity(n);
      }
      seen.add(v);
    }
    // Copies before freezing, so the array inside the reply stays as it was.
    return Object.freeze([...(raw as number[])]);
  },
};

/**
 * The run as the rest of the game may rely on it: cardCount lies within 1..kMaxCards and the
 * numbers are integers. The index fields are truncated but not compared with cardCount here.
 */
export interface HunchRunRecord {
  readonly id: number;
  readonly stage: number;
  readonly round: number;
  readonly wins: number;
  readonly points: number;
  readonly stagePoints: number | null;
  readonly rewarded: boolean;
  readonly visionUsed: boolean;
  readonly retriesLeft: number;
  readonly cardCount: number;
  readonly target: HunchFace;
  readonly hintIndex: number | null;
  readonly visionIndexes: readonly number[];
  readonly excludedIndex: number | null;
  /**
   * Kept raw; HunchLayout.parse turns it into a permutation once the card count is known.
   */
  readonly layout: unknown;
}

/**
 * Unusable elements are dropped, not replaced, so later ones move up: [1, "2", 3.7, null] becomes
 * [1, 3].
 */
const intList = (v: unknown): number[] =>
  Array.isArray(v)
    ? v.filter((x): x is number => typeof x === "number" && Number.isFinite(x)).map(Math.trunc)
    : [];

/** The start reply's "run" (an absent or null run reads as an empty map). */
export function readRun(reply: unknown): HunchRunRecord {
  const m = isJsonMap(reply) && isJsonMap(reply["run"]) ? reply["run"] : {};
  const cardCount = numInt(m["cardCount"], 3);
  // An absent count has already become 3, so this catches numbers that were really sent, such as 0
  // or 31. A fraction is truncated first: 2.9 counts as 2.
  if (!validCardCount(cardCount)) throw new HunchReplyShapeError("cardCount");
  // The two flags lean opposite ways when the value is absent or odd: rewarded stays true unless
  // it is exactly false, and visionUsed stays false unless it is exactly true.
  return {
    id: numInt(m["id"], 0),
    stage: numInt(m["stage"], 1),
    round: numInt(m["round"], 1),
    wins: numInt(m["wins"], 0),
    points: numInt(m["points"], 0),
    stagePoints: numInt(m["stagePoints"], null),
    rewarded: m["rewarded"] !== false,
    visionUsed: m["visionUsed"] === true,
    retriesLeft: numInt(m["retriesLeft"], 2),
    cardCount,
    target: HunchFace.of(isJsonMap(m["target"]) ? m["target"] : {}),
    hintIndex: numInt(m["hintIndex"], null),
    visionIndexes: intList(m["visionIndexes"]),
    excludedIndex: numInt(m["excludedIndex"], null),
    layout: m["layout"],
  };
}

/**
 * A fresh run stands at stage 1, round 1 with no wins. Those are also the defaults of readRun, so
 * an empty reply doesn't count as resumed.
 */
export function isResumed(r: { stage: number; round: number; wins: number }): boolean {
  return r.stage > 1 || r.round > 1 || r.wins >= 1;
}

export interface HunchNextRecord {
  readonly stage: number;
  readonly round: number;
  readonly stagePoints: number | null;
  /** null: the count was outside 1..kMaxCards. */
  readonly cardCount: number | null;
  readonly target: HunchFace;
  readonly hintIndex: number | null;
  readonly layout: unknown;
}

/**
 * An absent stage or card count keeps the current one, while an absent round starts again at 1. A
 * bad count becomes null instead of throwing, so the caller must handle null before dealing cards.
 */
export function readNext(next: JsonMap, stage: number, cardCount: number): HunchNextRecord {
  const count = numInt(next["cardCount"], cardCount);
  return {
    stage: numInt(next["stage"], stage),
    round: numInt(next["round"], 1),
    stagePoints: numInt(next["stagePoints"], null),
    cardCount: validCardCount(count) ? count : null,
    target: HunchFace.of(isJsonMap(next["target"]) ? next["target"] : {}),
    hintIndex: numInt(next["hintIndex"], null),
    layout: next["layout"],
  };
}

/** The deck of a reveal, or null when it is incomplete. */
export function readDeck(reply: JsonMap, count: number): HunchFace[] | null {
  const deck = reply["deck"];
  // A longer deck is accepted and its tail ignored.
  if (!Array.isArray(deck) || deck.length < count) return null;
  const faces: HunchFace[] = [];
  for (let i = 0; i < count; i++) {
    const el: unknown = deck[i];
    // One bad element rejects the whole deck: skipping it would shift the later faces away from
    // their card positions.
    if (!isJsonMap(el)) return null;
    faces.push(HunchFace.of(el));
  }
  return faces;
}

/** Ladder points of a stage from the games status held now, else the fallback. */
export function ladderPoints(status: unknown, stage: number, fallback: number): number {
  const hunch = isJsonMap(status) ? status["hunch"] : null;
  const list = isJsonMap(hunch) ? hunch["stagePoints"] : null;
  // Stages count from 1 and the list from 0, so stage 2 reads list[1]. Anything outside the list
  // keeps the fallback.
  if (!Array.isArray(list) || stage < 1 || list.length < stage) return fallback;
  const v: unknown = list[stage - 1];
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) + 0 : fallback;
}

/** A value truncated, in plain digits without grouping. */
export function num(v: number): string {
  return String(Math.trunc(v) + 0);
}

/**
 * Follows Arabic counting: one and two are words of their own without a digit, 3 to 10 take the
 * plural noun and 11 upwards the singular. Zero and negative numbers also land on the plural.
 */
function pts(n: number, format: (n: number) => string): string {
  if (n === 1) return "نقطة واحدة";
  if (n === 2) return "نقطتان";
  return `${format(n)} ${n > 10 ? "نقطة" : "نقاط"}`;
}

/**
 * The two differ in digits alone: 1500 reads "1,500" in the tally and "1500" in the label.
 */
export const ptsTally = (n: number): string => pts(n, sc);
export const ptsLabel = (n: number): string => pts(n, num);

/** How many cards the vision may turn with `candidates` face down of `count`. */
export function visionReveal(candidates: number, count: number): number {
  // Turns about half of the other cards, at least one, but leaves two face down: 9 of 9 gives
  // min(7, 4) = 4 and 3 of 9 gives min(1, 4) = 1. Two candidates give 0 and a single one gives -1,
  // so zero or less means there is nothing to turn.
  return Math.min(candidates - 2, Math.max(1, Math.trunc((count - 1) / 2)));
}

export function wordCount(text: string): number {
  // The filter removes the empty strings that split yields for blank text or outer spaces, so ""
  // counts as 0 words.
  return text.split(/\s+/).filter((w) => w.length > 0).length;
}

/** The interlude's reading time of a title and its subtitle. */
export function readMs(title: string, subtitle: string | null): number {
  const words = wordCount(subtitle == null ? title : `${title} ${subtitle}`);
  // Each word adds 90 ms between the limits: 4 words give 2560, raised to 2600; 20 give 4000; 32
  // give 5080, cut to 5000.
  return Math.min(5000, Math.max(2600, 2200 + 90 * words));
}

/** How long a whisper stays when no duration is given. */
export function whisperMs(text: string): number {
  // Three words stay for 1900 + 690 = 2590 ms; one word is raised to 2400 and eleven are cut to
  // 4400.
  return Math.min(4400, Math.max(2400, 1900 + 230 * wordCount(text)));
}

/**
 * Milliseconds, named like the veil's own props; RitualTimeline adds the three up to get the
 * length of its clock.
 */
export interface VeilTimings {
  enterMs: number;
  holdMs: number;
  exitMs: number;
}

export function veilTimings(title: string, subtitle: string | null, reduced: boolean): VeilTimings {
  const words = wordCount(subtitle == null ? title : `${title} ${subtitle}`);
  const read = readMs(title, subtitle);
  // The opening grows by 40 ms a word and stops growing at 22 words, where 520 + 880 reaches 1400.
  // Reduced motion has fixed ends and holds for 0.55 of the reading time, so 5000 becomes 2750,
  // but not less than 1500.
  return reduced
    ? { enterMs: 140, holdMs: Math.max(1500, Math.round(read * 0.55)), exitMs: 280 }
    : { enterMs: Math.min(1400, 520 + 40 * words), holdMs: read, exitMs: 840 };
}

export function interludeLine(stage: number, count: number, points: number): string {
  // The same boundary as in pts: up to 10 cards take the plural noun, 11 and more the singular.
  const noun = count < 11 ? "بطاقات" : "بطاقة";
  return `المرحلة ${num(stage)} — ${num(count)} ${noun} · ${ptsLabel(points)} للإصابة`;
}

/** The gaps between the other cards' turns in a reveal: 350, 298, 253 … down to 140. */
export function revealGaps(count: number): number[] {
  const out: number[] = [];
  let g = 350;
  for (let i = 0; i < count; i++) {
    // Rounds the output alone and keeps g exact, so rounding errors don't build up from gap to
    // gap. A count of zero gives an empty list.
    out.push(Math.round(g));
    g = Math.max(140, g * 0.85);
  }
  return out;
}

// ---- Phrases. Gendered lists are built on each read so they follow the current voice.

export function openings(): [string, string][] {
  // Each pair is a title and its subtitle. A line break in the title becomes a separate line in
  // cinemaLines, and in each gv call the feminine wording stands before the masculine.
  return [
    [
      "هذه ليست لعبة حظ…\nإنها محادثة بينك وبين حدسك الداخلي",
      gv(
        "أنصتي للصوت الأول الذي يهمس من داخلك… فهو الأصدق",
        "أنصت للصوت الأول الذي يهمس من داخلك… فهو الأصدق",
      ),
    ],
    [
      `${gv("اتركي ضجيج العالم خلف هذا الباب…", "اترك ضجيج العالم خلف هذا الباب…")}\nهنا لا يتكلم إلا صوتك الداخلي`,
      gv("تنفسي بهدوء… ودعي بصيرتك تمسك بيدك", "تنفس بهدوء… ودع بصيرتك تمسك بيدك"),
    ],
    [
      "أهلاً بك في فضاء الحدس…\nحيث يرى القلب ما لا تراه العين",
      "كل بطاقة تخفي سراً… وقلبك يعرف الطريق إليه",
    ],
  ];
}

export function stagePhrases(stage: number): string[] {
  switch (stage) {
    case 2:
      return [
        "حدسك عضلة خفية… كلما وثقت به اشتد صوته وصفا",
        gv("الثقة ماء الحدس… اسقي يقينك ولا تترددي", "الثقة ماء الحدس… اسقِ يقينك ولا تتردد"),
        gv("لا تسألي عقلك كثيراً… فللقلب علمه الخاص", "لا تسأل عقلك كثيراً… فللقلب علمه الخاص"),
        "كل اختيار واثق يوقظ حاسة كانت نائمة فيك",
      ];
    case 3:
      return [
        gv(
          "القلب يرى قبل العين… لا تفكري كثيراً، اشعري",
          "القلب يرى قبل العين… لا تفكر كثيراً، اشعر",
        ),
        "حين تصمت الأفكار… يبدأ الشعور بالكلام",
        "العين تحصي البطاقات… والقلب يعرف واحدة فقط",
        gv("أرخي تفكيرك لحظة… ودعي يدك تمتد وحدها", "أرخِ تفكيرك لحظة… ودع يدك تمتد وحدها"),
      ];
    case 4:
      return [
        gv("تنفسي بعمق… في هدوئك تستيقظ بصيرتك", "تنفس بعمق… في هدوئك تستيقظ بصيرتك"),
        "السكينة مرآة صافية… كلما هدأت رأيت أوضح",
        "بين نَفَسين هادئين… يمر الجواب الصحيح",
        "الأعماق لا تضيء إلا لمن دخلها بسكينة",
      ];
    case 5:
      return [
        gv(
          "هذه أعمق نقطة في بحر حدسك… الصوت الأول، ثقي به تماماً",
          "هذه أعمق نقطة في بحر حدسك… الصوت الأول، ثق به تماماً",
        ),
        gv(
          "وصلتِ حيث يصير الحدس نوراً… فامشي خلفه بلا خوف",
          "وصلت حيث يصير الحدس نوراً… فامشِ خلفه بلا خوف",
        ),
        "هنا يهمس الغيب لمن أحسن الإنصات… وقلبك أنصت طويلاً",
        gv(
          "آخر الأعماق صفاء خالص… يدكِ تعرف، فدعيها تختار",
          "آخر الأعماق صفاء خالص… يدك تعرف، فدعها تختار",
        ),
      ];
    // Serves stage 1 and any number without a case of its own, so the list is never empty.
    default:
      return [
        gv(
          "أنصتي… الصوت الأول الذي يهمس من داخلك هو الأصدق — آمني به",
          "أنصت… الصوت الأول الذي يهمس من داخلك هو الأصدق — آمن به",
        ),
        "البداية همسة خافتة… من يصدّق همسته الأولى يعرف الطريق",
        gv(
          "أول خفقة في صدرك تعرف الجواب… امنحيها ثقتك كاملة",
          "أول خفقة في صدرك تعرف الجواب… امنحها ثقتك كاملة",
        ),
        gv(
          "افتحي قلبك قبل عينيك… فالحدس يولد في الداخل",
          "افتح قلبك قبل عينيك… فالحدس يولد في الداخل",
        ),
      ];
  }
}

/**
 * Must stay a function: as a constant, its gv calls would run once at load and keep the voice of
 * that moment.
 */
export const lockPhrases = (): string[] => [
  gv("لمستِ البطاقة… الآن يتكلم الكون 🔮", "لمست البطاقة… الآن يتكلم الكون 🔮"),
  "اختار قلبك… لنرَ ما وراء الحجاب ✨",
  gv("صوتك الأول قال كلمته… انتظري النور 🌙", "صوتك الأول قال كلمته… انتظر النور 🌙"),
  "سكن الاختيار في يدك… والكشف يقترب 🔮",
];

/**
 * A shared constant works because no phrase here depends on the voice. Adding a gv pair would mean
 * turning it into a function like lockPhrases.
 */
export const kWinPhrases: readonly string[] = [
  "سمعت صوتك الداخلي ✨",
  "هكذا يتكلم الحدس… همساً لا ضجيجاً ✨",
  "قلبك رأى قبل عينيك ✨",
  "إصابة من الأعماق… بصيرتك تتوهج ✨",
  "الصوت الأول لم يخذلك ✨",
];

export const soulMiss = (): string[] => [
  gv("كل تخمين يقرّبك من صوتك… أنصتي أعمق 🪷", "كل تخمين يقرّبك من صوتك… أنصت أعمق 🪷"),
  "لا بأس… الضباب يسبق الصفاء دائماً 🌙",
  gv("الصوت هناك في الداخل… اقتربي بهدوء أكثر 🌙", "الصوت هناك في الداخل… اقترب بهدوء أكثر 🌙"),
  gv(
    "حتى الغيمة تعلّم السماء شيئاً… واصلي الإنصات 🪷",
    "حتى الغيمة تعلّم السماء شيئاً… واصل الإنصات 🪷",
  ),
];

export const retryPhrases = (): string[] => [
  gv("خذي نَفَساً عميقاً… الحدس يمنحك فرصة أخرى 🌬", "خذ نَفَساً عميقاً… الحدس يمنحك فرصة أخرى 🌬"),
  gv(
    "ليست هذه… لكن الباب ما زال مفتوحاً — أنصتي من جديد 🌬",
    "ليست هذه… لكن الباب ما زال مفتوحاً — أنصت من جديد 🌬",
  ),
  "نَفَس ثانٍ… أعمق من الأول وأصفى 🌬",
];

/**
 * The first phrase alone addresses the player by gender; the other two read the same in both
 * voices.
 */
export const visionPhrases = (): string[] => [
  gv(
    "عين البصيرة تفتح لك الحجاب… انظري ما ليس هنا 👁",
    "عين البصيرة تفتح لك الحجاب… انظر ما ليس هنا 👁",
  ),
  "انكشف الغطاء عن الدروب الخالية… ضاقت الدائرة 👁",
  "البصيرة أضاءت الزوايا الفارغة… وصفا الطريق 👁",
];

/**
 * Free of gendered wording, so it can be a constant like kWinPhrases.
 */
export const kHintPhrases: readonly string[] = [
  "انزاح سترٌ عن بطاقة خاطئة… ضاقت الحيرة 🔍",
  "واحدة أقل… والصوت الداخلي أوضح 🔍",
];

/**
 * Says the opposite of retryPhrases: with one card left the round is already settled, so no second
 * try follows and the breath is kept for a later round.
 */
export const kBreathHeldWhisper =
  "لم يبقَ إلا بطاقة واحدة… فحُسمت الجولة وبقي النَّفَس الثاني لجولة أصعب 🌬";
