// What a booking costs and what the app sends for it: the prizes priced for one item, the price
// after a backend quote, the pay modes and their amounts, the request body, and the texts of
// the confirmation's outcomes. One computation serves the pay step and the request.
import { iqd, sc } from "../../core/format/number_format";
import { clamp, roundHalfAway, truncDiv } from "../../core/util/math";
import { isJsonMap, textForm, wholeOrNull, type JsonMap } from "../../core/util/json";
import { gv } from "../../core/voice/app_voice";
import {
  AppPrice,
  appDiscounted,
  itemAppPrice,
  itemOffer,
  itemPriceIqd,
  itemPriceOpen,
  type StoreItem,
} from "./store_model";
import { hybridPct, scIqdValue, scMonthlyRemaining } from "./store_providers";

/** A number's integer part, a trimmed whole-number text, else null. */
export const _asIntOrNull = wholeOrNull;

// ---- prizes ---------------------------------------------------------------------------------

function _applyPct(amount: number, pct: number): number {
  // Negative amounts become 0 whatever the percentage, and a percentage of 0 or less leaves the
  // amount as it is.
  if (amount <= 0 || pct <= 0) return amount < 0 ? 0 : amount;
  // Above 100 the factor (100 - pct) would turn negative and so would the price.
  if (pct >= 100) return 0;
  // Multiplying before the single division keeps the fraction until the end, where it is dropped:
  // 50,001 at 25 % is 3,750,075 / 100, so 37,500.
  return truncDiv(amount * (100 - pct), 100);
}

/** One won prize priced by the backend for one item. */
export class WalletPrize {
  /**
   * Each base and final form a pair: the final is the backend's result for exactly that base. The
   * constructor checks nothing; fromJson is where unusable values are turned away.
   */
  constructor(
    readonly id: number,
    readonly kind: string,
    readonly pct: number,
    readonly baseIqd: number,
    readonly finalIqd: number,
    readonly baseSc: number | null,
    readonly finalSc: number | null,
    readonly expiresAt: string | null,
  ) {}

  /**
   * An entry without a readable id, dinar pair or percentage gives null, so that one bad prize can
   * be skipped without losing the others. The points pair is optional.
   */
  static fromJson(m: JsonMap): WalletPrize | null {
    const id = _asIntOrNull(m["id"]);
    // A missing percentage is read as 0 and then refused by the test for values below 1, just like
    // an unreadable one.
    const pct = _asIntOrNull(m["pct"] ?? 0);
    const baseIqd = _asIntOrNull(m["baseIqd"]);
    const finalIqd = _asIntOrNull(m["finalIqd"]);
    if (id === null || baseIqd === null || finalIqd === null || pct === null || pct < 1) {
      return null;
    }
    const kind = m["kind"];
    const exp = m["expiresAt"];
    return new WalletPrize(
      id,
      kind === undefined || kind === null ? "discount" : textForm(kind),
      pct,
      baseIqd,
      finalIqd,
      _asIntOrNull(m["baseSc"]),
      _asIntOrNull(m["finalSc"]),
      exp === undefined || exp === null ? null : textForm(exp),
    );
  }

  /**
   * Depends on the kind alone, not on the percentage. PayView.free is a separate test on the
   * amount due after the prize, so a discount of 100 % can make that one true as well.
   */
  get free(): boolean {
    return this.kind === "free_session";
  }

  get short(): string {
    return this.free ? "جلسة مجانية" : `خصم ${this.pct}%`;
  }

  /**
   * The verb differs because it agrees with the noun, the session or the discount. It does not
   * address the reader, so gv is not needed.
   */
  get headline(): string {
    return this.free ? "جائزتك: جلسة مجانية — ستُطبَّق الآن" : `جائزتك: خصم ${this.pct}% — سيُطبَّق الآن`;
  }

