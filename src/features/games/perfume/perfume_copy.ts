// The perfume game's copy: (feminine, masculine) pairs by key, filled from named parameters.
// Only the games hub's card lines and the chapter names are here so far.
import { sc } from "../../../core/format/number_format";
import { gv } from "../../../core/voice/app_voice";

type Entry = readonly [feminine: string, masculine?: string];

const kCopy: Readonly<Record<string, Entry>> = {
  pf_card_first: [
    "رتّبي العطور لوناً لوناً — {total} مستوى، ونقطة عن كل مستوى تكملينه 🌸",
    "رتّب العطور لوناً لوناً — {total} مستوى، ونقطة عن كل مستوى تكمله 🌸",
  ],
  pf_card_progress: [
    "أكملتِ {done} من {total} — المستوى {n} «{name}» بانتظارك ✨",
    "أكملت {done} من {total} — المستوى {n} «{name}» بانتظارك ✨",
  ],
  pf_card_pending: [
    "لك نقاط محفوظة في العطور — أعيدي إكمال مستوياتها لتدخل رصيدك 💛",
    "لك نقاط محفوظة في العطور — أعد إكمال مستوياتها لتدخل رصيدك 💛",
  ],
  pf_card_done: [
    "أكملتِ المستويات الـ{total} كلها 👑 عودي متى شئتِ للمتعة وتحسين نجومك",
    "أكملت المستويات الـ{total} كلها 👑 عد متى شئت للمتعة وتحسين نجومك",
  ],
  pf_card_off: ["عطور سولميرا تتجهّز لك — نعود قريباً 🌸"],
  pf_card_wing: ["جناح جديد في العطور ✨ خمسون عطراً أندر بانتظارك، تبدأ بـ«{chapter}»"],
  pf_card_summit: [
    "أكملتِ {done} من {total} — القمّة قريبة: المستوى {n} «{name}» بانتظارك 👑",
    "أكملت {done} من {total} — القمّة قريبة: المستوى {n} «{name}» بانتظارك 👑",
  ],
  pf_card_last: ["خطوة واحدة إلى القمّة — المستوى {n} «{name}» بانتظارك 👑"],
  pf_ch1_name: ["نسمة الحمضيات"],
  pf_ch2_name: ["حديقة الورد"],
  pf_ch3_name: ["دفء العنبر"],
  pf_ch4_name: ["همس المسك"],
  pf_ch5_name: ["ليالي العود"],
  pf_ch6_name: ["ظلال النخيل"],
  pf_ch7_name: ["نسيم البحر"],
  pf_ch8_name: ["ثمار البستان"],
  pf_ch9_name: ["دلال الحلوى"],
  pf_ch10_name: ["تحفة سولميرا"],
};

const kPlaceholder = /\{(\w+)\}/g;

export type PfParams = Readonly<Record<string, unknown>>;

export const Pf = {
  /** The key's line in the current voice with each {name} filled; unknown keys give "". */
  render(key: string, params: PfParams = {}): string {
    const entry = Object.prototype.hasOwnProperty.call(kCopy, key) ? kCopy[key] : undefined;
    if (!entry) return "";
    const text = gv(entry[0], entry[1] ?? entry[0]);
    return text.replace(kPlaceholder, (_, name: string) => {
      const v = params[name];
      if (v === undefined || v === null) return "";
      return typeof v === "number" ? sc(v) : String(v);
    });
  },
  get cardOff(): string {
    return Pf.render("pf_card_off");
  },
  get cardPending(): string {
    return Pf.render("pf_card_pending");
  },
  cardFirst(total: number): string {
    return Pf.render("pf_card_first", { total });
  },
  cardDone(total: number): string {
    return Pf.render("pf_card_done", { total });
  },
  cardLast(n: number, name: string): string {
    return Pf.render("pf_card_last", { n, name });
  },
  cardSummit(done: number, n: number, name: string, total: number): string {
    return Pf.render("pf_card_summit", { done, total, n, name });
  },
  cardWing(chapter: string): string {
    return Pf.render("pf_card_wing", { chapter });
  },
  cardProgress(done: number, n: number, name: string, total: number): string {
    return Pf.render("pf_card_progress", { done, total, n, name });
  },
  chapterName(c: number): string {
    const n = Math.min(10, Math.max(1, Math.trunc(c)));
    return Pf.render(`pf_ch${n}_name`);
  },
} as const;
