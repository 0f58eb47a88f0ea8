// Booking: the prizes priced for an item (GET /store/prizes-for) and the booking itself
// (POST /store/bookings), which settles the price, holds the points, reserves the prize and
// lists the booking in GET /store/bookings. One accepted booking per idempotency key.
import { bodyMap, boundedStr, fail, ok, type JsonMap, type Router } from "../router";
import type { Customer } from "../state";
import { addBooking, heldPrizeIds, heldTimes } from "./home_bookings";
import {
  bookingPrizes,
  kCashOnlyItems,
  kLivePrices,
  kMonthlyCaps,
  kTakenTime,
  type SeedPrize,
} from "./booking_flow_seed";
import {
  isRealDate,
  kBookingDaysAhead,
  kPointIqd,
  localDate,
  localDayFrom,
  localMoment,
  plainStamp,
} from "../seed_kit";
import {
  branchIds,
  demoDoctors,
  demoItemBranches,
  demoStoreItems,
  demoStoreMeta,
  hybridPctOf,
  kResortId,
  offeredTimes,
} from "./store_seed";

interface BookingMemory {
  /** Accepted replies by idempotency key. */
  accepted: Map<string, JsonMap>;
  /** Prize ids that lapsed when used; a prize a booking holds is read from the bookings. */
  lapsed: Set<number>;
  nextId: number;
}

const memories = new WeakMap<Customer, BookingMemory>();

const kNotesMax = 200;

function memoryOf(c: Customer): BookingMemory {
  let m = memories.get(c);
  if (!m) {
    m = { accepted: new Map(), lapsed: new Set(), nextId: 1 };
    memories.set(c, m);
  }
  return m;
}

/** A whole number of a body field; a fraction is no id, price or count. */
const num = (v: unknown): number | null =>
  typeof v === "number" && Number.isInteger(v) ? v : null;

/** Whether a whole-number field is absent or whole. */
const wholeOrAbsent = (v: unknown): boolean => v === undefined || v === null || num(v) !== null;

function pctOff(amount: number, pct: number): number {
  if (amount <= 0 || pct <= 0) return Math.max(amount, 0);
  if (pct >= 100) return 0;
  return Math.trunc((amount * (100 - pct)) / 100);
}

/** The price of an item now: its live offer, then the discount for booking in the app. */
export function currentPrice(
  item: JsonMap,
  now: number,
): { iqd: number; sc: number | null; baseIqd: number; baseSc: number | null; pct: number } {
  const id = Number(item["id"]);
  const live = kLivePrices[id];
  if (live) return { iqd: live.iqd, sc: live.sc, baseIqd: live.iqd, baseSc: live.sc, pct: 0 };
  const price = num(item["price_iqd"]) ?? 0;
  const priceSc = num(item["price_sc"]);
  const offer = item["offer"] as JsonMap | undefined;
  const ends = offer ? Date.parse(String(offer["endsAt"] ?? offer["ends_at"] ?? "")) : NaN;
  const offerPct = offer && ends > now ? Number(offer["discountPct"] ?? offer["discount_pct"]) : 0;
  const round = (n: number) => Math.round((n * (100 - offerPct)) / 100);
  const baseIqd = offerPct > 0 ? round(price) : price;
  const baseSc = priceSc === null ? null : offerPct > 0 ? round(priceSc) : priceSc;
  const ad = item["appDiscount"] as JsonMap | undefined;
  const pct = Math.min(Math.max(num(ad?.["pct"]) ?? 0, 0), 90);
  return {
    iqd: pctOff(baseIqd, pct),
    sc: baseSc === null ? null : pctOff(baseSc, pct),
    baseIqd,
    baseSc,
    pct,
  };
}

const stampMs = (t: string): number => Date.parse(/[zZ]|[+-]\d\d:\d\d$/.test(t) ? t : `${t}Z`);

