// The gift wheel: its block of the games status and the spin. A spin is recorded under its
// idempotency key, so the same key answers the same reply and awards nothing twice.
import { bodyMap, fail, ok, type JsonMap, type Router } from "../router";
import type { Customer } from "../state";
import { dayOf, kDailyCap } from "./games_seed";
import {
  kWheelFreeItem,
  kWheelPrizeDays,
  kWheelSegments,
  wheelSeedOf,
  type WheelPrizeSeed,
} from "./wheel_seed";

const kCooldownMs = 20 * 3600 * 1000;

/**
 * One customer's wheel history: the replies by idempotency key, and how many draws were made,
 * which moves the random sequence on.
 */
interface WheelBook {
  spins: Map<string, JsonMap>;
  draws: number;
}

/**
 * Held by the customer object itself, so a replaced record starts with a new book and a newly
 * seeded wheel.
 */
const books = new WeakMap<object, WheelBook>();

/** The first read of a customer record applies the wheel seed (times count from then). */
export function ensureWheelSeed(c: Customer, now: number): void {
  bookOf(c, now);
}

/**
 * Must run before the day's `wheel` is read: the first call for a record overwrites it with the
 * seed, and later calls leave it alone.
 */
function bookOf(c: Customer, now: number): WheelBook {
  let b = books.get(c);
  if (!b) {
    b = { spins: new Map(), draws: 0 };
    books.set(c, b);
    const seed = wheelSeedOf(c.id);
    const d = dayOf(c);
    d.wheel = {
      ready: seed.ready,
      extraSpins: seed.extraSpins,
      nextAt: seed.nextInS === null ? null : new Date(now + seed.nextInS * 1000).toISOString(),
    };
  }
  return b;
}

export function wheelStatusOf(c: Customer, now: number): JsonMap {
  bookOf(c, now);
  // Segments are cut to three fields, so the points behind a prize are not published.
  return {
    ...dayOf(c).wheel,
    segments: kWheelSegments.map(({ label, type, weight }) => ({ label, type, weight })),
  };
}

/** mulberry32: the same draws after every reset. */
function draw(seed: number): number {
  let t = (seed + 0x6d2b79f5) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/**
 * Walks the weights until the scaled draw falls below zero. With weights 100 and 200 and a draw of
 * 150, the first leaves 50 and the second -150, so index 1 wins. The counter goes up with every
 * pick, giving the next spin a new seed.
 */
function pick(c: Customer, book: WheelBook): number {
  const total = kWheelSegments.reduce((s, x) => s + x.weight, 0);
  let r = draw(c.id * 7919 + book.draws++) * total;
  for (let i = 0; i < kWheelSegments.length; i++) {
    r -= kWheelSegments[i].weight;
    if (r < 0) return i;
  }
  return kWheelSegments.length - 1;
}

/** A discount or free session won at the wheel, as the prize wallet lists it. */
function walletPrize(c: Customer, seg: WheelPrizeSeed, now: number): JsonMap {
  // Numbers won prizes after the customer: 1001 gets 1001001, then 1001002. It counts those
  // present, so ids stay distinct as long as none is removed.
  const n = c.prizes.filter((p) => Number(p["id"]) > c.id * 1000).length + 1;
  // Takes the digits before the first percent sign, so "20%" gives 20, and a label without one
  // gives 0.
  const pct = Number(/(\d+)%/.exec(seg.label)?.[1] ?? 0);
  const base = {
    id: c.id * 1000 + n,
    kind: seg.type,
    expiresAt: new Date(now + kWheelPrizeDays * 86_400_000).toISOString(),
    status: "won",
  };
  return seg.type === "free_session"
    ? {
        ...base,
        label: `${seg.label} — ${kWheelFreeItem.itemName}`,
        target: { scope: "item", ...kWheelFreeItem },
      }
    : { ...base, label: `${seg.label} على خدمة من اختيارك`, pct, target: { scope: "all" } };
}

export function registerWheel(router: Router): void {
  router.post("/games/wheel/spin", (ctx) => {
    const c = ctx.customer();
    const now = ctx.state.now();
    const book = bookOf(c, now);
    const key = bodyMap(ctx).idemKey;
    if (typeof key !== "string" || key === "" || key.length > 80) fail(400, "invalid_input");
    // Looked up before the quiet and cooldown checks, so a retry gets its first reply even if the
    // wheel has closed since.
    const kept = book.spins.get(key);
    if (kept) return ok(kept);
    const d = dayOf(c);
    if (d.quiet) fail(403, "quiet_mode");
    const w = d.wheel;
    // The daily spin goes first and alone starts the cooldown; an extra spin leaves `nextAt` as it
    // was.
    if (w.ready) {
      w.ready = false;
      w.nextAt = new Date(now + kCooldownMs).toISOString();
    } else if (w.extraSpins > 0) {
      w.extraSpins -= 1;
    } else {
      fail(429, "cooldown", { nextAt: w.nextAt ?? new Date(now + kCooldownMs).toISOString() });
    }
    // Drawn after the refusals, so a refused spin does not use up a draw.
    const index = pick(c, book);
    const seg = kWheelSegments[index];
    if (seg.type === "extra_spin") w.extraSpins += 1;
    if (seg.type === "discount" || seg.type === "free_session")
      c.prizes.unshift(walletPrize(c, seg, now));
    // Points are cut to what the day still allows: with 20 left, a prize of 50 awards 20 and is
    // marked capped. Nothing is written to the ledger when the award is 0.
    const room = Math.max(0, kDailyCap - d.earnedToday);
    const awarded = Math.min(seg.points, room);
    if (awarded > 0) {
      c.balance += awarded;
      d.earnedToday += awarded;
      c.ledger.push({ at: new Date(now).toISOString(), delta: awarded, kind: "wheel" });
    }
    const reply: JsonMap = {
      segmentIndex: index,
      awarded,
      capped: awarded < seg.points,
      prize: { label: seg.label, type: seg.type },
    };
    // Only completed spins are kept, so a key refused for cooldown can be sent again later and
    // still spin.
    book.spins.set(key, reply);
    return ok(reply);
  });
}
