// The daily mystery box: its status (GET /games/mystery) and its one open a day. A test
// reshapes it through the day's "mystery" block: required, played, opened, label, type,
// award, capped, and "awardedText" to answer the award as a text.
import { fail, ok, type JsonMap, type Router } from "../router";
import type { Customer } from "../state";
import { credit, idemKeyOf, kDailyCap } from "./games";
import { dayOf } from "./games_seed";
import { gamesPlayedToday } from "./quests";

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

/** The box of the day; the games played are counted from the day itself unless a test says. */
function seedOf(): Omit<MysteryDay, "played"> {
  return {
    required: 3,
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

function mysteryOf(c: Customer, now: number): MysteryDay {
  const day = dayOf(c);
  const kept = { ...seedOf(), ...(day.mystery ?? {}) } as Omit<MysteryDay, "played"> & {
    played?: number;
  };
  day.mystery = kept as unknown as JsonMap;
  return { ...kept, played: kept.played ?? gamesPlayedToday(c, now) };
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
  router.get("/games/mystery", (ctx) => ok(statusOf(mysteryOf(ctx.customer(), ctx.state.now()))));

  router.post("/games/mystery/open", (ctx) => {
    const c = ctx.customer();
    const box = mysteryOf(c, ctx.state.now());
    if (box.opened) fail(409, "already_opened");
    if (box.played < box.required) fail(400, "not_ready");
    if (box.noPrizes) fail(503, "no_prizes_configured");
    const room = Math.max(0, kDailyCap - dayOf(c).earnedToday);
    const capped = box.capped || room < box.award;
    const awarded = box.capped ? 0 : Math.min(box.award, room);
    credit(c, awarded, "mystery", ctx.state.now(), idemKeyOf(ctx));
    Object.assign(dayOf(c).mystery ?? {}, { opened: true, capped });
    return ok({
      prize: { label: labelOf(box), type: box.type },
      awarded: box.awardedText ? String(awarded) : awarded,
      capped,
    });
  });
}