  applyIqd(amount: number): number {
    // The backend's own result wins over local arithmetic, which may differ from it: for a base of
    // 60,000 it may say 44,000 where 25 % gives 45,000. Any other amount, such as one changed by a
    // quote, goes through the percentage.
    if (amount === this.baseIqd) return this.finalIqd;
    return _applyPct(amount, this.pct);
  }

  applySc(amount: number): number {
    // Both halves of the points pair must be present. The match is made apart from the dinar one,
    // so one unit may use the backend's figure while the other is computed.
    if (this.baseSc !== null && this.finalSc !== null && amount === this.baseSc) {
      return this.finalSc;
    }
    return _applyPct(amount, this.pct);
  }

  /** "صالحة حتى 1/2" from the expiry as written (no time-zone conversion), else null. */
  get expiryLine(): string | null {
    const t = this.expiresAt;
    if (t === null || t.length < 10) return null;
    // "2026-02-01 09:00:00" becomes the ISO form with a "T", which Date.parse is specified to
    // read; the form with a space is left to each engine.
    const iso = t.replace(" ", "T");
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
    // The pattern alone would accept a month of 13. Date.parse serves only to refuse such texts,
    // and its result is not used for the day shown.
    if (!m || Number.isNaN(Date.parse(iso))) return null;
    // Number drops the leading zeros, so "02" and "01" read as 1/2, day first.
    return `صالحة حتى ${Number(m[3])}/${Number(m[2])}`;
  }
}

/** GET /store/prizes-for: the usable prizes in reply order and the recommended id. */
export function readPrizesFor(reply: JsonMap): { prizes: WalletPrize[]; bestId: number | null } {
  const list = reply["prizes"];
  const prizes: WalletPrize[] = [];
  if (Array.isArray(list)) {
    for (const e of list) {
      const p = isJsonMap(e) ? WalletPrize.fromJson(e) : null;
      if (p) prizes.push(p);
    }
  }
  // This id is not checked against the kept prizes. If its entry was left out, payView finds no
  // match and selects no prize.
  return { prizes, bestId: _asIntOrNull(reply["bestId"]) };
}

// ---- the price after a quote ------------------------------------------------------------------

/** The backend's new price after refusing a booking with "price_changed". */
export interface ChangedQuote {
  /**
   * Null when the reply names no price before the discount; _effectivePrice then derives one.
   */
  readonly baseIqd: number | null;
  readonly baseSc: number | null;
  /**
   * The new final price before any prize. A value below 1 makes the price open.
   */
  readonly iqd: number;
  /**
   * Null keeps the catalogue's percentage.
   */
  readonly pct: number | null;
  /**
   * Null has two meanings, no points price or none mentioned, and `scKnown` tells them apart.
   */
  readonly sc: number | null;
  /** The reply carried a "finalSc" key (null included). */
  readonly scKnown: boolean;
}

/** The amounts a refused request had expected. */
export interface ConfirmedQuote {
  /**
   * A null amount takes no part in the comparison made by priceNoticeLine.
   */
  readonly iqd: number | null;
  readonly sc: number | null;
}

function _firstInt(m: JsonMap, keys: readonly string[]): number | null {
  for (const k of keys) {
    // A value that is present but unreadable does not end the search; the next key still gets its
    // turn.
    const n = _asIntOrNull(m[k]);
    if (n !== null) return n;
  }
  return null;
}

/** The quote in a "price_changed" body; null when it names no new final price. */
export function readChangedQuote(body: JsonMap): ChangedQuote | null {
  const iqdNew = _firstInt(body, ["finalIqd", "priceIqd"]);
  if (iqdNew === null) return null;
  const ad = isJsonMap(body["appDiscount"]) ? body["appDiscount"] : {};
  // Both key names are tried on the body before the nested discount is looked at, so an outer base
  // wins over an inner one.
  const pick = (keys: string[]) => _firstInt(body, keys) ?? _firstInt(ad, keys);
  // The points price has no fallback key. The own-property test keeps a null "finalSc" apart from
  // an absent one, which the value alone could not do.
  return {
    baseIqd: pick(["priceBeforeIqd", "baseIqd"]),
    baseSc: pick(["priceBeforeSc", "baseSc"]),
    iqd: iqdNew,
    pct: _firstInt(body, ["appDiscountPct", "pct"]) ?? _asIntOrNull(ad["pct"]),
    sc: _asIntOrNull(body["finalSc"]),
    scKnown: Object.prototype.hasOwnProperty.call(body, "finalSc"),
  };
}

