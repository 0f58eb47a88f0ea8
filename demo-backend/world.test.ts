// The demo world tells one story on any day it runs: for every seeded customer one worth of a
// point, seeded moments on the side of today they were seeded on, no free time before now,
// ledger rows the wallet names, texts in the customer's own voice, and a new number fresh.
import { describe, expect, it } from "vitest";
import { reasonStyleOf } from "../src/features/profile/wallet_ledger";
import { readSlots } from "../src/features/store/booking_slots";
import {
  appDiscounted,
  itemAppDiscountPct,
  itemRibbonAppPct,
  storeAppDiscountPct,
} from "../src/features/store/store_model";
import { kSeedCustomers } from "./seed";
import {
  kBookingLeadMs,
  kPointIqd,
  localDayFrom,
  localMoment,
  plainStamp,
  type SeedCustomer,
} from "./seed_kit";
import { kBoardKinds, kGameKinds } from "./routes/ledger_seed";
import { kMonthlyCap } from "./routes/scratch_seed";
import { peelBooking, withRouteTestBackend, type Json } from "./testing/route_test_kit";

// Mornings, afternoons and nights across the year, a month's end and a leap day among them.
const kClocks = [
  new Date(2026, 0, 1, 0, 20),
  new Date(2026, 1, 28, 23, 45),
  new Date(2026, 5, 10, 15, 49),
  new Date(2026, 11, 27, 19, 30),
  new Date(2028, 1, 29, 9, 10),
  // Ten past midnight of a Saturday in Baghdad: a new day there, and a week just ended.
  new Date(Date.UTC(2026, 2, 6, 21, 10)),
  // Twenty past five in a Baghdad afternoon, two past two in UTC.
  new Date(Date.UTC(2026, 5, 10, 14, 20)),
];

/** Baghdad keeps UTC+3 all year; these read it without the backend's helpers. */
const kBaghdadMs = 3 * 3_600_000;
/**
 * Shifts the instant three hours ahead and reads the UTC date of the result, so the machine's own
 * zone plays no part. 2026-03-06T21:10Z becomes 00:10 on the 7th and gives "2026-03-07". Adding
 * days as blocks of 24 hours is exact only because this offset does not change during the year.
 */
const baghdadDay = (ms: number, days = 0) =>
  new Date(ms + kBaghdadMs + days * 86_400_000).toISOString().slice(0, 10);
/**
 * The way back from baghdadDay: a wall time in Baghdad to its instant. "2026-06-10" with "17:20"
 * is 14:20 UTC. The offset is written into the string because without it Date.parse would use the
 * machine's zone.
 */
const baghdadAt = (date: string, time: string) => Date.parse(`${date}T${time}:00+03:00`);
/**
 * Reads both stamp forms a reply may hold. One with a Z or a closing offset is parsed as it
 * stands; a plain "2026-06-10 12:00:00" becomes "2026-06-10T12:00:00Z", so it is taken as UTC.
 * Text that is no date gives NaN, which fails every comparison, so such a row drops out of the
 * time windows below.
 */
const stampMs = (at: unknown) => {
  const t = String(at);
  return Date.parse(/[zZ]|[+-]\d\d:\d\d$/.test(t) ? t : `${t.replace(" ", "T")}Z`);
};

/** The ledger's kinds the games and the check-in pay, which today's earnings count. */
const kDayKinds: ReadonlySet<string> = new Set([...kBoardKinds].filter((k) => k !== "quest"));

/**
 * Loops over this list leave customers marked frozen unchecked. The helper the loops sign in with
 * expects a 200 from each request.
 */
const kSignedIn = kSeedCustomers.filter((s) => !s.frozen);

/** Feminine forms the seeds write and their masculine counterparts. */
const kVoicePairs: [string, string][] = [
  ["العبي", "العب"],
  ["احجزي", "احجز"],
  ["ادعي", "ادعُ"],
  ["اتصلي", "اتصل"],
  ["حللي", "حلّل"],
  ["سجّلي", "سجّل"],
  ["أكملي", "أكمل"],
  ["زوري", "زر"],
  ["قيّمي", "قيّم"],
  ["صديقتك", "صديقك"],
  ["عميلاتنا", "عملائنا"],
  ["أنتِ", "أنت"],
  ["بكِ", "بك"],
  ["نراكِ", "نراك"],
  ["استمري", "استمر"],
  ["حجزتِ", "حجزت"],
  ["تريه", "تراه"],
];

// Keys whose texts come in both voices side by side, for the app to choose from.
const kBothVoices = new Set(["f", "m", "textF", "textM", "explain", "explainM"]);

/** Every text in a reply, leaving out the ones the reply also gives in the other voice. */
function textsOf(value: unknown, out: string[] = []): string[] {
  // The walk passes one array down and pushes into it, so a caller can also hand in its own list
  // and gather the texts of several replies in it.
  if (typeof value === "string") out.push(value);
  else if (Array.isArray(value)) for (const v of value) textsOf(v, out);
  else if (typeof value === "object" && value !== null) {
    const map = value as Json;
    for (const [k, v] of Object.entries(map)) {
      // A key from the set drops its whole subtree. "text" is dropped only when the same object
      // also has "textM": { text, textM, title } leaves just the title, while an object with
      // "text" alone still gives it up for checking.
      if (kBothVoices.has(k) || (k === "text" && "textM" in map)) continue;
      textsOf(v, out);
    }
  }
  return out;
}

/**
 * Splitting into whole words matters because one form is often the start of the other: "العبي"
 * contains "العب", so a substring search would report a correct feminine text as masculine.
 * filter(Boolean) removes the empty pieces that punctuation at either end leaves.
 */
const words = (text: string) => text.split(/[\s،.,!؟?:—()]+/u).filter(Boolean);

/** The words of the other voice found in the texts. */
function otherVoice(texts: string[], gender: SeedCustomer["gender"]): string[] {
  // For a male customer the feminine forms are the wrong ones; any other value, null included,
  // selects the masculine forms. Customers without a gender therefore have to be filtered out
  // before this is called.
  const other = new Set(kVoicePairs.map(([f, m]) => (gender === "male" ? f : m)));
  // Each hit carries the sentence it came from, so a failed comparison with the empty list shows
  // which text to correct.
  return texts.flatMap((t) =>
    words(t)
      .filter((w) => other.has(w))
      .map((w) => `${w} in "${t}"`),
  );
}

