// The jewel box: its block of the games status, opening a card (replayed per idempotency
// key) and recording its reveal (a repeat answers 409 with the recorded reply).
import { bodyMap, fail, ok, type JsonMap, type Router } from "../router";
import type { Customer } from "../state";
import { dayOf, kDailyCap, monthGamesEarned } from "./games_seed";
import { localDate, localMonthStart } from "../seed_kit";
import {
  deckStartOf,
  kCardDeck,
  kMonthlyCap,
  kScratchOdds,
  kScratchRules,
  scratchSeedOf,
} from "./scratch_seed";

interface Card {
  id: number;
  slots: string[];
  matchCount: number;
  isExtra: boolean;
  /**
   * Null until revealed, then the exact reply, which a repeated reveal gets back with its 409.
   */
  revealed: JsonMap | null;
}

interface ScratchBook {
  /**
   * Summed from the ledger when the book is made, then raised by each paid reveal here.
   */
  monthEarned: number;
  multiplier: number;
  deck: number;
  cards: Map<number, Card>;
  /**
   * Replies to opens by idempotency key; a retry with a known key gets the stored one.
   */
  opens: Map<string, JsonMap>;
}

const books = new WeakMap<object, ScratchBook>();
let nextCardId = 5000;

/**
 * The default for `at` runs only when no position is passed, so only ordinary deals advance the
 * customer's deck. Customer 1021's pending card comes from position 1 while the deck counter stays
 * at 0, and their next open deals position 0.
 */
function deal(book: ScratchBook, isExtra: boolean, at = book.deck++): Card {
  const d = kCardDeck[at % kCardDeck.length];
  const card: Card = {
    id: nextCardId++,
    slots: [...d.slots],
    matchCount: d.matchCount,
    isExtra,
    revealed: null,
  };
  book.cards.set(card.id, card);
  return card;
}

/**
 * Creates the book on first use and applies the seed once. Later calls return the same book, so
 * flags set by play are not overwritten by the seed.
 */
function bookOf(c: Customer, now: number): ScratchBook {
  let b = books.get(c);
  if (!b) {
    const seed = scratchSeedOf(c.id);
    dayOf(c).scratch = { freeUsed: seed.freeUsed, extraUsed: seed.extraUsed };
    b = {
      monthEarned: monthGamesEarned(c.ledger, now),
      multiplier: seed.multiplier,
      deck: deckStartOf(c.id),
      cards: new Map(),
      opens: new Map(),
    };
    books.set(c, b);
    if (seed.pendingDeck !== null) deal(b, false, seed.pendingDeck);
  }
  return b;
}

/** The first read of a customer record applies the jewel box seed. */
export function ensureScratchSeed(c: Customer, now: number): void {
  bookOf(c, now);
}

/**
 * A Map iterates in insertion order, so with several unrevealed cards the one dealt last is
 * reported.
 */
function pendingOf(b: ScratchBook): Card | null {
  let last: Card | null = null;
  for (const card of b.cards.values()) if (card.revealed === null) last = card;
  return last;
}

function room(c: Customer, b: ScratchBook): { day: number; month: number } {
  return {
    day: Math.max(0, kDailyCap - dayOf(c).earnedToday),
    month: Math.max(0, kMonthlyCap - b.monthEarned),
  };
}

/** The first day of the next month in Baghdad, where the month's earnings are counted. */
const monthResetsOn = (now: number): string => localDate(localMonthStart(now, 1));

/** The status's "scratch" block (the demo sends an unused extra card as 0). */
export function scratchStatusOf(c: Customer, now: number): JsonMap {
  // Has to come before dayOf(c).scratch is read below, because the first call is what fills those
  // flags from the seed.
  const b = bookOf(c, now);
  const p = pendingOf(b);
  const r = room(c, b);
  const used = dayOf(c).scratch;
  return {
    freeUsed: used.freeUsed === true,
    extraUsed: used.extraUsed === true ? true : 0,
    pendingReveal: p ? { cardId: p.id, slots: p.slots, matchCount: p.matchCount } : null,
    pointsLeft: Math.min(r.day, r.month),
    rules: { ...kScratchRules },
    odds: { ...kScratchOdds },
  };
}