/** x before a discount of p %, rounded up (p from 1 to 99). */
function _backward(x: number, p: number): number {
  // Adding the divisor less one before truncating rounds up: 45,001 at 10 % is (4,500,100 + 89) /
  // 90, so 50,002. At 100 % the divisor would be 0, which is why both callers test p first.
  return truncDiv(x * 100 + (100 - p) - 1, 100 - p);
}

/** The catalogue price corrected by the last quote; `fromQuote` false when it is the catalogue's. */
export function _effectivePrice(
  c: AppPrice,
  q: ChangedQuote | null,
): { price: AppPrice; fromQuote: boolean } {
  if (!q) return { price: c, fromQuote: false };
  // A reply silent on points leaves the catalogue's points price in force; an explicit null
  // removes it.
  const fsc = q.scKnown ? q.sc : c.finalSc;
  // Once the catalogue shows the same final amounts, the quote has nothing to add. Returning false
  // also makes payView judge an open price by the item again.
  if (c.finalIqd === q.iqd && c.finalSc === fsc) return { price: c, fromQuote: false };
  const p = q.pct ?? c.pct;
  // The first base that fits wins: the quote's own unless it is below the final, then the
  // catalogue's if the percentage leads from it to the quote, then one worked backwards. Without a
  // usable percentage the final is its own base, so no discount shows.
  let baseIqd: number;
  if (q.baseIqd !== null && q.baseIqd >= q.iqd) baseIqd = q.baseIqd;
  else if (appDiscounted(c.baseIqd, p) === q.iqd) baseIqd = c.baseIqd;
  else if (p > 0 && p < 100 && q.iqd > 0) baseIqd = _backward(q.iqd, p);
  else baseIqd = q.iqd;
  // Points follow the same order as dinars but are decided apart, so one base may be the
  // catalogue's and the other computed. No points price means no base.
  let baseSc: number | null;
  if (fsc === null) baseSc = null;
  else if (q.baseSc !== null && q.baseSc >= fsc) baseSc = q.baseSc;
  else if (c.baseSc !== null && appDiscounted(c.baseSc, p) === fsc) baseSc = c.baseSc;
  else if (p > 0 && p < 100 && fsc > 0) baseSc = _backward(fsc, p);
  else baseSc = fsc;
  return { price: new AppPrice(p, baseIqd, q.iqd, baseSc, fsc), fromQuote: true };
}

// ---- the pay step's amounts -----------------------------------------------------------------

export type PayMode = "sc" | "hybrid" | "cash";

export interface PayInput {
  readonly item: StoreItem;
  readonly meta: JsonMap;
  readonly profile: JsonMap | null;
  /**
   * Caps the points used in hybrid and must cover the whole points price before "sc" is offered.
   */
  readonly balance: number;
  /**
   * A wish only: payView replaces it with "cash" when the amounts do not allow it.
   */
  readonly mode: PayMode;
  /**
   * The points asked for, which may exceed the limit or carry a fraction; payView rounds and
   * clamps them.
   */
  readonly scUse: number;
  readonly prizes: readonly WalletPrize[];
  /**
   * An id that matches none of `prizes` counts as no choice.
   */
  readonly prizeId: number | null;
  readonly usePrize: boolean;
  readonly quote: ChangedQuote | null;
  readonly now: Date;
}

