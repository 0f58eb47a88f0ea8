// What the mystery box card and its prize dialog say, from the box and the open's reply.
import type { JsonMap } from "../../../core/util/json";
import { gv } from "../../../core/voice/app_voice";
import { _s, asMap, type MysteryBox } from "../home_data";

/** The two lines of an opened box: capped wins over the label, then the saved line. */
export function openedLines(box: MysteryBox): [string, string] {
  const first = box.capped
    ? gv(
        "فتحتِ صندوق اليوم — بلغتِ سقف النقاط، والسقف يتجدد باجر 🌸",
        "فتحت صندوق اليوم — بلغت سقف النقاط، والسقف يتجدد باجر 🌸",
      )
    : box.label !== ""
      ? `جائزة اليوم: ${box.label}`
      : gv("فتحتِ صندوق اليوم — جائزتك محفوظة لكِ", "فتحت صندوق اليوم — جائزتك محفوظة لك");
  return [first, gv("عودي غداً لصندوق جديد ✨", "عد غداً لصندوق جديد ✨")];
}

export interface OpenReply {
  readonly awarded: number;
  readonly capped: boolean;
  readonly label: string;
  readonly type: string;
}

/** Thrown when the box was opened but the reply cannot be read. */
export class UnreadableOpen extends Error {}

/** The open's reply; an "awarded" that is present but not a number is unreadable. */
export function openReplyOf(reply: JsonMap): OpenReply {
  const prize = asMap(reply["prize"]);
  const a = reply["awarded"];
  if (a !== undefined && a !== null && (typeof a !== "number" || !Number.isFinite(a))) {
    throw new UnreadableOpen('"awarded" is not a number');
  }
  return {
    awarded: typeof a === "number" ? Math.trunc(a) + 0 : 0,
    capped: reply["capped"] === true,
    label: prize["label"] === undefined ? "" : _s(prize["label"]),
    type: prize["type"] === undefined ? "" : _s(prize["type"]),
  };
}

export interface PrizeLook {
  readonly icon: string;
  readonly title: string;
  readonly label: string;
  /** The amount to count up to, or null for the sub line instead. */
  readonly countUp: number | null;
  readonly line: string | null;
  readonly confetti: boolean;
}

/** What the prize dialog shows for an open's reply. */
export function prizeLook(r: OpenReply): PrizeLook {
  const won = r.awarded >= 1;
  const cappedEmpty = r.capped && !won;
  let line: string | null = null;
  if (!won) {
    line = cappedEmpty
      ? gv("بلغتِ سقف اليوم — الجائزة تكتمل باجر 🌸", "بلغت سقف اليوم — الجائزة تكتمل باجر 🌸")
      : r.type === "extra_spin" || r.type === "extra_quiz"
        ? "جاهزة للاستخدام في صالة الألعاب"
        : gv("أضفناها إلى جوائزكِ — تجدينها في ملفكِ", "أضفناها إلى جوائزك — تجدها في ملفك");
  }
  return {
    icon: cappedEmpty ? "🌸" : "🎁",
    title: cappedEmpty
      ? gv("فتحتِ صندوق المفاجآت", "فتحت صندوق المفاجآت")
      : "مبروك! فتحت صندوق المفاجآت",
    label: r.label === "" ? "جائزة الصندوق" : r.label,
    countUp: won ? r.awarded : null,
    line,
    confetti: !cappedEmpty,
  };
}

/** The red snack line of an open the backend refused. */
export function mysteryError(code: string): string {
  switch (code) {
    case "not_ready":
      return gv(
        "أكملي الألعاب المطلوبة أولاً — الصندوق ينتظركِ",
        "أكمل الألعاب المطلوبة أولاً — الصندوق ينتظرك",
      );
    case "already_opened":
      return gv("فتحتِ صندوق اليوم — عودي غداً لصندوق جديد", "فتحت صندوق اليوم — عد غداً لصندوق جديد");
    case "no_prizes_configured":
      return gv("الصندوق يُجهَّز الآن — عودي بعد قليل", "الصندوق يُجهَّز الآن — عد بعد قليل");
    default:
      return gv("حدث خلل بسيط — حاولي بعد قليل", "حدث خلل بسيط — حاول بعد قليل");
  }
}

/** The emblem's sideways shift at shake value s: three shakes that die away. */
export function shakeOffset(s: number): number {
  return Math.sin(6 * Math.PI * s) * 2.6 * (1 - s);
}
