// The demo world tells one story on any day it runs: for every seeded customer one worth of a
// point, seeded moments on the side of today they were seeded on, no free time before now,
// ledger rows the wallet names, texts in the customer's own voice, and a new number fresh.
import { describe, expect, it } from "vitest";
import { reasonStyleOf } from "../src/features/profile/wallet_ledger";
import { readSlots } from "../src/features/store/booking_slots";
import { kSeedCustomers } from "./seed";
import {
  kBookingLeadMs,
  kPointIqd,
  localDayFrom,
  localMoment,
  type SeedCustomer,
} from "./seed_kit";
import { withRouteTestBackend, type Json } from "./testing/route_test_kit";

// Mornings, afternoons and nights across the year, a month's end and a leap day among them.
const kClocks = [
  new Date(2026, 0, 1, 0, 20),
  new Date(2026, 1, 28, 23, 45),
  new Date(2026, 5, 10, 15, 49),
  new Date(2026, 11, 27, 19, 30),
  new Date(2028, 1, 29, 9, 10),
];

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
  if (typeof value === "string") out.push(value);
  else if (Array.isArray(value)) for (const v of value) textsOf(v, out);
  else if (typeof value === "object" && value !== null) {
    const map = value as Json;
    for (const [k, v] of Object.entries(map)) {
      if (kBothVoices.has(k) || (k === "text" && "textM" in map)) continue;
      textsOf(v, out);
    }
  }
  return out;
}

const words = (text: string) => text.split(/[\s،.,!؟?:—()]+/u).filter(Boolean);

/** The words of the other voice found in the texts. */
function otherVoice(texts: string[], gender: SeedCustomer["gender"]): string[] {
  const other = new Set(kVoicePairs.map(([f, m]) => (gender === "male" ? f : m)));
  return texts.flatMap((t) =>
    words(t)
      .filter((w) => other.has(w))
      .map((w) => `${w} in "${t}"`),
  );
}