export interface PayView {
  /**
   * The item's own price, which a quote does not move. cashLine uses it for the "instead of" part.
   */
  readonly listPrice: number;
  /**
   * The price after the app discount and any quote, but before the prize.
   */
  readonly eff: AppPrice;
  readonly open: boolean;
  readonly offerLive: boolean;
  /** The chosen prize, whether applied or not. */
  readonly selected: WalletPrize | null;
  /**
   * Null when the prize is switched off or not found, and also when the price is open.
   */
  readonly applied: WalletPrize | null;
  readonly dueIqd: number;
  /**
   * Null rules out both points modes, either because the price is open or because there is no
   * points price.
   */
  readonly dueSc: number | null;
  readonly free: boolean;
  readonly pct: number;
  readonly perPoint: number;
  readonly remaining: number | null;
  /**
   * The most points hybrid may use; 0 when points cannot be used.
   */
  readonly limit: number;
  readonly offered: readonly PayMode[];
  /** The chosen mode, or "cash" when it is not offered. */
  readonly mode: PayMode;
  readonly used: number;
  readonly cashDue: number;
  /**
   * Equal to `limit` below 20, so that no division is smaller than one point: a limit of 7 gives
   * 7, and 1,500 gives 20 divisions of 75 points.
   */
  readonly divisions: number;
  /** The confirm button's amount, null for an open price. */
  readonly button: string | null;
  readonly expectedIqd: number | null;
  readonly expectedSc: number | null;
}

/** The hybrid share, bounded to 0..100 so points never cover more than the amount due. */
export function _hybridPct(profile: JsonMap | null, meta: JsonMap): number {
  return clamp(hybridPct(meta, profile), 0, 100);
}

/** Dinars one point is worth; below 1 counts as 10, as the hybrid limit divides by it. */
export const _scIqdValue = scIqdValue;
/**
 * Null sets no monthly ceiling, whereas 0 blocks both points modes for a price above 0.
 */
export const _scRemaining = scMonthlyRemaining;

/**
 * The steps build on each other: quote, then prize, then the points limit, then the offered modes,
 * and only then the points used and the cash left. Moving the mode choice ahead of the limit would
 * let through a mode the amounts do not support.
 */
export function payView(i: PayInput): PayView {
  const c = itemAppPrice(i.item, i.now);
  const { price: eff, fromQuote } = _effectivePrice(c, i.quote);
  // After a quote the item still holds the old price, so openness must be read from the quoted
  // amount.
  const open = fromQuote ? eff.finalIqd < 1 : itemPriceOpen(i.item);
  const selected = i.prizeId === null ? null : (i.prizes.find((p) => p.id === i.prizeId) ?? null);
  // An open price has no amount to reduce, so the prize stays selected but is not applied and its
  // id is not sent.
  const applied = !open && i.usePrize ? selected : null;
  // The prize comes on top of the app discount: 50,000 less 10 % is 45,000, and a 20 % prize with
  // another base then gives 36,000.
  const dueIqd = applied ? applied.applyIqd(eff.finalIqd) : eff.finalIqd;
  const dueSc =
    open || eff.finalSc === null ? null : applied ? applied.applySc(eff.finalSc) : eff.finalSc;
  const free = applied !== null && dueIqd < 1;
  const pct = _hybridPct(i.profile, i.meta);
  const perPoint = _scIqdValue(i.meta);
  const remaining = _scRemaining(i.meta);
  let limit = 0;
  if (dueSc !== null) {
    // Share and point value go into one truncated division, so points never exceed the share:
    // 50,000 × 30 / (10 × 100) = 1,500. A balance of 700 would lower that to 700.
    limit = Math.min(truncDiv(dueIqd * pct, perPoint * 100), i.balance);
    if (remaining !== null) limit = Math.min(limit, remaining);
    // A negative balance or remainder would otherwise pass on as a negative limit and an invalid
    // clamp range.
    limit = Math.max(limit, 0);
  }
  const offered: PayMode[] = [];
  // Full payment takes the whole price in points, so the balance and the monthly remainder must
  // each cover it. With 400 remaining, a price of 400 passes and 5,000 does not.
  if (!free && dueSc !== null && i.balance >= dueSc && (remaining === null || remaining >= dueSc)) {
    offered.push("sc");
  }
  if (!free && dueSc !== null && limit >= 1) offered.push("hybrid");
  // Cash is added without a condition, so the list is never empty and the fallback below is itself
  // an offered mode.
  offered.push("cash");
  const mode = offered.includes(i.mode) ? i.mode : "cash";
  const used =
    mode === "sc" ? (dueSc ?? 0) : mode === "hybrid" ? clamp(roundHalfAway(i.scUse), 0, limit) : 0;
  // In hybrid, 1,500 points at 10 take 15,000 off 50,000 and leave 35,000. The inner max keeps the
  // clamp's upper bound from falling below its lower one.
  const cashDue = clamp(dueIqd - perPoint * used, 0, Math.max(dueIqd, 0));
  // Open is tested before the rest, since its amount would otherwise be shown as a price.
  let button: string | null;
  if (open) button = null;
  else if (free) button = "مجاناً";
  else if (mode === "sc") button = `${sc(dueSc ?? 0)} نقطة`;
  else if (mode === "hybrid")
    button = used < 1 ? iqd(cashDue) : `${iqd(cashDue)} + ${sc(used)} نقطة`;
  else button = iqd(dueIqd);
  return {
    listPrice: itemPriceIqd(i.item),
    eff,
    open,
    offerLive: itemOffer(i.item, i.now) !== null,
    selected,
    applied,
    dueIqd,
    dueSc,
    free,
    pct,
    perPoint,
    remaining,
    limit,
    offered,
    mode,
    used,
    cashDue,
    divisions: limit < 20 ? limit : 20,
    button,
    expectedIqd: open ? null : dueIqd,
    expectedSc: open ? null : dueSc,
  };
}

