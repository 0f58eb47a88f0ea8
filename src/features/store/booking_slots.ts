// Times of a day for the booking flow: the slot reply, the merged list of all staff with hours,
// the day strip, the slot-taken alternatives and the slot error messages.
import { ApiException } from "../../core/api/api_errors";
import { gv } from "../../core/voice/app_voice";
import { isJsonMap, type JsonMap, textForm } from "../../core/util/json";

export interface _Slot {
  readonly time: string;
  readonly available: boolean;
}

const _text = textForm;

function _first(m: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) if (m[k] !== undefined && m[k] !== null) return m[k];
  return undefined;
}

/** GET /store/slots: the reply's "slots" in reply order; a "slots" that is no list fails. */
export function readSlots(reply: JsonMap): _Slot[] {
  const list = reply["slots"] ?? [];
  if (!Array.isArray(list)) throw new TypeError("slots is not a list");
  const out: _Slot[] = [];
  for (const e of list) {
    let slot: _Slot;
    if (isJsonMap(e)) {
      const taken = e["taken"] === true || e["booked"] === true;
      const av = _first(e, ["available", "free"]);
      slot = {
        time: _text(_first(e, ["time", "t"])),
        available: (av === undefined ? !taken : av) === true,
      };
    } else {
      slot = { time: _text(e), available: true };
    }
    if (slot.time !== "") out.push(slot);
  }
  return out;
}

/** "9:00" as minutes of the day; null for a text that is not a clock time. */
function _clock(t: string): number | null {
  const m = /^\s*(\d{1,2}):(\d{2})/.exec(t);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Clock order (so 9:00 comes before 17:30), text order between equal or unreadable times. */
export function compareSlotTimes(a: string, b: string): number {
  const ca = _clock(a);
  const cb = _clock(b);
  if (ca !== null && cb !== null && ca !== cb) return ca - cb;
  if (ca !== null && cb === null) return -1;
  if (ca === null && cb !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One time per text; available when any staff member has it free. */
export function mergeSlots(lists: readonly (readonly _Slot[])[]): _Slot[] {
  const map = new Map<string, boolean>();
  for (const list of lists) {
    for (const s of list) if (map.get(s.time) !== true) map.set(s.time, s.available);
  }
  return [...map.keys()]
    .sort(compareSlotTimes)
    .map((time) => ({ time, available: map.get(time) === true }));
}

/**
 * Fetches every candidate's slots at once and merges them; fails only when all fail, with the
 * last error to arrive.
 */
export async function fetchMergedSlots(
  ids: readonly string[],
  fetchOne: (id: string) => Promise<_Slot[]>,
): Promise<_Slot[]> {
  if (ids.length === 0) return [];
  let last: unknown = null;
  const lists = await Promise.all(
    ids.map((id) =>
      fetchOne(id).then(
        (l) => l as _Slot[] | null,
        (e: unknown) => {
          last = e;
          return null;
        },
      ),
    ),
  );
  const ok = lists.filter((l): l is _Slot[] => l !== null);
  if (ok.length === 0) throw last ?? new Error("slots_unreachable");
  return mergeSlots(ok);
}

export function slotErrorLine(code: string | null): string {
  switch (code) {
    case "solmira_unreachable":
      return gv(
        "تعذّر جلب الأوقات الآن — نظام العيادة لا يجيب. حاولي بعد لحظات.",
        "تعذّر جلب الأوقات الآن — نظام العيادة لا يجيب. حاول بعد لحظات.",
      );
    case "bridge_misconfigured":
    case "bridge_bad_reply":
      return gv(
        "تعذّر جلب الأوقات — خلل في الاتصال بنظام العيادة، وفريقنا يراه. تواصلي معنا لنحجز لكِ.",
        "تعذّر جلب الأوقات — خلل في الاتصال بنظام العيادة، وفريقنا يراه. تواصل معنا لنحجز لك.",
      );
    case "rate_limited":
      return gv(
        "طلبات كثيرة بسرعة — انتظري لحظة ثم حاولي مرة أخرى.",
        "طلبات كثيرة بسرعة — انتظر لحظة ثم حاول مرة أخرى.",
      );
    case "doctor_not_found":
      return gv(
        "هذا الطبيب لم يبقَ متاحاً للحجز — اختاري طبيباً آخر.",
        "هذا الطبيب لم يبقَ متاحاً للحجز — اختر طبيباً آخر.",
      );
    default:
      return gv("تأكدي من الإنترنت وحاولي مرة أخرى", "تأكد من الإنترنت وحاول مرة أخرى");
  }
}

export function _slotErrorLine(error: unknown): string {
  return slotErrorLine(error instanceof ApiException ? error.code : null);
}

/** The alternatives a "slot_taken" refusal offers. */
export function slotTakenAlternatives(body: JsonMap): string[] {
  for (const k of ["alternatives", "alts", "suggestions"]) {
    const v = body[k];
    if (!Array.isArray(v)) continue;
    return v.map((e) => (isJsonMap(e) ? _text(e["time"]) : _text(e))).filter((t) => t !== "");
  }
  return [];
}

const p2 = (n: number) => String(n).padStart(2, "0");

/** The day as the backend takes it: 2026-03-05. */
export function _dateStr(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${p2(date.getMonth() + 1)}-${p2(date.getDate())}`;
}

const kWeekdays = ["الأحد", "الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت"];

export interface StripDay {
  readonly date: Date;
  readonly top: string;
  readonly bottom: string;
}

/** Today and the next 13 days, as the day strip shows them. */
export function dayStrip(now: Date): StripDay[] {
  return Array.from({ length: 14 }, (_, i) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    const top = i === 0 ? "اليوم" : i === 1 ? "غداً" : kWeekdays[d.getDay()];
    return { date: d, top, bottom: `${d.getDate()}/${d.getMonth() + 1}` };
  });
}

export function sameDay(a: Date | null, b: Date | null): boolean {
  return (
    a !== null &&
    b !== null &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