// Each clock gets a describe block with a backend of its own, so every test in the block runs once
// for each moment. An expectation has to hold at all of them, or branch on the time as the
// leaderboard test does.
for (const clock of kClocks) {
  // The first 21 characters of Date's text stop after the minutes, as in "Thu Jan 01 2026 00:20".
  // They are in the machine's zone, so the name of a block can differ between machines while its
  // instant may be the same.
  describe(`the demo world on ${clock.toString().slice(0, 21)}`, () => {
    const now = clock.getTime();
    // The backend's clock stands still at this instant. Windows such as "today until now" can then
    // be compared exactly, and rows written during a test carry a moment the test already knows.
    const kit = withRouteTestBackend({ now: () => now });
    const today = localDayFrom(now, 0);

    // Signs in once and hands back a caller bound to that token. The caller insists on status 200,
    // so a request that is meant to be refused has to go through kit.call instead. The id is not
    // used here; for a number that is not seeded it is only a label in failures.
    async function as(s: { id: number; phone: string }) {
      const token = await kit.tokenOfPhone(s.phone);
      return async (path: string, method = "GET", body?: unknown) => {
        const r = await kit.call(method, path, body, token);
        // Comparing the path together with the status makes a failure name the request. The same
        // pattern is used throughout: the customer's id or another key stands on both sides only
        // so that it is printed in the difference.
        expect([path, r.status]).toEqual([path, 200]);
        return r.json;
      };
    }

    it("gives a point one worth: balances, value maps, catalogue, offers, goals and skin picks", async () => {
      const layla = await as(kSeedCustomers[0]);
      const meta = await layla("/store/meta");
      expect(meta["scIqdValue"]).toBe(kPointIqd);
      const items = (await layla("/store/items"))["items"] as Json[];
      // The type guard drops null and non-object entries of the list before their fields are read.
      const offers = ((await layla("/store/offers"))["offers"] as unknown[]).filter(
        (o): o is Json => typeof o === "object" && o !== null,
      );
      // Items and the items inside offers may spell their prices in snake or camel case, so both
      // are tried. An entry without a positive dinar price or without a numeric point price is
      // left out, since it gives no rate to check.
      const priced = [...items, ...offers.map((o) => o["item"] as Json)].flatMap((i) => {
        const iqd = i["price_iqd"] ?? i["priceIqd"];
        const sc = i["price_sc"] ?? i["priceSc"];
        return typeof iqd === "number" && iqd > 0 && typeof sc === "number"
          ? [[i["id"], iqd, sc] as const]
          : [];
      });
      // Without a minimum count the loop below would pass on an empty list, for example if the
      // price fields were renamed.
      expect(priced.length).toBeGreaterThan(8);
      // The dinar price must be exactly the point price times the worth of a point. The peel at
      // 50,000 dinars or 500 points fits a worth of 100 dinars; a price rounded on one side only
      // would fail.
      for (const [id, iqd, sc] of priced) expect([id, sc * kPointIqd]).toEqual([id, iqd]);
      // The catalogue is the reference for the goal and the skin picks below. Keys keep the type
      // the reply gave them, so an id sent as text in one place and as a number in another would
      // not be found.
      const byId = new Map(items.map((i) => [i["id"], i]));

      for (const s of kSignedIn) {
        const get = await as(s);
        const me = await get("/me/");
        const map = await get("/me/value-map");
        expect([s.id, me["scIqdValue"], map["scIqdValue"]]).toEqual([s.id, kPointIqd, kPointIqd]);
        expect([s.id, map["balanceIqd"]]).toEqual([s.id, (me["balance"] as number) * kPointIqd]);
        const goal = map["nextGoal"] as Json | null;
        // A customer may have no next goal, which is accepted. When there is one, its point price
        // must be the catalogue's, not a copy that has drifted.
        if (goal)
          expect([s.id, goal["priceSc"]]).toEqual([s.id, byId.get(goal["id"])?.["price_sc"]]);
        // Only customers seeded with at least one report are asked for the latest one, because the
        // read has to answer 200.
        if (s.skinReportsMonthsAgo.length > 0) {
          const report = (await get("/skin/report/latest"))["report"] as Json;
          for (const pick of report["suggestions"] as Json[]) {
            expect([s.id, pick["priceIqd"]]).toEqual([
              s.id,
              byId.get(pick["itemId"])?.["price_iqd"],
            ]);
          }
        }
      }
    });

    it("keeps every moment seeded ahead still ahead, and those seeded gone still gone", async () => {
      for (const s of kSignedIn) {
        const get = await as(s);
        const journey = await get("/me/journey");
        const current = journey["current"] as Json;
        // Days in the form YYYY-MM-DD sort as text in the same order as in time, so plain string
        // comparison is enough. A start of today still counts as begun.
        expect([s.id, String(current["since"]) <= today]).toEqual([s.id, true]);
        const keep = current["keep"] as Json | null;
        // This comparison is strict: a level kept only until today would already count as gone.
        if (keep) expect([s.id, String(keep["until"]) > today]).toEqual([s.id, true]);
        const demoted = journey["demoted"] as Json | null;
        if (demoted) expect([s.id, String(demoted["at"]) <= today]).toEqual([s.id, true]);
        const me = await get("/me/");
        const vip = me["vip"] as Json;
        // The stamp gets a Z before parsing and so is read as UTC. It is looked at only while the
        // membership is active.
        if (vip["active"]) expect(Date.parse(`${String(vip["since"])}Z`)).toBeLessThan(now);
        for (const p of me["prizes"] as Json[]) {
          // The rule holds for prizes still in hand. One in any other status may have an expiry
          // that has passed.
          if (p["status"] !== "won") continue;
          const end = String(p["expiresAt"] ?? p["expires_at"]);
          expect([s.id, p["id"], Date.parse(end.endsWith("Z") ? end : `${end}Z`) > now]).toEqual([
            s.id,
            p["id"],
            true,
          ]);
        }
        // Prizes are asked for once per item, so the same prize may be checked several times. The
        // expiry of every prize offered here must be ahead, whatever its status says.
        for (const item of [3, 12, 14]) {
          const reply = await get(`/store/prizes-for?itemId=${item}`);
          for (const p of reply["prizes"] as Json[]) {
            const end = String(p["expiresAt"]);
            // An expiry given as a bare day lasts through 23:59 of that day, so "2026-06-10" is
            // still ahead at 15:49 on the 10th. Read as midnight it would look expired all day.
            // The other form holds a time and is read as UTC.
            const at = /^\d{4}-\d{2}-\d{2}$/.test(end)
              ? localMoment(end, "23:59")
              : Date.parse(`${end.replace(" ", "T")}Z`);
            expect([s.id, p["id"], at > now]).toEqual([s.id, p["id"], true]);
          }
        }
        for (const b of (await get("/store/bookings"))["bookings"] as Json[]) {
          // Only pending bookings must lie ahead; the rest may be past visits. The date and time
          // together are compared with now, so a booking for earlier today fails even though its
          // day is right.
          if (b["status"] !== "pending") continue;
          const date = String(b["slot_date"] ?? b["date"]);
          const time = String(b["slot_time"] ?? b["time"]);
          expect([s.id, b["publicId"], localMoment(date, time) > now]).toEqual([
            s.id,
            b["publicId"],
            true,
          ]);
        }
      }
    });

    it("lists no time before now, or sooner than the centres can prepare for, as free", async () => {
      const get = await as(kSeedCustomers[0]);
      let free = 0;
      for (const doctor of ["1", "2", "3", "4"]) {
        // Yesterday is included on purpose: every time on it lies before now, so one slot marked
        // available there fails the check. Today tests the lead time, and the next two days are
        // there to supply free slots.
        for (const d of [-1, 0, 1, 2]) {
          const date = localDayFrom(now, d);
          // The reply goes through the app's own reader, so the test sees availability as the
          // booking screen does, whatever field names the backend used.
          const slots = readSlots(
            await get(`/store/slots?doctorId=${doctor}&date=${date}&itemId=3`),
          );
          for (const slot of slots.filter((x) => x.available)) {
            free++;
            expect([date, slot.time, localMoment(date, slot.time) >= now + kBookingLeadMs]).toEqual(
              [date, slot.time, true],
            );
          }
        }
      }
      // The count runs over all four staff members and all four days. A single day off or a fully
      // booked day is fine, but nothing free anywhere would leave the check above without a case.
      expect(free).toBeGreaterThan(0);
    });

    it("writes every ledger row with a reason the wallet names, adding up to the balance", async () => {
      const layla = await as(kSeedCustomers[0]);
      // Rows the routes write: a check-in, a wheel spin, a gift code, a booking's hold.
      await layla("/games/streak/checkin", "POST", {});
      // The games and bookings take a key chosen by the caller. A fixed one is fine here because
      // the backend is reset before each test.
      await layla("/games/wheel/spin", "POST", { idemKey: "spin-world" });
      await layla("/store/gift-redeem", "POST", { code: "SOLMIRA500" });
      // The slot is looked up rather than fixed because the free times depend on the clock of the
      // block. openSlot makes its own requests and so needs a bare token, not the bound caller.
      const peel = await kit.openSlot(await kit.tokenOfPhone(kSeedCustomers[0].phone), 14);
      // The found item, branch, staff member and time come first, then the payment. Using 500
      // points covers the full price in points, so the ledger gets a row for the hold, which the
      // loop below includes in its sums.
      await layla("/store/bookings", "POST", {
        ...peel,
        payMode: "sc",
        scUse: 500,
        idemKey: "bk-world",
        expectedFinalIqd: 50000,
        expectedFinalSc: 500,
      });
      for (const s of kSignedIn) {
        const reply = await (await as(s))("/me/ledger");
        const entries = reply["entries"] as Json[];
        for (const e of entries) {
          const amount = e["amount"] as number;
          // The sign of the amount is passed along because the label depends on the direction as
          // well as on the reason. A zero counts as a credit.
          const label = reasonStyleOf(
            String(e["reason"]),
            String(e["ref_type"]),
            amount >= 0,
          ).label;
          // The two labels mean "credit added" and "deducted from the balance". They say nothing
          // about where a row comes from, so a row showing one of them has a reason the wallet
          // does not name.
          expect([s.id, e["reason"], label]).not.toContainEqual("رصيد مضاف");
          expect([s.id, e["reason"], label]).not.toContainEqual("خصم من الرصيد");
        }
        // The sum runs over all entries of the reply, so the ledger has to give the whole history,
        // opening balance included. A page of recent rows would not add up to the balance.
        const sum = entries.reduce((a, e) => a + (e["amount"] as number), 0);
        expect([s.id, sum]).toEqual([s.id, reply["balance"]]);
        // A promotion waiting to be celebrated has already granted its points.
        const grant = ((await (await as(s))("/me/journey"))["celebrate"] as Json | null)?.[
          "grantSc"
        ];
        // The grant is undefined when nothing waits to be celebrated, and the check is skipped.
        // Otherwise there must be exactly one row for it with the same amount: [grant] fails on a
        // missing row and on a second one.
        if (grant !== undefined) {
          const granted = entries
            .filter((e) => e["reason"] === "tier_up_grant")
            .map((e) => e["amount"]);
          expect([s.id, granted]).toEqual([s.id, [grant]]);
        }
      }
    });

    it("tells one story of today: the ledger, the streak, the games, the quests and the earnings", async () => {
      const dayStart = baghdadAt(baghdadDay(now), "00:00");
      // A number outside the seeds goes through the same checks, which shows that they also hold
      // for an empty ledger. Only its phone is used for signing in.
      const fresh = { id: 0, phone: "+9647712345670" };
      for (const s of [...kSignedIn, fresh]) {
        const get = await as(s);
        // The window runs from midnight in Baghdad to the frozen now, both ends included. A seeded
        // row stamped later today would be left out here, and the comparisons with the status
        // reply would then disagree.
        const todays = ((await get("/me/ledger"))["entries"] as Json[]).filter((e) => {
          const at = stampMs(e["created_at"]);
          return at >= dayStart && at <= now;
        });
        const paid = (kind: string) => todays.filter((e) => e["reason"] === kind);
        const status = await get("/games/status");
        const streak = status["streak"] as Json;
        // Only positive rows of the game and check-in kinds count as earned today. Spending,
        // bookings and the rewards for quests stay out, so claiming a quest must not move this
        // figure.
        const earned = todays
          .filter((e) => kDayKinds.has(String(e["reason"])) && (e["amount"] as number) > 0)
          .reduce((sum, e) => sum + (e["amount"] as number), 0);
        const wheel = status["wheel"] as Json;
        // The quiz and wheel are tested in one direction only. A paid quiz row needs a used
        // attempt, but an attempt may have paid nothing. A paid wheel row needs the free spin to
        // be used up, unless extra spins remain.
        expect([
          s.id,
          streak["checkedToday"],
          status["earnedToday"],
          ((status["quiz"] as Json)["attemptsUsed"] as number) > 0 || paid("quiz").length === 0,
          paid("wheel").length === 0 ||
            wheel["ready"] === false ||
            (wheel["extraSpins"] as number) > 0,
        ]).toEqual([s.id, paid("streak").length > 0, earned, true, true]);
        // The mystery box counts the games the ledger says were played today.
        const games = new Set(
          todays
            .filter((e) => (e["amount"] as number) > 0)
            .map((e) => String(e["reason"]))
            .filter((k) => kDayKinds.has(k) && !["streak", "butterfly", "mystery"].includes(k)),
        );
        // A quiz can be played without earning a point and then has no positive ledger row, so it
        // is added from its attempts. As games is a set, a quiz that did pay is not counted twice.
        if (((status["quiz"] as Json)["attemptsUsed"] as number) > 0) games.add("quiz");
        const box = await get("/games/mystery");
        // The box stops counting at what it requires: with three required, four different games
        // still show three.
        expect([s.id, box["played"]]).toEqual([
          s.id,
          Math.min(games.size, box["required"] as number),
        ]);
        const quests = new Map(
          ((await get("/games/quests"))["quests"] as Json[]).map((q) => [q["key"], q]),
        );
        const quest = (key: string) => quests.get(key)?.["completed"];
        // Each quest is checked only when the reply lists it, so the test does not depend on which
        // quests a customer has today.
        if (quests.has("checkin"))
          expect([s.id, quest("checkin")]).toEqual([s.id, streak["checkedToday"]]);
        if (quests.has("play_quiz")) {
          const played = ((status["quiz"] as Json)["attemptsUsed"] as number) > 0;
          expect([s.id, quest("play_quiz")]).toEqual([s.id, played]);
        }
        // Progress comes from the paid memory rows and stops at the target: one game shows 1,
        // three games show 2.
        if (quests.has("memory_two")) {
          const target = quests.get("memory_two")?.["target"];
          expect([s.id, target, quests.get("memory_two")?.["progress"]]).toEqual([
            s.id,
            2,
            Math.min(2, paid("memory").length),
          ]);
        }

        // A day's check-in pays once, and the quest and the ledger say so.
        const before = (await get("/me/"))["balance"] as number;
        const first = await get("/games/streak/checkin", "POST", {});
        const second = await get("/games/streak/checkin", "POST", {});
        // For a customer who has not checked in yet, the amount is taken from the first reply, so
        // the next line proves only the zeros. The balance after it shows that exactly this amount
        // was paid, once.
        const award = streak["checkedToday"] ? 0 : (first["awarded"] as number);
        expect([s.id, first["awarded"], second["awarded"]]).toEqual([s.id, award, 0]);
        expect([s.id, (await get("/me/"))["balance"]]).toEqual([s.id, before + award]);
        const after = ((await get("/me/ledger"))["entries"] as Json[]).filter(
          (e) => e["reason"] === "streak" && stampMs(e["created_at"]) >= dayStart,
        );
        // One check-in row today is right in both cases: the seeded one for a customer who had
        // already checked in, or the one just written. A repeated request must not add another.
        expect([s.id, after.length]).toEqual([s.id, 1]);
        const checkin = ((await get("/games/quests"))["quests"] as Json[]).find(
          (q) => q["key"] === "checkin",
        );
        if (checkin) expect([s.id, checkin["completed"]]).toEqual([s.id, true]);
      }
    });

    it("counts the weekly quest from this week's ledger, and lets a bonus shown complete be claimed", async () => {
      // Counts the days back to Saturday. With Sunday as 0, (day + 1) % 7 gives Saturday 0, Sunday
      // 1 and Friday 6. At ten past midnight on Saturday the week therefore starts today, not
      // seven days earlier.
      const weekStart = baghdadAt(
        baghdadDay(now, -((new Date(now + kBaghdadMs).getUTCDay() + 1) % 7)),
        "00:00",
      );
      for (const s of kSignedIn) {
        const get = await as(s);
        const rows = ((await get("/me/ledger"))["entries"] as Json[]).filter((e) => {
          const at = stampMs(e["created_at"]);
          return at >= weekStart && at <= now && (e["amount"] as number) > 0;
        });
        // A set of days, so three games on one day count as one game day. The cast to never only
        // satisfies the compiler, as the set holds a narrower type than string; has() simply
        // answers false for other kinds.
        const days = new Set(
          rows
            .filter((e) => kGameKinds.has(String(e["reason"]) as never))
            .map((e) => baghdadDay(stampMs(e["created_at"]))),
        );
        // The reward for the weekly bonus must not count towards itself, so only quest rows that
        // refer to a daily quest are taken.
        const quests = rows.filter((e) => e["reason"] === "quest" && e["ref_type"] === "daily");
        const weekly = (await get("/games/quests"))["weekly"] as Json;
        const tasks = weekly["tasks"] as Json[];
        // A task keyed by "target" counts this week's game days, one keyed by "goal" the daily
        // quests claimed; the bonus asks for its tasks and counts the ones done.
        let doneTasks = 0;
        for (const t of tasks) {
          // Yields what the task asks for and how much of it the ledger supports, never more than
          // the goal: five daily quests claimed against a goal of three give 3. A task with
          // neither field has a goal of one, taken from its own done flag.
          const [goal, value] =
            "goal" in t
              ? [t["goal"] as number, Math.min(t["goal"] as number, quests.length)]
              : "target" in t
                ? [t["target"] as number, Math.min(t["target"] as number, days.size)]
                : [1, t["done"] === true ? 1 : 0];
          // A task that shows no number falls back to the computed value and so passes this check;
          // it still counts below when it is done.
          const shown = t["current"] ?? t["progress"] ?? value;
          expect([s.id, t["title"] ?? t["label"] ?? t["name"], shown]).toEqual([
            s.id,
            t["title"] ?? t["label"] ?? t["name"],
            value,
          ]);
          if (value >= goal) doneTasks++;
        }
        // The bonus must ask for exactly as many tasks as it lists, and its count must match the
        // tasks found complete from the ledger rather than a stored counter.
        expect([s.id, tasks.length, weekly["completed"]]).toEqual([
          s.id,
          weekly["target"],
          Math.min(doneTasks, weekly["target"] as number),
        ]);
        const done = weekly["completed"] as number;
        // A bonus shown as complete and not yet claimed must be accepted. The claim needs the
        // status itself, and the bound caller does not give out its token, so the customer signs
        // in again.
        if (done >= (weekly["target"] as number) && weekly["claimed"] !== true) {
          const r = await kit.call(
            "POST",
            "/games/quests/claim",
            { questKey: weekly["key"] },
            await kit.tokenOfPhone(s.phone),
          );
          expect([s.id, r.status]).toEqual([s.id, 200]);
        }
      }
    });

    it("writes every day of a seeded streak as its check-in in the ledger", async () => {
      for (const s of kSignedIn) {
        const get = await as(s);
        const streak = (await get("/games/status"))["streak"] as Json;
        // Rows for a repaired streak share the reason "streak" but do not stand for a check-in on
        // their day, so they are taken out before the days are collected.
        const days = new Set(
          ((await get("/me/ledger"))["entries"] as Json[])
            .filter((e) => e["reason"] === "streak" && e["ref_type"] !== "repair")
            .map((e) => baghdadDay(stampMs(e["created_at"]))),
        );
        const n = streak["days"] as number;
        // A streak not yet continued today is still alive and ends yesterday. With n = 3 and no
        // check-in today, the days wanted are yesterday and the two before it; the fourth day back
        // must then have none.
        const last = streak["checkedToday"] ? 0 : -1;
        const want = [...Array(n).keys()].map((k) => baghdadDay(now, last - k));
        // The list holds the wanted days that have no check-in, so a failure names the gaps. For a
        // streak of zero it is empty, and the check after this one still requires that the last
        // possible day has no row.
        expect([s.id, n, want.filter((d) => !days.has(d))]).toEqual([s.id, n, []]);
        // The day before the streak began has no check-in.
        expect([s.id, days.has(baghdadDay(now, last - n))]).toEqual([s.id, false]);
      }
    });

    it("pays every hunch run and jewel box card of the day, and the month's games, in the ledger", async () => {
      const dayStart = baghdadAt(baghdadDay(now), "00:00");
      const month = baghdadDay(now).slice(0, 7);
      for (const s of kSignedIn) {
        const get = await as(s);
        const entries = (await get("/me/ledger"))["entries"] as Json[];
        const today = (kind: string) =>
          entries.filter((e) => e["reason"] === kind && stampMs(e["created_at"]) >= dayStart);
        const status = await get("/games/status");
        const hunch = status["hunch"] as Json;
        const box = status["scratch"] as Json;
        // Two cards can be opened in a day, the free one and the extra one, so this is 0, 1 or 2.
        const played = [box["freeUsed"] === true, box["extraUsed"] === true].filter(Boolean).length;
        // A card that is open but not yet revealed has no ledger row so far, so it is taken off.
        // Two cards with one pending expect one row.
        const revealed = played - (box["pendingReveal"] ? 1 : 0);
        // Sums what games paid in this Baghdad month. Rows with a blank date are removed before
        // baghdadDay sees them, because toISOString throws a RangeError on an invalid date.
        const monthPaid = entries
          .filter((e) => kGameKinds.has(e["reason"] as never) && (e["amount"] as number) > 0)
          .filter(
            (e) => e["created_at"] !== "" && baghdadDay(stampMs(e["created_at"])).startsWith(month),
          )
          .reduce((sum, e) => sum + (e["amount"] as number), 0);
        // Paid hunch runs and revealed cards must each have one row today. What is left of the
        // month stops at zero, so earning more than the cap does not show a negative amount.
        expect([
          s.id,
          today("hunch").length,
          today("scratch").length,
          status["monthlyRemaining"],
        ]).toEqual([
          s.id,
          hunch["rewardedRunsToday"],
          revealed,
          Math.max(0, kMonthlyCap - monthPaid),
        ]);
      }
    });

    it("runs the board's week from Saturday's start in Baghdad to the next, the same on every read", async () => {
      const layla = await as(kSeedCustomers[0]);
      const a = await layla("/games/leaderboard");
      const b = await layla("/games/leaderboard");
      const prizes = await layla("/board/prizes");
      const end = Date.parse(String(a["weekEndsAt"]));
      // Two reads of the board and one of the prizes must name the same instant. An end worked out
      // as "seven days from now" could pass a range check but would not meet the next one.
      expect([b["weekEndsAt"], prizes["weekEndsAt"]]).toEqual([a["weekEndsAt"], a["weekEndsAt"]]);
      const wall = new Date(end + kBaghdadMs);
      // Shifting by three hours lets the UTC getters read Baghdad's wall clock: day 6 is Saturday,
      // at 00:00.
      expect([wall.getUTCDay(), wall.getUTCHours(), wall.getUTCMinutes()]).toEqual([6, 0, 0]);
      // For a week ending at the start of 2026-06-13, this week starts on 2026-06-06, and the week
      // before it on 2026-05-30. Ends are exclusive, so the Saturday of the end belongs to the
      // next week.
      expect([a["weekStart"], prizes["weekStart"]]).toEqual([
        baghdadDay(end, -7),
        baghdadDay(end, -7),
      ]);
      expect(prizes["lastWeekStart"]).toBe(baghdadDay(end, -14));
      // The week just gone stays up, ended, for the first hour after Saturday's start.
      const clock = new Date(now + kBaghdadMs);
      const ended = clock.getUTCDay() === 6 && clock.getUTCHours() === 0;
      // In that first hour the board's end is already behind now, by less than an hour. At other
      // times it must lie ahead by at most seven days.
      if (ended) expect(now >= end && now - end < 3_600_000).toBe(true);
      else expect(end > now && end - now <= 7 * 86_400_000).toBe(true);
      const weekly = (await layla("/games/quests"))["weekly"] as Json;
      // The weekly quest does not wait: during the hour in which the board still shows the
      // finished week, the quest already runs to the Saturday after.
      expect(Date.parse(String(weekly["weekEndsAt"]))).toBe(ended ? end + 7 * 86_400_000 : end);

      // The board counts what the games and quests paid this week, and moves with it.
      for (const s of kSignedIn) {
        const get = await as(s);
        const start = end - 7 * 86_400_000;
        // Takes the same kinds as today's earnings plus quest rewards, within the board's own
        // week. The start counts and the end does not, so a row at Saturday 00:00 falls in one
        // week only.
        const week = ((await get("/me/ledger"))["entries"] as Json[])
          .filter((e) => kDayKinds.has(String(e["reason"])) || e["reason"] === "quest")
          .filter((e) => (e["amount"] as number) > 0)
          .filter((e) => stampMs(e["created_at"]) >= start && stampMs(e["created_at"]) < end)
          .reduce((sum, e) => sum + (e["amount"] as number), 0);
        const me = (await get("/games/leaderboard"))["me"] as Json;
        // A customer with no points this week has no rank, and one with any points must have one.
        expect([s.id, me["points"], me["rank"] === null]).toEqual([s.id, week, week === 0]);
      }
      // Layla's row tells everyone else the points her own board tells her.
      const hers = ((await layla("/games/leaderboard"))["me"] as Json)["points"] as number;
      for (const s of kSignedIn.filter((x) => x.id !== kSeedCustomers[0].id)) {
        const top = (await (await as(s))("/games/leaderboard"))["top"] as Json[];
        const row = top.filter((r) => r["userId"] === kSeedCustomers[0].id).map((r) => r["points"]);
        // One row with the same points is expected, or none when she has no points. This catches
        // both a duplicate row and a zero row.
        expect([s.id, row]).toEqual([s.id, hers > 0 ? [hers] : []]);
      }
      // In the hour after the week's end a new check-in belongs to the next week while the board
      // still shows the last one, so its points could not be seen moving.
      if (!ended) {
        const before = ((await layla("/games/leaderboard"))["me"] as Json)["points"] as number;
        const paid = (await layla("/games/streak/checkin", "POST", {}))["awarded"] as number;
        const me = (await layla("/games/leaderboard"))["me"] as Json;
        expect(me["points"]).toBe(before + paid);
      }
    });

    it("reads the day and the slots in Baghdad time, and books only what the day strip offers", async () => {
      const layla = await as(kSeedCustomers[0]);
      const today = baghdadDay(now);
      // Checks the backend's helper against the reading made here without it. If the helper
      // followed the machine's zone, the two would differ near midnight.
      expect(localDayFrom(now, 0)).toBe(today);
      for (const d of [-1, 0, 1]) {
        const date = baghdadDay(now, d);
        const slots = readSlots(await layla(`/store/slots?doctorId=3&date=${date}&itemId=14`));
        for (const slot of slots.filter((x) => x.available)) {
          expect([date, slot.time, baghdadAt(date, slot.time) >= now + kBookingLeadMs]).toEqual([
            date,
            slot.time,
            true,
          ]);
        }
      }
      // The arrow function reads token only when it is called, so it may stand above the line that
      // sets it. Calling it before that line would throw.
      const book = (over: Json) =>
        kit.call("POST", "/store/bookings", peelBooking(baghdadDay(now, 1), over), token);
      const token = await kit.tokenOfPhone(kSeedCustomers[0].phone);
      // Half past eleven last night in Baghdad has gone, whatever the machine's zone says.
      const lastNight = await book({ date: baghdadDay(now, -1), time: "23:30" });
      expect([lastNight.status, lastNight.json["error"]]).toEqual([409, "slot_taken"]);
      // The strip covers today and the thirteen days after it, so day 14 is the first one outside.
      // Such a date is invalid input with status 400, unlike a slot inside the strip that is gone,
      // which gives 409.
      for (const date of ["9999-12-31", baghdadDay(now, 14)]) {
        const far = await book({ date });
        expect([date, far.status, far.json]).toEqual([
          date,
          400,
          { error: "invalid_input", field: "date" },
        ]);
      }
      const balance = (await layla("/me/"))["balance"];
      // Points are whole, so half a point is refused before anything is held, which the balance
      // read after it confirms.
      const half = await book({ payMode: "hybrid", scUse: 2.5 });
      expect([half.status, half.json["error"]]).toEqual([400, "invalid_input"]);
      expect((await layla("/me/"))["balance"]).toBe(balance);
      // The slot read has to agree with the booking route: the day the booking refuses must not
      // show a free time either.
      expect(
        readSlots(
          await layla(`/store/slots?doctorId=3&date=${baghdadDay(now, 14)}&itemId=14`),
        ).some((x) => x.available),
      ).toBe(false);
    });

    it("books only a slot the slot read offers that staff member at that branch, holding nothing else", async () => {
      const layla = await as(kSeedCustomers[0]);
      const token = await kit.tokenOfPhone(kSeedCustomers[0].phone);
      const balance = (await layla("/me/"))["balance"];
      // The default pays the full price in points, so a booking that slipped through would lower
      // the balance. With cash the balance check below would prove nothing.
      const book = (over: Json) =>
        kit.call(
          "POST",
          "/store/bookings",
          peelBooking(baghdadDay(now, 1), { payMode: "sc", scUse: 500, ...over }),
          token,
        );
      const refused = async (over: Json, error: string) => {
        const r = await book(over);
        expect([over, r.status, r.json["error"]]).toEqual([over, 409, error]);
      };
      const slotsOf = async (date: string, doctor = "3") =>
        readSlots(await layla(`/store/slots?doctorId=${doctor}&date=${date}&itemId=14`));
      // Some day within the strip has every slot taken.
      let full = 0;
      // Walks the whole strip, today to day 13, and compares every slot shown as not available
      // with what the booking route says.
      for (let d = 0; d <= 13; d++) {
        const date = baghdadDay(now, d);
        const slots = await slotsOf(date);
        // A day adds to the count when none of its slots is available. every() is also true for an
        // empty list, so a day without any slots counts as well.
        if (slots.every((x) => !x.available)) full += 1;
        for (const slot of slots.filter((x) => !x.available)) {
          await refused({ date, time: slot.time }, "slot_taken");
        }
        // Times that are not on the staff member's list get the same answer as a taken one. 10:07
        // lies within the day but between slots, which shows that the time is matched exactly
        // rather than by range.
        for (const time of ["03:00", "10:07", "23:59"]) await refused({ date, time }, "slot_taken");
      }
      expect(full).toBeGreaterThan(0);
      await refused({ doctorId: "33" }, "doctor_not_for_service");
      await refused({ doctorId: "999" }, "doctor_not_for_service");
      await refused({ branch: "zz" }, "branch_not_offered");
      // Comes after all the refusals and before the first booking that may succeed, so any hold
      // left behind by one of them would show here.
      expect((await layla("/me/"))["balance"]).toBe(balance);
      // Without a choice of staff, a time some staff member of the item there offers.
      const tomorrow = baghdadDay(now, 1);
      const free = (await slotsOf(tomorrow)).find((x) => x.available);
      if (free) {
        const r = await book({ date: tomorrow, time: free.time });
        expect([r.status, r.json["scHeld"]]).toEqual([200, 500]);
      }
      // Setting doctorId to undefined overrides the default "3", and JSON.stringify then omits the
      // key, so the backend receives a booking without a staff member. At 03:00 nobody offers a
      // time and it is refused.
      const anyone = await book({ doctorId: undefined, date: tomorrow, time: "03:00" });
      expect([anyone.status, anyone.json["error"]]).toEqual([409, "slot_taken"]);
    });

    it("books a slot once: the slot read no longer offers it, and a second booking by anyone is refused", async () => {
      const [laylaToken, ahmedToken] = [
        await kit.tokenOfPhone(kSeedCustomers[0].phone),
        await kit.tokenOfPhone(kSeedCustomers[1].phone),
      ];
      const slot = await kit.openSlot(laylaToken, 14);
      const date = String(slot["date"]);
      // The slot's fields replace the defaults, and each call has its own key. With a repeated key
      // the second request could count as the first one sent again, and would not test a clash.
      const book = (token: string, key: string) =>
        kit.call("POST", "/store/bookings", peelBooking(date, { ...slot, idemKey: key }), token);
      const freeTimes = async () =>
        readSlots(
          (
            await kit.call(
              "GET",
              `/store/slots?doctorId=${slot["doctorId"]}&date=${date}&itemId=14`,
              undefined,
              laylaToken,
            )
          ).json,
        )
          .filter((x) => x.available)
          .map((x) => x.time);
      const first = await book(laylaToken, "once-1");
      expect(first.status).toBe(200);
      // Read after the first booking, so the list already lacks the taken time. The suggestions
      // below are measured against it.
      const free = await freeTimes();
      expect(free).not.toContain(slot["time"]);
      // The same slot is tried by the customer who holds it and by another one. Holding it gives
      // no right to book it again.
      for (const [who, token] of [
        ["layla", laylaToken],
        ["ahmed", ahmedToken],
      ] as const) {
        const again = await book(token, `once-${who}`);
        const alts = ((again.json["alts"] ?? []) as Json[]).map((a) => String(a["time"]));
        expect([who, again.status, again.json["error"]]).toEqual([who, 409, "slot_taken"]);
        // Alternatives must be offered exactly when the staff member still has free times that
        // day, and every one must be among them. Offering the time just refused would fail.
        expect([who, alts.length > 0, alts.every((t) => free.includes(t))]).toEqual([
          who,
          free.length > 0,
          true,
        ]);
      }
      const mine = (await kit.call("GET", "/store/bookings", undefined, laylaToken)).json;
      // The prefix picks out bookings made through the route from the seeded ones. One is
      // expected: neither refusal may leave a booking behind.
      expect(
        (mine["bookings"] as Json[]).filter((b) => String(b["publicId"]).startsWith("SLM-B")),
      ).toHaveLength(1);
      // A cancel gives the time back to whoever books it next.
      await kit.call(
        "POST",
        "/store/bookings/cancel",
        { publicId: first.json["publicId"] },
        laylaToken,
      );
      // Both reads are needed: the slot list must show the time again, and the booking route must
      // accept it from the other customer.
      expect(await freeTimes()).toContain(slot["time"]);
      expect((await book(ahmedToken, "once-after")).status).toBe(200);
    });

    it("credits the survey's reward as it reads, with its ledger row", async () => {
      const layla = await as(kSeedCustomers[0]);
      const balanceOf = async (get: typeof layla) => (await get("/me/"))["balance"] as number;

      const survey = (await layla("/surveys/pending"))["surveys"] as Json[];
      // The promised amount is read before submitting, as the pending list is where the customer
      // sees it. The reply, the balance and the ledger are then held to it.
      const promised = survey.find((x) => x["id"] === 501)?.["reward"] as number;
      const before = await balanceOf(layla);
      // Unpacks a short form: "2|d1" becomes question 2 about staff key d1, and "1|" has no staff
      // key. For question 3 the value is true; for the others false || 5 gives 5.
      const answers = ["1|", "2|d1", "2|p1", "3|"].map((k) => {
        const [qId, staffKey] = k.split("|");
        return { qId: Number(qId), ...(staffKey ? { staffKey } : {}), value: qId === "3" || 5 };
      });
      const sent = await layla("/surveys/501/submit", "POST", { answers });
      expect([sent["reward"], sent["balance"], await balanceOf(layla)]).toEqual([
        promised,
        before + promised,
        before + promised,
      ]);
      // The ledger lists the newest row first, so the reward just paid has to be at the top.
      const top = ((await layla("/me/ledger"))["entries"] as Json[])[0];
      expect([top["reason"], top["amount"]]).toEqual(["survey_reward", promised]);
    });

    it("pays a skin scan what the status promised before it, scan after scan", async () => {
      const balanceOf = async (get: (p: string) => Promise<Json>) =>
        (await get("/me/"))["balance"] as number;
      const rowsOf = async (get: (p: string) => Promise<Json>) =>
        ((await get("/me/ledger"))["entries"] as Json[]).length;
      for (const s of kSignedIn.filter((x) => x.skinConsent)) {
        const get = await as(s);
        const token = await kit.tokenOfPhone(s.phone);
        // The first scan may use up what the status promised, so the second is judged by a new
        // status read. Both outcomes are covered: a scan that pays and one that is refused.
        for (let scan = 0; scan < 2; scan++) {
          const status = await get("/skin/status");
          const [balance, rows] = [await balanceOf(get), await rowsOf(get)];
          const shots = { front: "/9j/2Q==", right45: "/9j/2Q==", left45: "/9j/2Q==" };
          const r = await kit.call("POST", "/skin/analyze", { shots }, token);
          // A refused scan counts as zero paid. The status must then have shown zero coins and no
          // permission, so a reward promised for a scan that cannot be made fails.
          const paid = r.status === 200 ? ((r.json["reward"] as Json)["coins"] as number) : 0;
          expect([s.id, scan, status["canAnalyze"], status["scanRewardCoins"]]).toEqual([
            s.id,
            scan,
            r.status === 200,
            paid,
          ]);
          // A scan that pays adds exactly one ledger row; one that pays nothing must not add a row
          // of zero.
          expect([s.id, await balanceOf(get), await rowsOf(get)]).toEqual([
            s.id,
            balance + paid,
            rows + (paid > 0 ? 1 : 0),
          ]);
        }
      }
    });

    it("pays a mystery prize named in points those points, and one named otherwise none", async () => {
      const balanceOf = async (get: (p: string) => Promise<Json>) =>
        (await get("/me/"))["balance"] as number;
      for (const s of kSignedIn) {
        const get = await as(s);
        const box = await get("/games/mystery");
        // A box that is not ready or already open cannot be opened, so those customers are passed
        // over.
        if (!box["ready"] || box["opened"]) continue;
        const balance = await balanceOf(get);
        const opened = await get("/games/mystery/open", "POST", {});
        const label = String((opened["prize"] as Json)["label"]);
        // The pattern covers the whole label: "50 S.Coin" gives 50, while a label with other words
        // around a number gives no match and so must pay nothing.
        const named = /^(\d+) S\.Coin$/.exec(label);
        const awarded = opened["awarded"] as number;
        // When a cap cut the payment, the label no longer fixes the amount and any award is
        // accepted here. The balance check after it still requires that what was reported was
        // paid.
        expect([s.id, label, awarded]).toEqual([
          s.id,
          label,
          opened["capped"] ? awarded : named ? Number(named[1]) : 0,
        ]);
        expect([s.id, await balanceOf(get)]).toEqual([s.id, balance + awarded]);
      }
    });

    it("gives each customer prizes of their own, reserved on their own bookings, offered where they apply", async () => {
      const owners = new Map<unknown, number>();
      for (const s of kSignedIn) {
        const get = await as(s);
        const me = await get("/me/");
        const own = new Set(
          ((await get("/store/bookings"))["bookings"] as Json[]).map((b) => b["publicId"]),
        );
        for (const p of me["prizes"] as Json[]) {
          // The first customer seen with a prize id passes, as the map has no owner yet. If a
          // second customer holds the same id, the map answers with the first one's and the
          // comparison fails. The map therefore lives outside the loop.
          expect([s.id, p["id"], owners.get(p["id"]) ?? s.id]).toEqual([s.id, p["id"], s.id]);
          owners.set(p["id"], s.id);
          if (p["bookingPublicId"]) {
            expect([s.id, p["id"], own.has(p["bookingPublicId"])]).toEqual([s.id, p["id"], true]);
          }
          if (p["status"] !== "won" || (p["kind"] !== "discount" && p["kind"] !== "free_session")) {
            continue;
          }
          const target = (p["target"] ?? {}) as Json;
          // A prize may name several items, one item, or none. Without a target it is tried on
          // three sample items, and being offered on one of them is enough.
          const items =
            (target["itemIds"] as number[] | undefined) ??
            (target["itemId"] !== undefined ? [target["itemId"] as number] : [3, 12, 14]);
          let offered = false;
          for (const item of items) {
            const r = await get(`/store/prizes-for?itemId=${item}`);
            if ((r["prizes"] as Json[]).some((x) => x["id"] === p["id"])) offered = true;
          }
          expect([s.id, p["id"], offered]).toEqual([s.id, p["id"], true]);
        }
      }
    });

    it("gives every prize the wheel lands on where the app reads it, once per spin", async () => {
      // The wheel's odds page lists these segments: each must be one the backend can give.
      const givable = new Set(["coins", "consolation", "discount", "free_session", "extra_spin"]);
      // Two seeded customers and one new number, so the wheel is also tried on an account with no
      // history.
      const people = [kSeedCustomers[0], kSeedCustomers[1], { id: 0, phone: "+9647712345671" }];
      for (const s of people) {
        const get = await as(s);
        const segments = ((await get("/games/status"))["wheel"] as Json)["segments"] as Json[];
        for (const seg of segments) {
          expect([s.id, seg["label"], givable.has(String(seg["type"]))]).toEqual([
            s.id,
            seg["label"],
            true,
          ]);
        }
        // The path starts with /__demo/, so the caller adds the demo secret. The 25 extra spins
        // cover the loop below even when the free spin has been used.
        await kit.call("POST", "/__demo/day", { phone: s.phone, wheel: { extraSpins: 25 } });
        for (let n = 0; n < 25; n++) {
          const before = await get("/games/status");
          const wallet = (await get("/store/my-prizes"))["prizes"] as Json[];
          const spun = await get("/games/wheel/spin", "POST", { idemKey: `w-${n}` });
          const prize = spun["prize"] as Json;
          const type = String(prize["type"]);
          const after = await get("/games/status");
          const spins = (st: Json) => ((st["wheel"] as Json)["extraSpins"] as number) ?? 0;
          // The free spin goes first: while the wheel is ready, a spin costs no extra one.
          // Starting from 25 with the free spin ready, the count stays at 25, or becomes 26 when
          // the prize is an extra spin.
          const used = (before["wheel"] as Json)["ready"] === true ? 0 : 1;
          expect([s.id, n, type, spins(after)]).toEqual([
            s.id,
            n,
            type,
            spins(before) - used + (type === "extra_spin" ? 1 : 0),
          ]);
          // The new prize is found by comparing ids with the wallet read before the spin, so it
          // does not matter where in the list it is put.
          const won = ((await get("/store/my-prizes"))["prizes"] as Json[]).filter(
            (p) => !wallet.some((w) => w["id"] === p["id"]),
          );
          const stored = type === "discount" || type === "free_session";
          // Discounts and free sessions must add exactly one prize to the wallet. Coins, extra
          // spins and consolations must add none.
          expect([s.id, n, type, won.length]).toEqual([s.id, n, type, stored ? 1 : 0]);
          if (!stored) continue;
          const p = won[0];
          const mine = ((await get("/me/"))["prizes"] as Json[]).map((x) => x["id"]);
          const ends = Date.parse(String(p["expiresAt"]));
          expect([s.id, p["status"], mine.includes(p["id"]), ends > now]).toEqual([
            s.id,
            "won",
            true,
            true,
          ]);
          // The percentage is read from the label the customer sees, so "20%" must be worth 20 at
          // the store. A label without a percentage stands for the full 100, as with a free
          // session.
          const pct = Number(/(\d+)%/.exec(String(prize["label"]))?.[1] ?? 100);
          const target = (p["target"] ?? {}) as Json;
          const item = (target["itemId"] as number | undefined) ?? 14;
          const offered = (
            (await get(`/store/prizes-for?itemId=${item}`))["prizes"] as Json[]
          ).find((x) => x["id"] === p["id"]);
          expect([s.id, p["id"], offered?.["pct"]]).toEqual([s.id, p["id"], pct]);
          // The same key again gives nothing twice.
          await get("/games/wheel/spin", "POST", { idemKey: `w-${n}` });
          // Exactly one more than before the first request with this key. A repeat handled as a
          // new spin could add a second prize.
          expect([s.id, ((await get("/store/my-prizes"))["prizes"] as Json[]).length]).toEqual([
            s.id,
            wallet.length + 1,
          ]);
        }
      }
    });

    it("gives back on a cancel everything the booking took, in every reply that reads it", async () => {
      const layla = await as(kSeedCustomers[0]);
      const token = await kit.tokenOfPhone(kSeedCustomers[0].phone);
      const prizeFor = async () =>
        ((await layla("/store/prizes-for?itemId=3"))["prizes"] as Json[]).find(
          (p) => p["id"] === 41,
        );
      const p = await prizeFor();
      // The offer is read before booking: its prices are what both bookings must expect, and what
      // the prize must show again after the cancel.
      expect(p).toBeDefined();
      const book = (key: string) =>
        kit.call(
          "POST",
          "/store/bookings",
          peelBooking(baghdadDay(now, 1), {
            ...slot,
            prizeId: 41,
            idemKey: key,
            expectedFinalIqd: p?.["finalIqd"],
            expectedFinalSc: p?.["finalSc"],
          }),
          token,
        );
      const slot = await kit.openSlot(token, 3);
      const first = await book("c-1");
      expect(first.status).toBe(200);
      const held = (await layla("/store/my-prizes"))["prizes"] as Json[];
      // The wallet has to name the booking that holds the prize, which lets the cancel release the
      // right one.
      expect(held.find((x) => x["id"] === 41)).toMatchObject({
        status: "reserved",
        bookingPublicId: first.json["publicId"],
      });
      // A reserved prize must disappear from the offers, or it could be used on a second booking.
      expect(await prizeFor()).toBeUndefined();
      await layla("/store/bookings/cancel", "POST", { publicId: first.json["publicId"] });
      const wallet = (await layla("/store/my-prizes"))["prizes"] as Json[];
      expect(wallet.find((x) => x["id"] === 41)?.["status"]).toBe("won");
      expect((await prizeFor())?.["finalIqd"]).toBe(p?.["finalIqd"]);
      // A new key makes this a new booking rather than a repeat of the cancelled one. It takes the
      // same slot and the same prize, so it works only if both were given back.
      const again = await book("c-2");
      expect([again.status, (again.json["prize"] as Json | undefined)?.["pct"]]).toEqual([200, 20]);
    });

    it("refuses survey answers outside the question's scale or of the wrong type, paying nothing", async () => {
      const layla = await as(kSeedCustomers[0]);
      const token = await kit.tokenOfPhone(kSeedCustomers[0].phone);
      const before = (await layla("/me/"))["balance"];
      const answers = (over: Json) =>
        ["1|", "2|d1", "2|p1", "3|"].map((k) => {
          const [qId, staffKey] = k.split("|");
          const value = qId === "3" ? true : 5;
          return {
            qId: Number(qId),
            ...(staffKey ? { staffKey } : {}),
            value,
            ...(qId === "1" ? over : {}),
          };
        });
      // The values cover both ways to be wrong: outside the scale (99, -4 and 0), and not a whole
      // number by type (the text "5", the fraction 2.5 and true). Only question 1 is changed, so a
      // refusal can only be about that answer.
      for (const over of [
        { value: 99 },
        { value: -4 },
        { value: "5" },
        { value: 2.5 },
        { value: 0 },
        { value: true },
      ]) {
        const r = await kit.call("POST", "/surveys/501/submit", { answers: answers(over) }, token);
        expect([over, r.status, r.json["error"]]).toEqual([over, 400, "invalid_input"]);
      }
      // Question 3 takes yes or no, so a number is refused there although it would do for the
      // rating questions.
      const yesno = answers({}).map((a) => (a.qId === 3 ? { ...a, value: 3 } : a));
      const r = await kit.call("POST", "/surveys/501/submit", { answers: yesno }, token);
      expect([r.status, r.json["error"]]).toEqual([400, "invalid_input"]);
      const choice = [...answers({}), { qId: 4, value: "الموسيقى" }];
      const c = await kit.call("POST", "/surveys/501/submit", { answers: choice }, token);
      expect([c.status, c.json["error"]]).toEqual([400, "invalid_input"]);
      // Stands before the good submission, which then has to be accepted. Together they show that
      // the refused attempts neither paid anything nor used up the survey.
      expect((await layla("/me/"))["balance"]).toBe(before);
      const good = [...answers({}), { qId: 4, value: "النظافة" }, { qId: 5, value: "شكراً" }];
      expect((await layla("/surveys/501/submit", "POST", { answers: good }))["reward"]).toBe(25);
    });

    it("refuses a fraction in a whole-number field, holding nothing", async () => {
      const token = await kit.tokenOfPhone(kSeedCustomers[0].phone);
      const balance = (await kit.call("GET", "/me/", undefined, token)).json["balance"];
      // One field is wrong at a time, each by a fraction. Rounding 14.5 or 41.5 would pick another
      // item or prize, so the request is refused rather than adjusted.
      for (const over of [
        { itemId: 14.5 },
        { expectedFinalIqd: 50000.9 },
        { expectedFinalSc: 500.5 },
        { prizeId: 41.5 },
      ]) {
        const r = await kit.call(
          "POST",
          "/store/bookings",
          peelBooking(baghdadDay(now, 1), over),
          token,
        );
        expect([over, r.status, r.json["error"]]).toEqual([over, 400, "invalid_input"]);
      }
      const list = (await kit.call("GET", "/store/bookings", undefined, token)).json;
      // No booking with the prefix of those made through the route may exist, so none of the
      // refused requests left one behind.
      expect(
        (list["bookings"] as Json[]).filter((b) => String(b["publicId"]).startsWith("SLM-B")),
      ).toEqual([]);
      expect((await kit.call("GET", "/me/", undefined, token)).json["balance"]).toBe(balance);
    });

    it("charges at the pay step every discount the offers show, once, and lists each offer once", async () => {
      const salma = await as({ id: 1041, phone: "+9647701000041" });
      const items = new Map(
        ((await salma("/store/items"))["items"] as Json[]).map((i) => [i["id"], i]),
      );
      // Offers whose end has passed are left out, while an offer without an end counts as live.
      const live = ((await salma("/store/offers"))["offers"] as unknown[])
        .filter((o): o is Json => typeof o === "object" && o !== null)
        .filter((o) => {
          const end = o["endsAt"] ?? o["ends_at"];
          return end === undefined || Date.parse(String(end)) > now;
        });
      const ids = live.map((o) => Number(o["itemId"] ?? o["item_id"]));
      // A set keeps the first of equal ids, so the lists match only when no item appears in two
      // offers. A second offer for an item would also leave its price unclear.
      expect(ids).toEqual([...new Set(ids)]);
      for (const [n, o] of live.entries()) {
        const id = ids[n];
        const pct = Number(o["discountPct"] ?? o["discount_pct"]);
        const shown = o["item"] as Json;
        const price = Number(shown["priceIqd"] ?? shown["price_iqd"]);
        const offered = Math.round((price * (100 - pct)) / 100);
        if (shown["offerIqd"] !== undefined) expect([id, shown["offerIqd"]]).toEqual([id, offered]);
        const item = items.get(id) as Json;
        const offer = (item["offer"] ?? {}) as Json;
        expect([id, Number(offer["discountPct"] ?? offer["discount_pct"])]).toEqual([id, pct]);
        const app = Number(((item["appDiscount"] ?? {}) as Json)["pct"] ?? 0);
        // The discounts are applied one after the other, not added. 50,000 less 20% is 40,000, and
        // an app discount of 5% on that leaves 38,000. The offer step rounds and the app step cuts
        // off, and the amount due must agree to the dinar.
        const due = Math.trunc((offered * (100 - app)) / 100);
        const token = await kit.tokenOfPhone("+9647701000041");
        // An item with no staff to book reaches no pay step.
        const slot = await kit.openSlot(token, id).catch(() => null);
        // The bookings of this loop stay in place, so a free slot is looked up again for each
        // offer rather than reused.
        if (!slot) continue;
        const r = await kit.call(
          "POST",
          "/store/bookings",
          peelBooking(baghdadDay(now, 1), {
            ...slot,
            expectedFinalIqd: due,
            expectedFinalSc: null,
          }),
          token,
        );
        expect([id, r.status, r.json["cashDue"]]).toEqual([id, 200, due]);
      }
    });

    /** The price the pay step quotes a customer for an item at its first branch tomorrow. */
    async function quoteOf(token: string, itemId: number): Promise<Json | null> {
      const at = (await kit.call("GET", `/store/item-branches?itemId=${itemId}`, undefined, token))
        .json["branches"] as Json[];
      // An item no branch offers, or no staff member there, reaches no pay step.
      if (at.length > 0 && at.every((b) => b["bookable"] === false)) return null;
      const slot = await kit.openSlot(token, itemId).catch(() => null);
      if (!slot) return null;
      // Asks for a price of -1, which no booking can have. The backend refuses with price_changed
      // and sends the current prices in the reply, so the quote is obtained without booking the
      // slot.
      const r = await kit.call(
        "POST",
        "/store/bookings",
        peelBooking(baghdadDay(now, 1), {
          ...slot,
          expectedFinalIqd: -1,
          expectedFinalSc: null,
        }),
        token,
      );
      expect([itemId, r.status, r.json["error"]]).toEqual([itemId, 409, "price_changed"]);
      return r.json;
    }

    it("charges every app discount the store's and the item's ribbons promise", async () => {
      const token = await kit.tokenOfPhone("+9647701000041");
      const items = (await kit.call("GET", "/store/items", undefined, token)).json[
        "items"
      ] as Json[];
      const storeWide = storeAppDiscountPct(items);
      // Filled in the first loop and read in the second, which needs the quotes of all items. The
      // two loops cannot be merged, because the ribbon of an early item is also held against items
      // that come later.
      const quoted = new Map<number, number>();
      for (const item of items) {
        const id = item["id"] as number;
        // A price agreed at the centre has no discount to quote.
        if (Number(item["price_iqd"] ?? item["priceIqd"] ?? 0) < 1) continue;
        const quote = await quoteOf(token, id);
        if (!quote) continue;
        const before = Number(quote["priceBeforeIqd"]);
        const pct = Number(quote["appDiscountPct"] ?? 0);
        // What the pay step applies, the store's ribbon "on all services", and the item page's
        // ribbon, which says the same of every service.
        expect([id, pct]).toEqual([id, itemAppDiscountPct(item)]);
        expect([id, pct >= storeWide]).toEqual([id, true]);
        // The final price must follow from the price before the app discount by the app's own
        // formula, so screen and backend round alike.
        expect([id, quote["finalIqd"]]).toEqual([id, appDiscounted(before, pct)]);
        quoted.set(id, pct);
      }
      for (const item of items) {
        const ribbon = itemRibbonAppPct(item, items);
        // An item without a ribbon promises nothing. A ribbon of 10 on one item requires at least
        // 10 on every item quoted.
        if (ribbon < 1) continue;
        for (const [id, pct] of quoted) {
          expect([item["id"], ribbon, id, pct >= ribbon]).toEqual([item["id"], ribbon, id, true]);
        }
      }
    });

    it("applies at the pay step every discount a tier's or the VIP perk says is applied at booking", async () => {
      for (const s of kSignedIn) {
        const token = await kit.tokenOfPhone(s.phone);
        const journey = (await kit.call("GET", "/me/journey", undefined, token)).json;
        const current = ((journey["ladder"] ?? []) as Json[]).find((t) => t["state"] === "current");
        const vip = ((await kit.call("GET", "/me/", undefined, token)).json["vip"] ?? {}) as Json;
        // Collects the promises from two places: the perks of the current tier marked for booking,
        // and the VIP perks whose text says "at booking". The percentage is taken from the
        // wording, so "خصم 10%" gives 10, and texts without one drop out.
        const promised = [
          ...((current?.["perks"] ?? []) as Json[])
            .filter((p) => p["fulfil"] === "booking")
            .map((p) => String(p["text"])),
          ...((vip["perks"] ?? []) as Json[])
            .filter((p) => String(p["body"]).includes("عند الحجز"))
            .map((p) => String(p["title"])),
        ]
          .map((text) => /خصم (\d+)%/.exec(text)?.[1])
          .filter((n): n is string => n !== undefined)
          .map(Number);
        for (const pct of promised) {
          const quote = (await quoteOf(token, 14)) as Json;
          const before = Number(quote["priceBeforeIqd"]);
          // The promised percentage alone must lead from the price before to the final price. A
          // perk that is shown but not applied fails, and so does one applied twice.
          expect([s.id, pct, quote["finalIqd"]]).toEqual([s.id, pct, appDiscounted(before, pct)]);
        }
      }
    });

    it("keeps one table of branches and staff: the item page, the booking and the complaints agree", async () => {
      const layla = await as(kSeedCustomers[0]);
      const token = await kit.tokenOfPhone(kSeedCustomers[0].phone);
      // Branches may come as plain names or as objects with differing field names. Both become a
      // pair of id and name for the comparisons below.
      const branches = ((await layla("/store/meta"))["branches"] as unknown[]).map((b) =>
        typeof b === "string"
          ? { id: b, name: b }
          : {
              id: String((b as Json)["id"] ?? (b as Json)["code"]),
              name: String((b as Json)["name"] ?? (b as Json)["title"]),
            },
      );
      const names = new Set(branches.map((b) => b.name));
      for (const item of (await layla("/store/items"))["items"] as Json[]) {
        const id = item["id"] as number;
        const raw = item["branches"] ?? [];
        // The list of branches may arrive as JSON text or as an array. Entries are trimmed and
        // blank ones dropped, so an item with no branches named ends up with an empty list.
        const listed: unknown = typeof raw === "string" ? JSON.parse(raw) : raw;
        const shown = (listed as unknown[]).map((b) => String(b).trim()).filter((b) => b !== "");
        const reply = (await layla(`/store/item-branches?itemId=${id}`))["branches"] as Json[];
        const bookable = reply.filter((b) => b["bookable"] !== false).map((b) => String(b["id"]));
        // Sorted because only membership matters. shown is copied first, since sort works in place
        // and the list is used again below.
        if (shown.length > 0) expect([id, bookable.sort()]).toEqual([id, [...shown].sort()]);
        const at = shown.length > 0 ? shown : bookable.length > 0 ? bookable : [];
        for (const b of branches) {
          const staff = (
            await layla(`/store/doctors?itemId=${id}&branch=${encodeURIComponent(b.id)}`)
          )["doctors"] as Json[];
          // Where the item names its branches, any other branch must show no staff and also refuse
          // a booking. The request goes out with a staff member and a price of 0, so the branch
          // has to be judged before the price.
          if (shown.length > 0 && !shown.includes(b.id)) {
            expect([id, b.id, staff]).toEqual([id, b.id, []]);
            const r = await kit.call(
              "POST",
              "/store/bookings",
              {
                itemId: id,
                branch: b.id,
                doctorId: "3",
                date: baghdadDay(now, 1),
                time: "10:00",
                payMode: "cash",
                scUse: 0,
                idemKey: `br-${id}-${b.id}`,
                expectedFinalIqd: 0,
              },
              token,
            );
            expect([id, b.id, r.status, r.json["error"]]).toEqual([
              id,
              b.id,
              409,
              "branch_not_offered",
            ]);
          }
          // For items of the spa category, the staff shown at a branch that offers them must have
          // massage in their specialty.
          if (item["category"] === "سبا" && at.includes(b.id)) {
            for (const d of staff)
              expect([id, d["name"], String(d["specialty"])]).toEqual([
                id,
                d["name"],
                expect.stringContaining("مساج"),
              ]);
          }
        }
      }
      const context = await layla("/complaints/context");
      for (const b of context["branches"] as Json[]) {
        expect([b["name"], names.has(String(b["name"]))]).toEqual([b["name"], true]);
      }
    });

    it("names in every booking, survey and visit an item of the store, at a branch that offers it, with its staff there", async () => {
      const layla = await as(kSeedCustomers[0]);
      const items = (await layla("/store/items"))["items"] as Json[];
      const itemOf = (name: string) => items.find((i) => i["name"] === name.trim());
      const meta = ((await layla("/store/meta"))["branches"] as unknown[]).map((b) =>
        typeof b === "string"
          ? { id: b, name: b }
          : {
              id: String((b as Json)["id"] ?? (b as Json)["code"]),
              name: String((b as Json)["name"] ?? (b as Json)["title"]),
            },
      );
      /** The staff names of an item at a branch (by name); null when it is not offered there. */
      const staffAt = async (itemId: unknown, branchName: string): Promise<string[] | null> => {
        // The replies name a branch by its name or by its id, so either one finds it. An unknown
        // branch gives null, which the callers treat as not offered.
        const branch = meta.find((b) => b.name === branchName || b.id === branchName);
        if (!branch) return null;
        const at = (await layla(`/store/item-branches?itemId=${itemId}`))["branches"] as Json[];
        const listed = at.length > 0;
        // With a list of branches, the item must be bookable at this one. An item without a list
        // counts as offered at each branch except the one with id "resort".
        if (listed && !at.some((b) => b["id"] === branch.id && b["bookable"] !== false))
          return null;
        if (!listed && branch.id === "resort") return null;
        const staff = (await layla(`/store/doctors?itemId=${itemId}&branch=${branch.id}`))[
          "doctors"
        ] as Json[];
        return staff.map((d) => String(d["name"]));
      };
      // Replies may shorten a name or leave out the title. "Reem" matches "Dr. Reem" by its end
      // and "Reem Ali" by its start; the space after the start keeps it from matching a longer
      // first name.
      const named = (staff: string[], who: string) =>
        staff.some((n) => n === who || n.startsWith(`${who} `) || n.endsWith(who));
      for (const item of items) {
        for (const b of meta) {
          const staff = (await layla(`/store/doctors?itemId=${item["id"]}&branch=${b.id}`))[
            "doctors"
          ] as Json[];
          for (const d of staff) {
            // A dentist serves only the teeth, and a dental item only dentists.
            const dentist = String(d["specialty"] ?? "").includes("أسنان");
            expect([item["id"], d["name"], dentist]).toEqual([
              item["id"],
              d["name"],
              item["category"] === "أسنان",
            ]);
          }
        }
      }
      for (const s of kSignedIn) {
        const get = await as(s);
        for (const b of (await get("/store/bookings"))["bookings"] as Json[]) {
          const name = String(
            b["service_name"] ?? b["itemTitle"] ?? b["title"] ?? (b["item"] as Json)?.["name"],
          );
          // A session without its item's id still names an item of the store.
          const item =
            items.find((i) => i["id"] === (b["store_item_id"] ?? b["itemId"])) ?? itemOf(name);
          const id = item?.["id"];
          const branch = String(b["branchName"] ?? (b["branch"] as Json)?.["name"] ?? "");
          const staff = await staffAt(id, branch);
          const doctor = b["doctorName"] ?? (b["doctor"] as Json | undefined)?.["name"];
          // Three things are required at once: the item exists under this name, the branch offers
          // it, and the staff member works there on it. A booking without a staff member passes
          // the last part.
          expect([
            s.id,
            b["publicId"],
            name,
            staff !== null,
            doctor ? named(staff ?? [], String(doctor)) : true,
          ]).toEqual([s.id, b["publicId"], item?.["name"], true, true]);
        }
      }
      const visits = [
        ...((await layla("/surveys/pending"))["surveys"] as Json[]),
        ...((await layla("/complaints/context"))["recent"] as Json[]),
      ];
      // The centre's own records of her visits, which name a branch without its "فرع ".
      const centre = (((await layla("/me/solmira"))["visits"] as Json)["items"] as Json[]).map(
        (v) => ({
          id: `centre ${v["id"]}`,
          services: [String(v["service"])],
          branchName: `فرع ${String(v["branchName"])}`,
          staff: v["doctor"] ? [{ name: v["doctor"] }] : [],
        }),
      );
      // Requires that there are visits to check, since an empty list would go through the loop
      // below without testing anything.
      expect(centre.length).toBeGreaterThan(3);
      visits.push(...centre);
      expect(visits.length).toBeGreaterThan(3);
      for (const v of visits) {
        const services = (v["services"] as string[]).filter((x) => x.trim() !== "");
        const branch = String(v["branchName"]);
        if (branch === "") continue;
        // Gathers the staff of all services of the visit. A person named on it needs to be on the
        // roster of one of them, not of each, as a visit may combine services done by different
        // people.
        const rosters: string[] = [];
        for (const name of services) {
          const item = itemOf(name);
          const staff = item ? await staffAt(item["id"], branch) : null;
          expect([v["id"] ?? v["invitationId"], name, branch, staff !== null]).toEqual([
            v["id"] ?? v["invitationId"],
            name,
            branch,
            true,
          ]);
          rosters.push(...(staff ?? []));
        }
        for (const who of v["staff"] as Json[]) {
          expect([
            v["id"] ?? v["invitationId"],
            who["name"],
            named(rosters, String(who["name"])),
          ]).toEqual([v["id"] ?? v["invitationId"], who["name"], true]);
        }
      }
    });

    it("lists no test level, writes every session in one date form, and every held point in the ledger", async () => {
      for (const s of kSignedIn) {
        const get = await as(s);
        const memory = (await get("/games/status"))["memory"] as Json;
        for (const l of memory["levelList"] as Json[]) {
          expect([s.id, l["level"], (l["cards"] as number) >= 16]).toEqual([
            s.id,
            l["level"],
            true,
          ]);
        }
        const bookings = (await get("/store/bookings"))["bookings"] as Json[];
        // Holds are written as negative amounts, so the sign is turned to compare them with what
        // the bookings say they hold.
        const holds = ((await get("/me/ledger"))["entries"] as Json[])
          .filter((e) => e["reason"] === "booking_escrow")
          .map((e) => -(e["amount"] as number))
          .sort((a, b) => a - b);
        const held: number[] = [];
        for (const b of bookings) {
          const date = String(b["slot_date"] ?? b["date"]);
          const time = String(b["slot_time"] ?? b["time"]);
          expect([
            s.id,
            b["publicId"],
            /^\d{4}-\d{2}-\d{2}$/.test(date),
            /^\d{2}:\d{2}$/.test(time),
          ]).toEqual([s.id, b["publicId"], true, true]);
          const points = Number(b["sc_amount"] ?? b["scHeld"] ?? 0);
          if (points > 0) held.push(points);
        }
        // Both lists are sorted by number, because the order of bookings need not be that of the
        // ledger. Equal lists mean one hold for each booking with points and no hold without one.
        // Comparing totals would miss a row split in two.
        expect([s.id, holds]).toEqual([s.id, held.sort((a, b) => a - b)]);
      }
    });

    it("speaks to every customer in the customer's own voice", async () => {
      const paths = [
        "/me/",
        "/store/banners",
        "/games/quests",
        "/me/journey",
        "/me/value-map",
        "/games/mystery",
        "/me/notification-prefs",
        "/skin/report/latest",
      ];
      for (const s of kSignedIn.filter((x) => x.gender !== null)) {
        const token = await kit.tokenOfPhone(s.phone);
        const texts: string[] = [];
        for (const path of paths) {
          // Uses the plain caller because a path may answer other than 200 for some customers,
          // such as the report of one who has none. Those replies are passed over.
          const r = await kit.call("GET", path, undefined, token);
          if (r.status === 200) textsOf(r.json, texts);
        }
        expect([s.id, s.gender, otherVoice(texts, s.gender)]).toEqual([s.id, s.gender, []]);
      }
    });

    it("starts a number never seen before with nothing", async () => {
      const get = await as({ id: 0, phone: "+9647712345678" });
      const me = await get("/me/");
      expect([me["balance"], me["prizes"]]).toEqual([0, []]);
      expect((await get("/me/ledger"))["entries"]).toEqual([]);
      expect((await get("/store/bookings"))["bookings"]).toEqual([]);
      const status = await get("/games/status");
      // toMatchObject accepts further fields in the streak and fixes only the ones named here.
      expect([status["streak"], status["earnedToday"]]).toMatchObject([
        { days: 0, checkedToday: false },
        0,
      ]);
      const quests = await get("/games/quests");
      // The quests themselves may be listed for a new number, but none may show progress,
      // completion or a claim.
      for (const q of quests["quests"] as Json[]) {
        expect([q["key"], q["progress"], q["completed"], q["claimed"]]).toEqual([
          q["key"],
          0,
          false,
          false,
        ]);
      }
      expect((quests["weekly"] as Json)["completed"]).toBe(0);
      expect((await get("/games/mystery"))["played"]).toBe(0);
      expect(((await get("/board/wealth"))["me"] as Json)["points"]).toBe(0);
      const journey = await get("/me/journey");
      expect([journey["celebrate"], journey["demoted"]]).toEqual([null, null]);
      expect((await get("/me/referral"))["invitedCount"]).toBe(0);
    });
  });
}

