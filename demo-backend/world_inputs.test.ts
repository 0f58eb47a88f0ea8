// The demo backend takes only what the app's own fields can send, as a real backend would:
// one answer a question, texts counted in code points and no longer than their fields,
// names without invisible direction controls, ids of their own type.
import { describe, expect, it } from "vitest";
import { kSeedCustomers } from "./seed";
import { localDayFrom } from "./seed_kit";
import { peelBooking, withRouteTestBackend, type Json } from "./testing/route_test_kit";

const kit = withRouteTestBackend();
/**
 * Signs in on each call as the first seeded customer, so the balances, survey and bookings checked
 * below depend on the order of kSeedCustomers.
 */
const layla = () => kit.tokenOfPhone(kSeedCustomers[0].phone);
const balanceOf = async (token: string) =>
  (await kit.call("GET", "/me/", undefined, token)).json["balance"];

/** Survey 501 answered fully, `over` replacing or adding answers. */
function answers(over: Json[] = []): Json[] {
  // Question 2 is answered once for each member of staff, so two entries share a qId and differ by
  // staffKey: a repeat is judged on the pair. Question 5 is left out, and the plain set is still
  // accepted.
  const base: Json[] = [
    { qId: 1, value: 5 },
    { qId: 2, staffKey: "d1", value: 5 },
    { qId: 2, staffKey: "p1", value: 5 },
    { qId: 3, value: true },
    { qId: 4, value: "النظافة" },
  ];
  // The extras go after the base and nothing is removed, so passing qId 1 sends two answers to
  // question 1. The refusal test below relies on this.
  return [...base, ...over];
}

describe("a survey", () => {
  it("takes one answer a question: a question answered twice is refused and pays nothing", async () => {
    const token = await layla();
    const before = await balanceOf(token);
    // The three repeats cover a plain question, a question asked per staff member, and question 5
    // sent twice with the same text, so an identical repeat is refused as well as a conflicting
    // one.
    for (const twice of [
      [{ qId: 1, value: 1 }],
      [{ qId: 2, staffKey: "d1", value: 1 }],
      [
        { qId: 5, value: "شكراً" },
        { qId: 5, value: "شكراً" },
      ],
    ]) {
      const r = await kit.call("POST", "/surveys/501/submit", { answers: answers(twice) }, token);
      // The case sits on both sides of the comparison so that a failure prints which answers
      // caused it.
      expect([twice, r.status, r.json["error"]]).toEqual([twice, 400, "invalid_input"]);
    }
    expect(await balanceOf(token)).toBe(before);
    // The same survey is then accepted, so the refused tries did not use it up. The reward must
    // reach the balance once: 25 in the reply and 25 more than before.
    const good = await kit.call("POST", "/surveys/501/submit", { answers: answers() }, token);
    expect([good.status, good.json["reward"], await balanceOf(token)]).toEqual([
      200,
      25,
      (before as number) + 25,
    ]);
  });

  it("counts its text in code points, as the app's field does", async () => {
    const token = await layla();
    // 600 characters, 100 of them emoji: 700 UTF-16 units.
    const full = "🌸".repeat(100) + "ش".repeat(500);
    // One letter more than the 600 code points of `full` is refused. It goes first, while the
    // survey is still unanswered.
    const over = await kit.call(
      "POST",
      "/surveys/501/submit",
      { answers: answers([{ qId: 5, value: `${full}ش` }]) },
      token,
    );
    expect([over.status, over.json["error"]]).toEqual([400, "invalid_input"]);
    // Exactly 600 code points pass although the string's length is 700, since each emoji counts as
    // two units there. A check on length would refuse this text.
    const r = await kit.call(
      "POST",
      "/surveys/501/submit",
      { answers: answers([{ qId: 5, value: full }]) },
      token,
    );
    expect([r.status, r.json["reward"]]).toEqual([200, 25]);
  });
});