/** The month's cap at the status's top level. */
export function scratchCapsOf(c: Customer, now: number): JsonMap {
  const b = bookOf(c, now);
  return { monthlyRemaining: room(c, b).month, monthlyResetsOn: monthResetsOn(now) };
}

export function registerScratch(router: Router): void {
  router.post("/games/scratch/open", (ctx) => {
    const c = ctx.customer();
    const b = bookOf(c, ctx.state.now());
    const body = bodyMap(ctx);
    const key = body.idemKey;
    const choice = body.choice;
    if (typeof key !== "string" || key === "" || key.length > 80) fail(400, "invalid_input");
    // The choice is only checked for range; the card dealt depends on the deck position.
    if (typeof choice !== "number" || ![0, 1, 2].includes(choice)) fail(400, "invalid_input");
    // Looked up before the quiet and daily checks, so a retry still gets its card after both of
    // the day's cards are used. The handler has no await, so two requests with one key cannot
    // interleave between this lookup and the store below.
    const kept = b.opens.get(key);
    if (kept) return ok(kept);
    if (dayOf(c).quiet) fail(403, "quiet_mode");
    const used = dayOf(c).scratch;
    let isExtra = false;
    // The free card goes first, then the extra one; a third new key on the same day is refused.
    if (used.freeUsed !== true) used.freeUsed = true;
    else if (used.extraUsed !== true) {
      used.extraUsed = true;
      isExtra = true;
    } else fail(429, "daily_limit");
    const card = deal(b, isExtra);
    const reply = { cardId: card.id, slots: card.slots, matchCount: card.matchCount, isExtra };
    b.opens.set(key, reply);
    return ok(reply);
  });

  router.post("/games/scratch/reveal", (ctx) => {
    const c = ctx.customer();
    const b = bookOf(c, ctx.state.now());
    const id = bodyMap(ctx).cardId;
    // Looked up in the customer's own book, so another customer's card id answers 404.
    const card = typeof id === "number" ? b.cards.get(id) : undefined;
    if (!card) fail(404, "card_not_found");
    if (card.revealed) fail(409, "already_revealed", card.revealed);
    const points =
      card.matchCount >= 3
        ? kScratchRules.match3
        : card.matchCount === 2
          ? kScratchRules.match2
          : 0;
    const expected = Math.round(points * b.multiplier);
    // Measured before the counters below change; the award and the reason for a cut both rely on
    // these earlier figures.
    const r = room(c, b);
    // An expected 5 with 4 left today and 20 left this month pays 4.
    const awarded = Math.min(expected, r.day, r.month);
    const capped = awarded < expected;
    const now = ctx.state.now();
    // The balance, both cap counters and the ledger move together. An award of 0 leaves no ledger
    // row.
    if (awarded > 0) {
      c.balance += awarded;
      dayOf(c).earnedToday += awarded;
      b.monthEarned += awarded;
      c.ledger.push({ at: new Date(now).toISOString(), delta: awarded, kind: "scratch" });
    }
    // The month is blamed only when it is strictly the tighter limit; on a tie the reply says
    // "day".
    const byMonth = capped && r.month < r.day;
    const reply: JsonMap = {
      matchCount: card.matchCount,
      points,
      awarded,
      capped,
      cappedBy: capped ? (byMonth ? "month" : "day") : null,
      capResetsOn: capped ? (byMonth ? monthResetsOn(now) : "") : "",
      multiplier: b.multiplier,
    };
    // Recorded even when nothing was paid, so a capped card cannot be revealed again after the cap
    // resets.
    card.revealed = reply;
    return ok(reply);
  });
}