for (const clock of kClocks) {
  describe(`the demo world on ${clock.toString().slice(0, 21)}`, () => {
    const now = clock.getTime();
    const kit = withRouteTestBackend({ now: () => now });
    const today = localDayFrom(now, 0);

    async function as(s: { id: number; phone: string }) {
      const token = await kit.tokenOfPhone(s.phone);
      return async (path: string, method = "GET", body?: unknown) => {
        const r = await kit.call(method, path, body, token);
        expect([path, r.status]).toEqual([path, 200]);
        return r.json;
      };
    }

    it("gives a point one worth: balances, value maps, catalogue, offers, goals and skin picks", async () => {
      const layla = await as(kSeedCustomers[0]);
      const meta = await layla("/store/meta");
      expect(meta["scIqdValue"]).toBe(kPointIqd);
      const items = (await layla("/store/items"))["items"] as Json[];
      const offers = ((await layla("/store/offers"))["offers"] as unknown[]).filter(
        (o): o is Json => typeof o === "object" && o !== null,
      );
      const priced = [...items, ...offers.map((o) => o["item"] as Json)].flatMap((i) => {
        const iqd = i["price_iqd"] ?? i["priceIqd"];
        const sc = i["price_sc"] ?? i["priceSc"];
        return typeof iqd === "number" && iqd > 0 && typeof sc === "number"
          ? [[i["id"], iqd, sc] as const]
          : [];
      });
      expect(priced.length).toBeGreaterThan(8);
      for (const [id, iqd, sc] of priced) expect([id, sc * kPointIqd]).toEqual([id, iqd]);
      const byId = new Map(items.map((i) => [i["id"], i]));

      for (const s of kSignedIn) {
        const get = await as(s);
        const me = await get("/me/");
        const map = await get("/me/value-map");
        expect([s.id, me["scIqdValue"], map["scIqdValue"]]).toEqual([s.id, kPointIqd, kPointIqd]);
        expect([s.id, map["balanceIqd"]]).toEqual([s.id, (me["balance"] as number) * kPointIqd]);
        const goal = map["nextGoal"] as Json | null;
        if (goal)
          expect([s.id, goal["priceSc"]]).toEqual([s.id, byId.get(goal["id"])?.["price_sc"]]);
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
        expect([s.id, String(current["since"]) <= today]).toEqual([s.id, true]);
        const keep = current["keep"] as Json | null;
        if (keep) expect([s.id, String(keep["until"]) > today]).toEqual([s.id, true]);
        const demoted = journey["demoted"] as Json | null;
        if (demoted) expect([s.id, String(demoted["at"]) <= today]).toEqual([s.id, true]);
        const me = await get("/me/");
        const vip = me["vip"] as Json;
        if (vip["active"]) expect(Date.parse(`${String(vip["since"])}Z`)).toBeLessThan(now);
        for (const p of me["prizes"] as Json[]) {
          if (p["status"] !== "won") continue;
          const end = String(p["expiresAt"] ?? p["expires_at"]);
          expect([s.id, p["id"], Date.parse(end.endsWith("Z") ? end : `${end}Z`) > now]).toEqual([
            s.id,
            p["id"],
            true,
          ]);
        }
        for (const item of [3, 12, 14]) {
          const reply = await get(`/store/prizes-for?itemId=${item}`);
          for (const p of reply["prizes"] as Json[]) {
            const end = String(p["expiresAt"]);
            const at = /^\d{4}-\d{2}-\d{2}$/.test(end)
              ? localMoment(end, "23:59")
              : Date.parse(`${end.replace(" ", "T")}Z`);
            expect([s.id, p["id"], at > now]).toEqual([s.id, p["id"], true]);
          }
        }
        for (const b of (await get("/store/bookings"))["bookings"] as Json[]) {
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
        for (const d of [-1, 0, 1, 2]) {
          const date = localDayFrom(now, d);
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
      expect(free).toBeGreaterThan(0);
    });

    it("writes every ledger row with a reason the wallet names, adding up to the balance", async () => {
      const layla = await as(kSeedCustomers[0]);
      // Rows the routes write: a check-in, a wheel spin, a gift code, a booking's hold.
      await layla("/games/streak/checkin", "POST", {});
      await layla("/games/wheel/spin", "POST", { idemKey: "spin-world" });
      await layla("/store/gift-redeem", "POST", { code: "SOLMIRA500" });
      await layla("/store/bookings", "POST", {
        itemId: 14,
        branch: "1",
        doctorId: "3",
        date: localDayFrom(now, 1),
        time: "10:00",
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
          const label = reasonStyleOf(
            String(e["reason"]),
            String(e["ref_type"]),
            amount >= 0,
          ).label;
          expect([s.id, e["reason"], label]).not.toContainEqual("رصيد مضاف");
          expect([s.id, e["reason"], label]).not.toContainEqual("خصم من الرصيد");
        }
        const sum = entries.reduce((a, e) => a + (e["amount"] as number), 0);
        expect([s.id, sum]).toEqual([s.id, reply["balance"]]);
        // A promotion waiting to be celebrated has already granted its points.
        const grant = ((await (await as(s))("/me/journey"))["celebrate"] as Json | null)?.[
          "grantSc"
        ];
        if (grant !== undefined) {
          const granted = entries
            .filter((e) => e["reason"] === "tier_up_grant")
            .map((e) => e["amount"]);
          expect([s.id, granted]).toEqual([s.id, [grant]]);
        }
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
      expect([status["streak"], status["earnedToday"]]).toMatchObject([
        { days: 0, checkedToday: false },
        0,
      ]);
      const quests = await get("/games/quests");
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
      const journey = await get("/me/journey");
      expect([journey["celebrate"], journey["demoted"]]).toEqual([null, null]);
      expect((await get("/me/referral"))["invitedCount"]).toBe(0);
    });
  });
}

describe("the member code", () => {
  const kit = withRouteTestBackend();
  it("is the same on every read", async () => {
    const token = await kit.tokenOfId(1001);
    const a = await kit.call("GET", "/me/qr", undefined, token);
    const b = await kit.call("GET", "/me/qr", undefined, token);
    expect(a.json["token"]).toEqual(b.json["token"]);
    const other = await kit.call("GET", "/me/qr", undefined, await kit.tokenOfId(1002));
    expect(other.json["token"]).not.toEqual(a.json["token"]);
  });
});