/** The cash card's line. */
export function cashLine(v: PayView): string {
  if (v.open) {
    // gv takes the feminine wording first and the masculine second; swapping them would address
    // every reader wrongly.
    return gv(
      "السعر يُحدَّد بعد الاستشارة — تدفعين في الفرع",
      "السعر يُحدَّد بعد الاستشارة — تدفع في الفرع",
    );
  }
  if (v.free) return "لا مبلغ مستحق — جلستك مجانية بجائزتك";
  const pay = gv("تدفعين ", "تدفع ") + iqd(v.dueIqd) + " عند وصولك";
  // With no offer, discount or prize behind it, a lower amount is just a new price. A quote of
  // 48,000 without a percentage on a 50,000 item is therefore shown without "instead of".
  const unreduced = !v.offerLive && v.eff.baseIqd - v.eff.finalIqd < 1 && v.applied === null;
  if (unreduced || v.dueIqd >= v.listPrice) return pay;
  return `${pay} — بدل ${iqd(v.listPrice)}`;
}

/** The hybrid slider's caption. */
export function hybridLine(v: PayView): string {
  return gv(
    `تستخدمين ${sc(v.used)} نقطة وتدفعين ${iqd(v.cashDue)} في الفرع`,
    `تستخدم ${sc(v.used)} نقطة وتدفع ${iqd(v.cashDue)} في الفرع`,
  );
}

/** The summary's payment row. */
export function paymentRow(v: PayView): string {
  if (v.free) return "جائزة: جلسة مجانية — لا مبلغ مستحق";
  if (v.mode === "sc") return `نقاط كاملة — ${sc(v.dueSc ?? 0)} S.Coin`;
  if (v.mode === "hybrid") return `${sc(v.used)} نقطة + ${iqd(v.cashDue)} بالفرع`;
  // Both points modes need a points amount, which an open price does not have, so this test is
  // only needed for cash.
  if (v.open) return "كاش بالفرع — السعر بعد الاستشارة";
  // One reason is named even if several apply: the prize before the app discount, and that before
  // an offer.
  const suffix = v.applied
    ? " (بعد الجائزة)"
    : v.eff.baseIqd - v.eff.finalIqd >= 1
      ? " (بعد خصم التطبيق)"
      : v.offerLive
        ? " (سعر العرض)"
        : "";
  return `كاش بالفرع — ${iqd(v.dueIqd)}${suffix}`;
}

