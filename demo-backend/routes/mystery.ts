// The daily mystery box: its status (GET /games/mystery) and its one open a day. A test
// reshapes it through the day's "mystery" block: required, played, opened, label, type,
// award, capped, and "awardedText" to answer the award as a text.
import { fail, ok, type JsonMap, type Router } from "../router";
import { isFresh } from "../seed_kit";
import type { Customer } from "../state";
import { credit, kDailyCap } from "./games";
import { dayOf } from "./games_seed";

interface MysteryDay {
  required: number;
  played: number;
  opened: boolean;
  label: string;
  type: string;
  award: number;
  capped: boolean;
  awardedText: boolean;
  noPrizes: boolean;
}

/** Layla and zainab have played enough today; a new number none; the others 2 of 3. */
function seedOf(c: Customer): MysteryDay {
  const ready = c.id === 1001 || c.id === 1003;
  return {
    required: 3,
    played: ready ? 3 : isFresh(c.id) ? 0 : 2,
    opened: false,
    label: "15 S.Coin",
    type: "coins",
    award: 15,
    capped: false,
    awardedText: false,
    noPrizes: false,
  };
}

/** A points prize is named by what it pays. */
const labelOf = (box: MysteryDay): string =>
  box.type === "coins" ? `${box.award} S.Coin` : box.label;

function mysteryOf(c: Customer): MysteryDay {
  const day = dayOf(c);
  const box = { ...seedOf(c), ...(day.mystery ?? {}) } as MysteryDay;
  day.mystery = box as unknown as JsonMap;
  return box;
}

function statusOf(box: MysteryDay): JsonMap {
  return {
    required: box.required,
    played: Math.min(box.played, box.required),
    ready: box.played >= box.required,
    opened: box.opened,
    prize: box.opened ? { label: labelOf(box), type: box.type, capped: box.capped } : null,
  };
}

export function registerMystery(router: Router): void {
  router.get("/games/mystery", (ctx) => ok(statusOf(mysteryOf(ctx.customer()))));

  router.post("/games/mystery/open", (ctx) => {
    const c = ctx.customer();
    const box = mysteryOf(c);
    if (box.opened) fail(409, "already_opened");
    if (box.played < box.required) fail(400, "not_ready");
    if (box.noPrizes) fail(503, "no_prizes_configured");
    const room = Math.max(0, kDailyCap - dayOf(c).earnedToday);
    const capped = box.capped || room < box.award;
    const awarded = box.capped ? 0 : Math.min(box.award, room);
    credit(c, awarded, "mystery", ctx.state.now());
    box.opened = true;
    box.capped = capped;
    return ok({
      prize: { label: labelOf(box), type: box.type },
      awarded: box.awardedText ? String(awarded) : awarded,
      capped,
    });
  });
}