/** Wallet prizes a booking can spend that the booking seed does not price (the wheel's). */
function walletPrizes(c: Customer, seeded: SeedPrize[], now: number): SeedPrize[] {
  const out: SeedPrize[] = [];
  for (const w of c.prizes) {
    const id = w["id"];
    const kind = w["kind"];
    if (typeof id !== "number" || seeded.some((p) => p.id === id)) continue;
    if (kind !== "discount" && kind !== "free_session") continue;
    const ends = String(w["expiresAt"] ?? w["expires_at"] ?? "");
    if (!(stampMs(ends) > now)) continue;
    const target = (w["target"] ?? {}) as JsonMap;
    const items =
      target["scope"] === "item"
        ? [Number(target["itemId"])]
        : Array.isArray(target["itemIds"])
          ? (target["itemIds"] as number[])
          : null;
    const pct = kind === "free_session" ? 100 : Number(w["pct"] ?? 0);
    out.push({
      id,
      kind,
      pct,
      label: String(w["label"]),
      items,
      expiresAt: plainStamp(stampMs(ends)),
    });
  }
  return out;
}

/** The prizes an item can take now, best first: none a standing booking holds or that lapsed. */
function prizesFor(c: Customer, itemId: number, now: number): SeedPrize[] {
  const lapsed = memoryOf(c).lapsed;
  const held = heldPrizeIds(c, now);
  const seeded = bookingPrizes(c.id, now);
  const list = [...seeded];
  // The wallet's own go in by their percentage, the seed's order kept.
  for (const p of walletPrizes(c, seeded, now)) {
    const at = list.findIndex((x) => x.pct < p.pct);
    list.splice(at < 0 ? list.length : at, 0, p);
  }
  return list.filter(
    (p) => !lapsed.has(p.id) && !held.has(p.id) && (p.items === null || p.items.includes(itemId)),
  );
}

function findItem(itemId: number, now: number): JsonMap | null {
  return demoStoreItems(now).find((i) => Number(i["id"]) === itemId) ?? null;
}