/** The prize card's price line ("السعر … ← بعد الجائزة …"), or the free-session line. */
export function prizePriceLine(v: PayView): string {
  if (v.free) return "جلستك مجانية — لا مبلغ مستحق بالفرع";
  const pts = v.mode === "sc";
  const effSc = v.open ? null : v.eff.finalSc;
  const fmt = (n: number, inPts: boolean) => (inPts ? `${sc(n)} نقطة` : iqd(n));
  // "Before" is the price after the app discount, not the list price. The points amounts are null
  // under the same conditions on both sides, so the line never mixes units.
  const before = pts && effSc !== null ? fmt(effSc, true) : fmt(v.eff.finalIqd, false);
  const after = pts && v.dueSc !== null ? fmt(v.dueSc, true) : fmt(v.dueIqd, false);
  return `السعر ${before} ← بعد الجائزة ${after}`;
}

// ---- the request -------------------------------------------------------------------------------

export interface BookingChoice {
  readonly itemId: number;
  readonly branch: string;
  /** Null under no preference. */
  readonly doctorId: string | null;
  readonly date: string;
  readonly time: string;
  /**
   * Sent unchanged. A refusal's `newKey` tells whether this value is to be replaced.
   */
  readonly idemKey: string;
  readonly notes: string;
}

/** POST /store/bookings, its keys in the backend's order. */
export function bookingBody(b: BookingChoice, v: PayView): JsonMap {
  // String keys such as these keep the order in which they are added, so the order of the
  // statements below is the order of the request.
  const body: JsonMap = { itemId: b.itemId, branch: b.branch };
  // Left out altogether when there is no preference, not sent as null.
  if (b.doctorId !== null) body["doctorId"] = b.doctorId;
  body["date"] = b.date;
  body["time"] = b.time;
  // Mode and points come from the view and not from the raw input, so the request carries the
  // clamped amounts the pay step showed.
  body["payMode"] = v.mode;
  body["scUse"] = v.used;
  body["idemKey"] = b.idemKey;
  // These two do not depend on the pay mode: cash for an item with a points price still sends
  // both. An open price sends neither.
  if (v.expectedIqd !== null) body["expectedFinalIqd"] = v.expectedIqd;
  if (v.expectedSc !== null) body["expectedFinalSc"] = v.expectedSc;
  // Uses the applied prize, so one that is selected but switched off is not sent.
  if (v.applied) body["prizeId"] = v.applied.id;
  const note = b.notes.trim();
  if (note !== "") body["notes"] = note;
  return body;
}

// ---- refusals --------------------------------------------------------------------------------

export type RefusalThen =
  "none" | "loadPrizes" | "priceChanged" | "slotTaken" | "staff" | "branch" | "refresh";

export interface Refusal {
  /**
   * Null where no fixed text fits; `then` still names the next step.
   */
  readonly message: string | null;
  readonly newKey: boolean;
  readonly then: RefusalThen;
}

/** The monthly points allowance message, with the numbers when the body has both. */
export function capMessage(body: JsonMap): string {
  const cap = _asIntOrNull(body["cap"]);
  const rem = _asIntOrNull(body["remaining"]);
  // Both numbers or neither: a body with only `remaining` gets the general sentence.
  const head =
    cap !== null && rem !== null
      ? `حصّة الدفع بالنقاط هذا الشهر ${sc(cap)} نقطة، والمتبقّي منها ${sc(rem)}`
      : "بلغت حصّة الدفع بالنقاط لهذا الشهر";
  return (
    head +
    gv(
      " — اختاري نقاطاً أقل أو الدفع كاش، وتتجدّد الحصّة أول الشهر",
      " — اختر نقاطاً أقل أو الدفع كاش، وتتجدّد الحصّة أول الشهر",
    )
  );
}