describe("the jewel box", () => {
  const kit = withRouteTestBackend();
  it("deals three matches about as often as its stated odds, over many customers' cards", async () => {
    let cards = 0;
    let triples = 0;
    let odds: Json = {};
    // Sixty new numbers with two cards each make 120 cards. Many customers are needed because one
    // opens only a few cards a day.
    for (let i = 0; i < 60; i++) {
      const token = await kit.tokenOfPhone(`+96477188${String(i).padStart(5, "0")}`);
      odds = ((await kit.call("GET", "/games/status", undefined, token)).json["scratch"] as Json)[
        "odds"
      ] as Json;
      for (const key of ["a", "b"]) {
        const r = await kit.call("POST", "/games/scratch/open", { idemKey: key, choice: 0 }, token);
        expect(r.status).toBe(200);
        cards++;
        if (r.json["matchCount"] === 3) triples++;
      }
    }
    const stated = odds["match3"] as number;
    expect(stated).toBe(8);
    // Counted in percentage points: with 8 stated, the share must lie between 4 and 12, which for
    // 120 cards means 5 to 14 with three matches.
    expect(Math.abs((triples / cards) * 100 - stated)).toBeLessThanOrEqual(4);
    // And layla and ahmed do not both open on three matches.
    const first = async (id: number) => {
      const t = await kit.tokenOfId(id);
      return (await kit.call("POST", "/games/scratch/open", { idemKey: "f", choice: 0 }, t)).json[
        "matchCount"
      ];
    };
    // Fails only if both first cards have three matches; one of them may.
    expect([await first(1001), await first(1002)]).not.toEqual([3, 3]);
  });
});