export function registerBookingFlow(router: Router): void {
  router.get("/store/prizes-for", (ctx) => {
    const c = ctx.customer();
    const itemId = Number(ctx.query.get("itemId"));
    const item = findItem(itemId, ctx.state.now());
    if (!item) return ok({ prizes: [] });
    const price = currentPrice(item, ctx.state.now());
    if (price.iqd < 1) return ok({ prizes: [] });
    const list = prizesFor(c, itemId, ctx.state.now());
    const prizes = list.map((p) => ({
      id: p.id,
      kind: p.kind,
      pct: p.pct,
      label: p.label,
      baseIqd: price.iqd,
      ...(p.broken ? {} : { finalIqd: pctOff(price.iqd, p.pct) }),
      ...(price.sc === null ? {} : { baseSc: price.sc, finalSc: pctOff(price.sc, p.pct) }),
      expiresAt: p.expiresAt,
      best: p === list[0],
    }));
    return ok({ prizes, ...(list.length > 0 ? { bestId: list[0].id } : {}) });
  });

  router.post("/store/bookings", (ctx) => {
    const c = ctx.customer();
    const b = bodyMap(ctx);
    const now = ctx.state.now();
    const itemId = num(b["itemId"]);
    const branch = b["branch"];
    const date = b["date"];
    const time = b["time"];
    const payMode = b["payMode"];
    const scUse = num(b["scUse"]);
    const idemKey = b["idemKey"];
    if (
      itemId === null ||
      (typeof branch !== "string" && typeof branch !== "number") ||
      typeof date !== "string" ||
      typeof time !== "string" ||
      time.trim() === "" ||
      (payMode !== "sc" && payMode !== "hybrid" && payMode !== "cash") ||
      scUse === null ||
      scUse < 0 ||
      // Points, dinars and ids are whole: 2.5 of them is no amount to hold.
      !wholeOrAbsent(b["prizeId"]) ||
      !wholeOrAbsent(b["expectedFinalIqd"]) ||
      !wholeOrAbsent(b["expectedFinalSc"]) ||
      typeof idemKey !== "string" ||
      idemKey.trim() === ""
    ) {
      fail(400, "invalid_input");
    }
    // The pay step's note field holds at most this many characters.
    const notes = boundedStr(b, "notes", kNotesMax, false);
    const mem = memoryOf(c);
    const again = mem.accepted.get(idemKey);
    if (again) return ok(again);
    if (!isRealDate(date)) fail(400, "invalid_input", { field: "date" });
    if (Number.isNaN(localMoment(date, time))) fail(400, "invalid_input", { field: "time" });
    if (date > localDayFrom(now, kBookingDaysAhead)) fail(400, "invalid_input", { field: "date" });

    const item = findItem(itemId, now);
    if (!item) fail(404, "item_not_found");
    const branchId = String(branch);
    // The branch is one the item page offers: of its own list, or of the store's table.
    const avail = demoItemBranches(itemId, now);
    const offered =
      avail.length > 0
        ? avail.filter((x) => x["bookable"] !== false)
        : branchIds()
            .filter((id) => id !== kResortId)
            .map((id) => ({ id }));
    if (!offered.some((x) => x["id"] === branchId)) fail(409, "branch_not_offered");
    const doctorId = b["doctorId"];
    const staff = demoDoctors(itemId, branchId)["doctors"] as JsonMap[];
    if (staff.length === 0) fail(409, "no_doctor_for_service");
    const chosen =
      doctorId === undefined || doctorId === null
        ? null
        : staff.find((d) => String(d["id"]) === String(doctorId));
    if (chosen === undefined) fail(409, "doctor_not_for_service");
    if (chosen && chosen["hasHours"] !== true) fail(409, "staff_unavailable");
    // Only a time the slot read offers: the chosen member's, or any member's with hours; a
    // time another booking holds is not offered.
    const freeOf = (d: JsonMap) => {
      const held = heldTimes(ctx.state.customers.values(), String(d["id"]), date);
      return offeredTimes(String(d["id"]), date, now).filter((t) => !held.has(t));
    };
    const members = chosen ? [chosen] : staff.filter((d) => d["hasHours"] === true);
    const free = [...new Set(members.flatMap(freeOf))].sort();
    // What the slot-taken sheet offers instead: the free times nearest the one asked for.
    const asked = localMoment(date, time);
    const near = () =>
      free
        .filter((t) => t !== time)
        .sort(
          (x, y) => Math.abs(localMoment(date, x) - asked) - Math.abs(localMoment(date, y) - asked),
        )
        .slice(0, 3)
        .sort()
        .map((t) => ({ time: t }));
    if (!free.includes(time) || time === kTakenTime) fail(409, "slot_taken", { alts: near() });

    const price = currentPrice(item, now);
    const open = price.iqd < 1;
    let prize: SeedPrize | null = null;
    const prizeId = num(b["prizeId"]);
    if (prizeId !== null) {
      const p = prizesFor(c, itemId, now).find((x) => x.id === prizeId && !x.broken);
      if (!p || open) fail(409, "prize_unavailable");
      if (p.lapses) {
        mem.lapsed.add(p.id);
        fail(409, "prize_unavailable");
      }
      prize = p;
    }
    const dueIqd = prize ? pctOff(price.iqd, prize.pct) : price.iqd;
    const dueSc = price.sc === null ? null : prize ? pctOff(price.sc, prize.pct) : price.sc;
    const expIqd = num(b["expectedFinalIqd"]);
    const expSc = num(b["expectedFinalSc"]);
    const quote = {
      finalIqd: price.iqd,
      priceBeforeIqd: price.baseIqd,
      appDiscountPct: price.pct,
      finalSc: price.sc,
      ...(price.baseSc === null ? {} : { priceBeforeSc: price.baseSc }),
    };
    if (!open && (expIqd !== dueIqd || (expSc !== null && expSc !== dueSc))) {
      fail(409, "price_changed", quote);
    }

    const held = payMode === "sc" ? (dueSc ?? 0) : payMode === "hybrid" ? scUse : 0;
    // Points in a mixed payment cover at most the tier's share of the dinars due.
    if (
      payMode === "hybrid" &&
      held > Math.trunc((dueIqd * hybridPctOf(c.tier)) / (kPointIqd * 100))
    ) {
      fail(400, "invalid_input", { field: "scUse" });
    }
    if (held > 0) {
      if (dueSc === null || kCashOnlyItems.has(itemId)) fail(409, "sc_not_allowed_for_item");
      const cap = kMonthlyCaps[c.id];
      if (cap && held > cap.remaining) fail(409, "monthly_sc_cap", { ...cap });
      if (held > c.balance) fail(409, "insufficient_balance", { balance: c.balance });
    }
    const cashDue =
      payMode === "sc" ? 0 : Math.max(dueIqd - (payMode === "hybrid" ? scUse * kPointIqd : 0), 0);

    // Accepted: hold the points, reserve the prize, list the booking.
    c.balance -= held;
    if (held > 0) {
      c.ledger.push({
        at: new Date(now).toISOString(),
        delta: -held,
        kind: "booking_escrow",
        note: String(item["name"]),
      });
    }
    const publicId = `SLM-B${c.id - 1000}${String(mem.nextId).padStart(2, "0")}`;
    const id = c.id * 100 + mem.nextId;
    mem.nextId += 1;
    const doctor = chosen;
    // The member whose time this booking holds: the chosen one, or the first one free then.
    const holder = chosen ?? members.find((d) => freeOf(d).includes(time));
    const branchName = (demoStoreMeta({})["branches"] as unknown[])
      .map((x) => (typeof x === "string" ? { id: x, name: x } : (x as JsonMap)))
      .find((x) => String(x["id"] ?? x["code"]) === branchId);
    const savedIqd = price.baseIqd - price.iqd;
    const savedSc = price.baseSc === null || price.sc === null ? 0 : price.baseSc - price.sc;
    const reply: JsonMap = {
      ok: true,
      bookingId: id,
      publicId,
      status: "pending",
      date,
      today: localDate(now) === date,
      scHeld: held,
      cashDue,
      ...(price.pct > 0 ? { appDiscount: { pct: price.pct, savedIqd, savedSc } } : {}),
      ...(prize
        ? {
            prize: {
              kind: prize.kind,
              pct: prize.pct,
              savedIqd: price.iqd - dueIqd,
              savedSc: price.sc === null || dueSc === null ? 0 : price.sc - dueSc,
            },
          }
        : {}),
    };
    addBooking(c, {
      id,
      publicId,
      status: "pending",
      date,
      time,
      itemId,
      service_name: item["name"],
      ...(doctor ? { doctorName: doctor["name"] } : {}),
      ...(holder ? { staffId: String(holder["id"]) } : {}),
      ...(branchName ? { branchName: branchName["name"] ?? branchName["title"] } : {}),
      payMode,
      scHeld: held,
      cashDue,
      ...(prize
        ? {
            prizeId: prize.id,
            prize: { id: prize.id, kind: prize.kind, label: prize.label, status: "reserved" },
          }
        : {}),
      ...(notes === undefined ? {} : { notes }),
      createdAt: new Date(now).toISOString(),
      // What a sender whose reply was lost needs to find this booking and tell it whole.
      idemKey,
      ...(reply.appDiscount ? { appDiscount: reply.appDiscount } : {}),
      ...(reply.prize ? { prizeSaved: reply.prize } : {}),
    });
    // The wallet shows the prize held by this booking until it is cancelled.
    for (const w of c.prizes) {
      if (prize && w["id"] === prize.id)
        Object.assign(w, { status: "reserved", bookingPublicId: publicId });
    }
    mem.accepted.set(idemKey, reply);
    return ok(reply);
  });
}