/** What the flow says and does for a refusal code. */
export function bookingRefusal(code: string, body: JsonMap = {}): Refusal {
  const r = (message: string | null, newKey: boolean, then: RefusalThen): Refusal => ({
    message,
    newKey,
    then,
  });
  switch (code) {
    case "prize_unavailable":
      return r(
        gv(
          "لم تعد هذه الجائزة متاحة — أعدنا حساب المبلغ بلا جائزة، راجِعي ثم أكّدي",
          "لم تعد هذه الجائزة متاحة — أعدنا حساب المبلغ بلا جائزة، راجِع ثم أكّد",
        ),
        true,
        "loadPrizes",
      );
    case "price_changed":
      // The text depends on the old and new amounts, which a code alone does not give;
      // readChangedQuote and priceNoticeLine work from those.
      return r(null, true, "priceChanged");
    case "slot_taken":
      return r(null, false, "slotTaken");
    case "bridge_rejected":
      return r(
        gv(
          "تعذر إتمام الحجز لدى المركز — نقاطك عادت كاملة، جرّبي وقتاً آخر أو خدمة أخرى 🌸",
          "تعذر إتمام الحجز لدى المركز — نقاطك عادت كاملة، جرّب وقتاً آخر أو خدمة أخرى 🌸",
        ),
        true,
        "none",
      );
    case "staff_unavailable":
      return r(
        gv(
          "لم يعد هذا الاختيار متاحاً — اختاري من الفريق مجدداً 🌸",
          "لم يعد هذا الاختيار متاحاً — اختر من الفريق مجدداً 🌸",
        ),
        true,
        "staff",
      );
    case "doctor_not_for_service":
      return r(
        gv(
          "هذا الاختيار ليس من أطباء قسم هذه الخدمة — اختاري من أطباء القسم 🌸",
          "هذا الاختيار ليس من أطباء قسم هذه الخدمة — اختر من أطباء القسم 🌸",
        ),
        true,
        "staff",
      );
    case "no_doctor_for_service":
      return r(
        gv(
          "لا طبيب مسجَّل لقسم هذه الخدمة حالياً — تواصلي معنا ونحجز لك 🌸",
          "لا طبيب مسجَّل لقسم هذه الخدمة حالياً — تواصل معنا ونحجز لك 🌸",
        ),
        true,
        "staff",
      );
    case "branch_not_offered":
      return r(
        gv(
          "هذه الخدمة غير متاحة في هذا الفرع — اختاري فرعاً آخر 🌸",
          "هذه الخدمة غير متاحة في هذا الفرع — اختر فرعاً آخر 🌸",
        ),
        true,
        "branch",
      );
    case "sc_not_allowed_for_item":
      return r(
        gv(
          "هذه الخدمة تُدفع كاش بالفرع الآن — أعدنا اختيار الدفع كاش، راجِعي المبلغ ثم أكّدي",
          "هذه الخدمة تُدفع كاش بالفرع الآن — أعدنا اختيار الدفع كاش، راجِع المبلغ ثم أكّد",
        ),
        true,
        "refresh",
      );
    case "monthly_sc_cap":
      // The only case that reads `body`; calling without it yields the general allowance sentence.
      return r(capMessage(body), true, "refresh");
    case "insufficient_balance":
      return r(
        gv(
          "رصيدك لا يكفي لهذا الاختيار 🌸 — اجمعي نقاطاً من الألعاب أو اختاري الدفع كاش",
          "رصيدك لا يكفي لهذا الاختيار 🌸 — اجمع نقاطاً من الألعاب أو اختر الدفع كاش",
        ),
        false,
        "none",
      );
    // An unknown code is put into the message itself, so it can be told apart, and the key is
    // kept.
    default:
      return r(
        gv(`حدث خلل بسيط (${code}) — حاولي مرة أخرى`, `حدث خلل بسيط (${code}) — حاول مرة أخرى`),
        false,
        "none",
      );
  }
}