describe("a profile's name", () => {
  // Only the name varies between calls and the other fields stay the same, so a differing outcome
  // comes from the name.
  const complete = async (name: unknown) => {
    const token = await kit.tokenOfPhone("+9647712300001");
    const r = await kit.call(
      "POST",
      "/me/complete-profile",
      {
        name,
        password: "secret1",
        birthdate: "1999-03-07",
        governorate: "بغداد",
        area: "المنصور",
        gender: "female",
      },
      token,
    );
    // The profile is read back with a separate request, so the checks see what was stored and not
    // merely what the submit replied.
    const me = (await kit.call("GET", "/me/", undefined, token)).json["user"] as Json;
    return {
      status: r.status,
      error: r.json["error"],
      name: me["name"],
      done: me["profile_completed"],
    };
  };

  it("is refused when longer than the form's field", async () => {
    expect(await complete(`سارة ${"أ".repeat(5000)}`)).toMatchObject({
      status: 400,
      error: "invalid_name",
      done: 0,
    });
  });

  // Each row gives a title, the name as sent and the name as kept. The controls go from inside the
  // name as well as its ends, while the single space between the two words stays.
  it.each([
    ["a right-to-left override", "\u202Eسارة أحمد\u202C", "سارة أحمد"],
    ["right-to-left marks", "\u200Fسارة\u200F أحمد\u200F", "سارة أحمد"],
    ["isolates and the Arabic letter mark", "\u2067سارة\u2069 \u061Cأحمد\u200E", "سارة أحمد"],
  ])("keeps none of %s", async (_, sent, kept) => {
    expect(await complete(sent)).toMatchObject({ status: 200, name: kept, done: 1 });
  });

  it("of direction controls alone is no name", async () => {
    // Once the controls are removed only a space is left, so the test for an empty name has to
    // come after the stripping.
    expect(await complete("\u202E\u202E \u200F\u200F")).toMatchObject({
      status: 400,
      error: "invalid_name",
    });
  });
});

describe("a booking", () => {
  // Counted from the backend's clock, not the machine's, so the day is tomorrow for the code that
  // judges the booking.
  const tomorrow = () => localDayFrom(kit.backend.state.now(), 1);

  it("keeps a note only as long as the pay step's field, counted in code points", async () => {
    const token = await layla();
    const slot = await kit.openSlot(token, 14);
    // All tries ask for the same slot and differ only in the note and the idempotency key.
    const book = (notes: unknown, key: string) =>
      kit.call(
        "POST",
        "/store/bookings",
        peelBooking(tomorrow(), { ...slot, notes, idemKey: key }),
        token,
      );
    for (const notes of ["ش".repeat(5000), "🌸".repeat(201), 7, ["ملاحظة"]]) {
      // The text length gives each try its own key: 5000, 402, 1 and 6. The 402 is 201 emoji at
      // two units each. With a shared key, one try could be taken for a repeat of another.
      const r = await book(notes, `n-${String(notes).length}`);
      expect([String(notes).slice(0, 9), r.status, r.json]).toEqual([
        String(notes).slice(0, 9),
        400,
        { error: "invalid_input", field: "notes" },
      ]);
    }
    // 200 emoji are 400 UTF-16 units and still pass, while 201 were refused above, which puts the
    // limit at 200 code points.
    const ok = await book("🌸".repeat(200), "n-ok");
    expect(ok.status).toBe(200);
    const list = (await kit.call("GET", "/store/bookings", undefined, token)).json[
      "bookings"
    ] as Json[];
    expect(list.find((b) => b["publicId"] === ok.json["publicId"])?.["notes"]).toBe(
      "🌸".repeat(200),
    );
  });

  it("is cancelled or rated only by an id of its own type", async () => {
    const token = await layla();
    // An array holding one id turns into that same id when made a string, so a lookup that
    // converts its input would find the booking. The type has to be checked first.
    for (const publicId of [["SLM-7F3K"], { id: "SLM-7F3K" }, 505]) {
      const r = await kit.call("POST", "/store/bookings/cancel", { publicId }, token);
      expect([publicId, r.status, r.json["error"]]).toEqual([publicId, 400, "invalid_input"]);
    }
    const list = (await kit.call("GET", "/store/bookings", undefined, token)).json[
      "bookings"
    ] as Json[];
    // The seeded booking is still pending, so none of the refused requests cancelled it.
    expect(list.find((b) => b["publicId"] === "SLM-7F3K")?.["status"]).toBe("pending");
    // `over` is spread last, so it can replace the valid bookingId as well as add a note.
    const rated = (over: Json) =>
      kit.call("POST", "/ratings", { bookingId: "SLM-4D6V", stars: 4, ...over }, token);
    const refused = [
      await rated({ bookingId: ["SLM-4D6V"] }),
      await rated({ note: "ش".repeat(301) }),
    ];
    expect(refused.map((r) => [r.status, r.json["error"]])).toEqual([
      [400, "invalid_input"],
      [400, "invalid_input"],
    ]);
    // 300 emoji are 600 units yet pass, where 301 plain letters failed: this limit also counts
    // code points.
    expect((await rated({ note: "🌸".repeat(300) })).status).toBe(200);
  });
});

describe("a phone's device record", () => {
  it("is refused with an id longer than a phone's", async () => {
    const token = await layla();
    const device = (fingerprint: string) =>
      kit.call(
        "POST",
        "/me/device",
        { fingerprint, platform: "android", pushAuthorized: true },
        token,
      );
    expect((await device("f".repeat(5000))).status).toBe(400);
    // A short id sent with the same other fields is accepted, so the refusal above is due to the
    // length.
    expect((await device("sl-phone")).status).toBe(200);
  });
});