describe("the member code", () => {
  const kit = withRouteTestBackend();
  it("is the same on every read", async () => {
    const token = await kit.tokenOfId(1001);
    const a = await kit.call("GET", "/me/qr", undefined, token);
    const b = await kit.call("GET", "/me/qr", undefined, token);
    expect(a.json["token"]).toEqual(b.json["token"]);
    const other = await kit.call("GET", "/me/qr", undefined, await kit.tokenOfId(1002));
    // Checked beside the equality above it, since a code that is the same for everybody would pass
    // that one too.
    expect(other.json["token"]).not.toEqual(a.json["token"]);
  });
});

describe("plain datetimes", () => {
  it("are written on the centres' clock, which the phone reads them on", () => {
    // 00:30 in Baghdad, still the day before in UTC.
    const justPastMidnight = Date.parse("2026-12-27T21:30:00Z");
    expect(plainStamp(justPastMidnight)).toBe("2026-12-28 00:30:00");
    // Checks that stamp and day helper agree 36 days on, past the end of the month and the year:
    // both give 2027-02-02.
    expect(plainStamp(justPastMidnight + 36 * 86_400_000).slice(0, 10)).toBe(
      localDayFrom(justPastMidnight, 36),
    );
  });
});

describe("the months of the world", () => {
  // The backend reads this variable at each request through the function passed below, so
  // assigning to it moves time. It keeps its value between tests, which is why each test sets it
  // first.
  let clock = Date.parse("2026-12-31T23:30:00+03:00");
  const kit = withRouteTestBackend({ now: () => clock });
  const shots = { front: "/9j/2Q==", right45: "/9j/2Q==", left45: "/9j/2Q==" };

  it("are Baghdad's for the skin scan: a scan late on the 31st leaves the 1st's free", async () => {
    clock = Date.parse("2026-12-31T23:30:00+03:00");
    // Tokens last a quarter of an hour: each moment signs in again.
    let token = await kit.tokenOfId(1002);
    // The customer has to consent before the scan, or the first one could not show that the
    // month's scan was used up.
    await kit.call("POST", "/skin/consent", { granted: true, version: 1 }, token);
    const first = await kit.call("POST", "/skin/analyze", { shots }, token);
    expect(first.status).toBe(200);
    clock = Date.parse("2026-12-31T23:50:00+03:00");
    token = await kit.tokenOfId(1002);
    const status = (await kit.call("GET", "/skin/status", undefined, token)).json;
    // Ten minutes before midnight the month is still December, so the scan is used and one day is
    // left. The next one opens at midnight in Baghdad, which is 21:00 UTC on the 31st.
    expect([status["canAnalyze"], status["daysLeft"], status["nextAt"]]).toEqual([
      false,
      1,
      new Date(Date.parse("2027-01-01T00:00:00+03:00")).toISOString(),
    ]);
    // One in the morning in Baghdad is still 22:00 UTC on 31 December. A month counted in UTC
    // would refuse the scan here.
    clock = Date.parse("2027-01-01T01:00:00+03:00");
    token = await kit.tokenOfId(1002);
    expect((await kit.call("GET", "/skin/status", undefined, token)).json).toMatchObject({
      canAnalyze: true,
      usedThisMonth: 0,
      scanRewardCoins: 20,
    });
    const second = await kit.call("POST", "/skin/analyze", { shots }, token);
    expect([second.status, (second.json["reward"] as Json)["coins"]]).toEqual([200, 20]);
  });

  it("are Baghdad's for a cancel's refund, counted from the slot's Baghdad start", async () => {
    clock = Date.parse("2026-06-10T08:00:00+03:00");
    const token = await kit.tokenOfId(1001);
    // Searching from day 0 allows a slot later the same day, where the refund can fall below the
    // full amount. The default would start tomorrow.
    const slot = await kit.openSlot(token, 14, 0);
    const r = await kit.call(
      "POST",
      "/store/bookings",
      peelBooking(String(slot["date"]), { ...slot, payMode: "sc", scUse: 500 }),
      token,
    );
    expect(r.status).toBe(200);
    const hours = (baghdadAt(String(slot["date"]), String(slot["time"])) - clock) / 3_600_000;
    const cancel = await kit.call(
      "POST",
      "/store/bookings/cancel",
      { publicId: r.json["publicId"] },
      token,
    );
    // Six hours or more before the start give back everything, two hours or more 75%, and less
    // 50%. From 08:00, a slot at 12:00 is four hours away and gives 75. A start read as UTC would
    // lie three hours later and could land in a higher step.
    expect([hours, cancel.json["refundPct"]]).toEqual([
      hours,
      hours >= 6 ? 100 : hours >= 2 ? 75 : 50,
    ]);
  });

  it("are Baghdad's for the jewel box's monthly cap, which starts again on the 1st there", async () => {
    clock = Date.parse("2027-01-01T01:00:00+03:00");
    const status = (await kit.call("GET", "/games/status", undefined, await kit.tokenOfId(1001)))
      .json;
    // At this moment UTC still has 31 December and would name 1 January as the next reset. In
    // Baghdad January has begun, so the next one is 1 February.
    expect(status["monthlyResetsOn"]).toBe("2027-02-01");
  });
});