/** The price-change notice's comparison line, or null. */
export function priceNoticeLine(
  mode: PayMode,
  old: ConfirmedQuote | null,
  dueIqd: number | null,
  dueSc: number | null,
): string | null {
  if (!old) return null;
  // When paying in points, their change is named first, even if the dinar price moved too.
  if (mode === "sc" && old.sc !== null && dueSc !== null && old.sc !== dueSc) {
    return `كان ${sc(old.sc)} نقطة — صار ${sc(dueSc)} نقطة`;
  }
  if (old.iqd !== null && dueIqd !== null && old.iqd !== dueIqd) {
    return `كان ${iqd(old.iqd)} — صار ${iqd(dueIqd)}`;
  }
  // A null amount now against a known one before means the price has become open.
  if (old.iqd !== null && dueIqd === null) return `كان ${iqd(old.iqd)} — صار السعر بعد الاستشارة`;
  // Reached with a points change only outside "sc" mode, so a cash payer also learns of it when
  // the dinar price stayed the same.
  if (old.sc !== null && dueSc !== null && old.sc !== dueSc) {
    return `بالنقاط: كان ${sc(old.sc)} — صار ${sc(dueSc)}`;
  }
  return null;
}

// ---- acceptance -----------------------------------------------------------------------------

function _num(v: unknown): number {
  // Stricter than _asIntOrNull: a number given as text counts as 0. Adding 0 turns the -0 that
  // truncating -0.4 gives into a plain 0.
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) + 0 : 0;
}

function _saving(m: JsonMap, mode: PayMode): { amount: number; text: string } {
  const n = _num(mode === "sc" ? m["savedSc"] : m["savedIqd"]);
  return { amount: n, text: mode === "sc" ? `${sc(n)} نقطة` : iqd(n) };
}

export function _savedLine(appDiscount: unknown, mode: PayMode): string | null {
  if (!isJsonMap(appDiscount)) return null;
  const s = _saving(appDiscount, mode);
  // A missing, unreadable or negative saving ends here as well, since _num returns 0 or the
  // negative value.
  if (s.amount <= 0) return null;
  return gv("وفّرتِ ", "وفّرتَ ") + s.text + " بخصم الحجز عبر التطبيق";
}

export function _prizeLine(prize: unknown, mode: PayMode): string | null {
  if (!isJsonMap(prize)) return null;
  // Tested before the amounts, because a free session needs neither a percentage nor a saving to
  // be announced.
  if (prize["kind"] === "free_session") return "استُخدمت جائزتك: جلسة مجانية — لا مبلغ مستحق";
  const pct = _asIntOrNull(prize["pct"]);
  const s = _saving(prize, mode);
  // The percentage may arrive as text such as "25", but the saved amount must be a real number to
  // pass.
  if (pct === null || pct <= 0 || s.amount <= 0) return null;
  return `استُخدمت جائزتك: خصم ${pct}% — ` + gv("وفّرتِ ", "وفّرتَ ") + s.text;
}

export function _money(scHeld: number, cashDue: number): string | null {
  // Each part is named only when above 0: 1,500 points with 35,000 due names both, and two zeros
  // give no line.
  if (scHeld > 0 && cashDue > 0) return `عُلِّقت ${sc(scHeld)} نقطة — والمتبقّي ${iqd(cashDue)} بالفرع`;
  if (scHeld > 0) return `عُلِّقت ${sc(scHeld)} نقطة — لا مبلغ متبقٍّ بالفرع`;
  if (cashDue > 0) return `المتبقّي ${iqd(cashDue)} بالفرع`;
  return null;
}

export interface Acceptance {
  readonly scHeld: number;
  readonly cashDue: number;
  readonly saved: string | null;
  readonly prize: string | null;
}

export function readAcceptance(reply: JsonMap, mode: PayMode): Acceptance {
  // `mode` picks the unit of both savings, so it has to be the mode the booking was made with.
  return {
    scHeld: _num(reply["scHeld"]),
    cashDue: _num(reply["cashDue"]),
    saved: _savedLine(reply["appDiscount"], mode),
    prize: _prizeLine(reply["prize"], mode),
  };
}
