/*
 * Exercises the booking flow's reducer and the pure helpers that read its state. Most tests fold a
 * list of events through flowReducer, starting from initialFlow or from a state an earlier fold
 * returned, then check the resulting fields or what a helper derives from them. Events carry their
 * own request numbers, dates and idemKey values, so no clock, network or mock is needed. The
 * groups follow the booking itself: branches, steps and staff, prizes, then payment choices and
 * refusals.
 */
import { describe, expect, it } from "vitest";
import {
  _branches,
  backTarget,
  branchOff,
  flowReducer,
  initialFlow,
  prizesLoadWanted,
  progressOf,
  readBranchAvailability,
  resortBranchName,
  selectedHasHours,
  type FlowEvent,
  type FlowState,
} from "./booking_flow_state";
import { WalletPrize } from "./booking_price";
import { StaffRole, StaffVocab } from "./staff_vocab";

/**
 * Applies the events from left to right. The default state is built anew on each call with key k0;
 * passing s continues from an earlier result instead.
 */
const run = (events: FlowEvent[], s: FlowState = initialFlow("k0")) =>
  events.reduce(flowReducer, s);
/**
 * Months count from 0 in Date, so 4 is May: now is 1 May at 10:00 and day is 3 May at midnight,
 * local time. They differ so that a date reset to now can be told from a kept one.
 */
const now = new Date(2026, 4, 1, 10);
const day = new Date(2026, 4, 3);

describe("branches", () => {
  const meta = {
    branches: [
      "العشار",
      { code: "c", title: "عنكاوا" },
      { id: 7 },
      { id: "resort", name: "المنتجع" },
    ],
  };
  it("reads entries of every form and lists the resort only when the item does", () => {
    // A bare string serves as both id and name, code and title stand in for id and name, and the
    // number 7 becomes the string "7" for both.
    expect(_branches(meta)).toEqual([
      { id: "العشار", name: "العشار" },
      { id: "c", name: "عنكاوا" },
      { id: "7", name: "7" },
      { id: "resort", name: "المنتجع" },
    ]);
    // The item's list does not filter the ordinary branches: naming just "7" still returns all
    // three, and only the resort entry drops out.
    expect(_branches(meta, { id: 1, branches: ["7"] }).map((b) => b.id)).toEqual([
      "العشار",
      "c",
      "7",
    ]);
    expect(_branches(meta, { id: 1, branches: ["resort"] })).toHaveLength(4);
    expect(_branches(meta, { id: 1, section: "gym" })).toHaveLength(4);
    expect(resortBranchName(meta)).toBe("المنتجع");
    // A name made of blanks counts as missing, so the built-in resort name is returned.
    expect(resortBranchName({ branches: [{ id: "resort", name: "  " }] })).toBe("منتجع سولميرا");
  });

  it("marks only an exact false as off and ignores an empty reply", () => {
    const avail = readBranchAvailability({
      branches: [{ id: 7, bookable: false }, { id: "a" }, { id: "b", bookable: "no" }, "x"],
    })!;
    const s = flowReducer(initialFlow("k"), { type: "availability", avail });
    // The numeric id 7 in the reply matches the string "7". A missing flag, the string "no", an
    // unlisted id and a null branch all count as not off, so incomplete data doesn't block a
    // booking.
    expect([
      branchOff(s, "7"),
      branchOff(s, "a"),
      branchOff(s, "b"),
      branchOff(s, "zz"),
      branchOff(s, null),
    ]).toEqual([true, false, false, false, false]);
    expect(readBranchAvailability({ branches: [] })).toBeNull();
    expect(branchOff(initialFlow("k"), "7")).toBe(false);
  });
});

describe("the step machine", () => {
  // Shared starting point for several tests: step 3, branch "1", staff "5", 3 May, 10:30, key k3.
  // The order matters, because a staff event sets the date to now and clears the time, and a day
  // event clears the time again. The reducer must not change its input, or one case would leak
  // into the next.
  const picked = run([
    { type: "branch", id: "1", name: "المنصور" },
    { type: "goStep", step: 1 },
    { type: "staff", record: { id: 5, name: "د. سارة", hasHours: true }, now, idemKey: "k1" },
    { type: "goStep", step: 2 },
    { type: "day", date: day, idemKey: "k2" },
    { type: "time", time: "10:30", idemKey: "k3" },
    { type: "goStep", step: 3 },
  ]);

  // Each row holds a title, one event applied to picked, and the fields to check; unlisted fields
  // are not compared. The branch event carries no key, so k3 stays, while the staff, day and time
  // events bring k4.
  it.each<[string, FlowEvent, Partial<FlowState>]>([
    [
      "branch",
      { type: "branch", id: "2", name: "الكرادة" },
      {
        branch: "2",
        doctorId: null,
        doctorName: null,
        date: null,
        time: null,
        noPref: false,
        idemKey: "k3",
      },
    ],
    [
      "staff",
      { type: "staff", record: { id: 6, name: "د. منى" }, now, idemKey: "k4" },
      { doctorId: "6", date: now, time: null, idemKey: "k4" },
    ],
    [
      "no preference",
      { type: "staff", record: null, now, idemKey: "k4" },
      { noPref: true, doctorId: null, doctorName: null, time: null },
    ],
    [
      "day",
      { type: "day", date: now, idemKey: "k4" },
      { date: now, time: null, doctorId: "5", idemKey: "k4" },
    ],
    [
      "time",
      { type: "time", time: "11:00", idemKey: "k4" },
      { time: "11:00", date: day, idemKey: "k4" },
    ],
    [
      "slot taken, back",
      { type: "slotTakenBack" },
      { step: 2, forward: false, time: null, date: day },
    ],
  ])("a new %s resets what depends on it", (_n, event, want) => {
    const next = flowReducer(picked, event);
    expect(next).toMatchObject(want);
  });

  it("renews the slot list on every slot-changing choice", () => {
    // slotsReq works as a counter: a new day raises it by one, and a new time leaves it alone
    // because the slots on offer are the same.
    const base = picked.slotsReq;
    expect(flowReducer(picked, { type: "day", date: now, idemKey: "x" }).slotsReq).toBe(base + 1);
    expect(flowReducer(picked, { type: "time", time: "9:00", idemKey: "x" }).slotsReq).toBe(base);
  });

  it("keeps later choices when going back, and the same staff again resets day and time", () => {
    const back = run(
      [
        { type: "goStep", step: 2 },
        { type: "goStep", step: 1 },
      ],
      picked,
    );
    expect(back).toMatchObject({
      step: 1,
      forward: false,
      doctorId: "5",
      date: day,
      time: "10:30",
    });
    // Staff 5 is already selected, yet the event is not treated as a no-op: the date goes from 3
    // May to now and 10:30 is cleared.
    const again = flowReducer(back, { type: "staff", record: { id: 5 }, now, idemKey: "k9" });
    expect(again).toMatchObject({ doctorId: "5", date: now, time: null, idemKey: "k9" });
  });

  it("drops a staff reply of an older request", () => {
    let s = run([
      { type: "branch", id: "A", name: "A" },
      { type: "staffLoading", req: 1 },
    ]);
    // Kept before branch B starts its own load, so it names a request that is out of date by the
    // time the replies arrive.
    const forA = s.doctorsReq;
    s = run(
      [
        { type: "branch", id: "B", name: "B" },
        { type: "staffLoading", req: 2 },
      ],
      s,
    );
    const reply = (req: number, id: number): FlowEvent => ({
      type: "staffLoaded",
      req,
      doctors: [{ id }],
      mode: "department",
      department: null,
      vocab: StaffVocab.doctor,
    });
    // toBe compares identity: a stale reply or failure must return the very same state object, not
    // an equal copy.
    expect(flowReducer(s, reply(forA, 1))).toBe(s);
    expect(flowReducer(s, { type: "staffFailed", req: forA })).toBe(s);
    expect(flowReducer(s, reply(s.doctorsReq, 2)).doctors).toEqual([{ id: 2 }]);
  });

  // Each row gives events, the progress text and the zero-based index of the current label. A
  // resort flow has no branch step, so it counts 3 steps and its staff step is number 1, at index
  // 0.
  it.each<[FlowEvent[], string, number]>([
    [[], "الخطوة 1 من 4 — الفرع", 0],
    [[{ type: "goStep", step: 2 }], "الخطوة 3 من 4 — الموعد", 2],
    [[{ type: "goStep", step: 3 }], "الخطوة 4 من 4 — الدفع", 3],
    [[{ type: "resort", role: StaffRole.provider, name: "المنتجع" }], "الخطوة 1 من 3 — المختص", 0],
    [[{ type: "resort", role: StaffRole.captain, name: "المنتجع" }], "الخطوة 1 من 3 — الكابتن", 0],
  ])("progress %#", (events, line, shown) => {
    const p = progressOf(run(events));
    expect(p.line).toBe(line);
    expect(p.shown).toBe(shown);
  });

  it("lights three segments at step 2 and leaves a resort flow from its first step", () => {
    const p = progressOf(run([{ type: "goStep", step: 2 }]));
    // shown is 2, so indexes 0, 1 and 2 of the four labels pass the test and index 3 does not.
    expect(p.labels.map((_, i) => i <= p.shown)).toEqual([true, true, true, false]);
    const resort = run([{ type: "resort", role: StaffRole.captain, name: "x" }]);
    expect(backTarget(resort)).toBe("leave");
    expect(backTarget(run([{ type: "goStep", step: 2 }], resort))).toBe(1);
    expect(backTarget(initialFlow("k"))).toBe("leave");
    expect(backTarget(picked)).toBe(2);
    // a staff reply without a role switches a gym flow back to the doctor wording
    const reloaded = run(
      [
        { type: "staffLoading", req: 1 },
        {
          type: "staffLoaded",
          req: 1,
          doctors: [],
          mode: "department",
          department: null,
          vocab: StaffVocab.fromApi(undefined),
        },
      ],
      resort,
    );
    // The total stays at 3: the reply changes the staff wording but does not bring the branch step
    // back.
    expect(progressOf(reloaded).line).toBe("الخطوة 1 من 3 — الطبيب");
  });

  it("tells whether the picked staff member has hours", () => {
    const s = run([
      { type: "staffLoading", req: 1 },
      {
        type: "staffLoaded",
        req: 1,
        doctors: [{ id: 1, hasHours: true }, { id: 2 }],
        mode: "department",
        department: null,
        vocab: StaffVocab.doctor,
      },
    ]);
    expect(selectedHasHours(s)).toBe(true);
    // A record without hasHours counts as having none.
    expect(
      selectedHasHours(flowReducer(s, { type: "staff", record: { id: 2 }, now, idemKey: "k" })),
    ).toBe(false);
    // A null record means no preference, which gives true even though one of the two loaded
    // doctors has no hours.
    expect(
      selectedHasHours(flowReducer(s, { type: "staff", record: null, now, idemKey: "k" })),
    ).toBe(true);
  });
});

describe("prizes in the flow", () => {
  const p = (id: number) => new WalletPrize(id, "discount", 25, 100, 75, null, null, null);
  // The loading event comes first because it registers the request number that the reply must
  // match. A second load into the same state is given a new number.
  const loaded = (prizes: WalletPrize[], bestId: number | null, req = 1): FlowEvent[] => [
    { type: "prizesLoading", req },
    { type: "prizesLoaded", req, prizes, bestId },
  ];

  // The rows show the order of choice: the preset if it is listed, then the best id if it is
  // listed, then the first prize, then null. With preset 9, best 77 and prizes 4 and 5, neither id
  // is found, so 4 is selected.
  it.each([
    ["preset found", 5, [p(4), p(5)], 4, { prizeId: 5, presetFound: true, presetDropped: false }],
    [
      "preset dropped, best",
      9,
      [p(4), p(5)],
      5,
      { prizeId: 5, presetFound: false, presetDropped: true },
    ],
    ["preset dropped, first", 9, [p(4), p(5)], 77, { prizeId: 4, presetDropped: true }],
    ["preset dropped, none", 9, [], null, { prizeId: null, presetDropped: true }],
    ["no preset, best", null, [p(4), p(5)], 5, { prizeId: 5, presetTried: false }],
  ] as const)("%s", (_n, preset, prizes, best, want) => {
    // The spread makes a mutable copy, since "as const" turns the table's arrays into readonly
    // ones that loaded does not accept.
    const s = run(loaded([...prizes], best), initialFlow("k", preset));
    expect(s).toMatchObject({ prizesLoaded: true, prizesLoading: false, ...want });
  });

  it("decides the preset once; a user's choice survives reloads that still hold it", () => {
    // Preset 5 wins over best 4 here. The user then picks 4, and the second load keeps it;
    // presetFound stays true although 5 is no longer listed.
    let s = run(loaded([p(4), p(5)], 4), initialFlow("k", 5));
    s = run(
      [{ type: "prizeChoice", id: 4 }, { type: "usePrize", on: false }, ...loaded([p(4)], null, 2)],
      s,
    );
    expect(s).toMatchObject({
      prizeId: 4,
      usePrize: false,
      presetFound: true,
      presetDropped: false,
    });
    // Prize 4 is gone from this reply, so the user's choice cannot be kept and the selection falls
    // to 6, the first one listed.
    s = run(loaded([p(6)], null, 3), s);
    expect(s.prizeId).toBe(6);
  });

  it("drops a stale reply, and a failure empties the list", () => {
    let s = run([
      { type: "prizesLoading", req: 1 },
      { type: "prizesLoading", req: 2 },
    ]);
    s = run([{ type: "prizesLoaded", req: 1, prizes: [p(1)], bestId: 1 }], s);
    // Request 2 is still pending, so the reply to request 1 neither fills the list nor ends the
    // loading state.
    expect([s.prizes, s.prizesLoading]).toEqual([[], true]);
    s = run([{ type: "prizesLoaded", req: 2, prizes: [p(2)], bestId: null }], s);
    expect(s.prizeId).toBe(2);
    s = run(
      [
        { type: "prizesLoading", req: 3 },
        { type: "prizesFailed", req: 3 },
      ],
      s,
    );
    // The failure also discards prize 2 from the earlier load. prizesLoaded returns to false, the
    // flag that would otherwise hold back an unforced load.
    expect(s).toMatchObject({ prizes: [], prizeId: null, prizesLoaded: false });
  });

  it("loads once unless forced, and a forced load runs over a running one", () => {
    const s = initialFlow("k");
    expect(prizesLoadWanted(s, false)).toBe(true);
    expect(prizesLoadWanted({ ...s, prizesLoading: true }, false)).toBe(false);
    expect(prizesLoadWanted({ ...s, prizesLoading: true }, true)).toBe(true);
    expect(prizesLoadWanted({ ...s, prizesLoaded: true }, false)).toBe(false);
  });
});

describe("pay choices and refusals", () => {
  it("the first hybrid tap starts at the whole balance, and again after the slider went to 0", () => {
    let s = run([{ type: "hybridTap", balance: 2000 }]);
    expect([s.payMode, s.scUse]).toEqual(["hybrid", 2000]);
    s = run(
      [
        { type: "scUse", value: 300 },
        { type: "payMode", mode: "cash" },
        { type: "hybridTap", balance: 2000 },
      ],
      s,
    );
    // Switching to cash and back keeps the 300 set on the slider, as a hybrid tap replaces the
    // amount only when it is 0.
    expect(s.scUse).toBe(300);
    s = run(
      [
        { type: "scUse", value: 0 },
        { type: "hybridTap", balance: 1800 },
      ],
      s,
    );
    // 0 counts as not set, so the tap takes the balance it carries, 1800, and not the earlier
    // 2000.
    expect(s.scUse).toBe(1800);
  });

  it("keeps the key for mode, slider, prize and note; refusals renew it by the table", () => {
    const s = run([
      { type: "payMode", mode: "sc" },
      { type: "scUse", value: 5 },
      { type: "notes", text: "x" },
      { type: "usePrize", on: false },
    ]);
    expect(s.idemKey).toBe("k0");
    // The event offers k1 but the reducer ignores it for this code and takes it for
    // bridge_rejected. The sender can therefore pass a new key with every refusal and leave the
    // decision to the reducer.
    expect(
      run([{ type: "refused", code: "insufficient_balance", prizeId: null, idemKey: "k1" }], s)
        .idemKey,
    ).toBe("k0");
    expect(
      run([{ type: "refused", code: "bridge_rejected", prizeId: null, idemKey: "k1" }], s).idemKey,
    ).toBe("k1");
  });

  it("sc_not_allowed_for_item returns to cash at 0; prize_unavailable removes that prize", () => {
    const p = new WalletPrize(8, "discount", 10, 1, 1, null, null, null);
    const q = new WalletPrize(9, "discount", 10, 1, 1, null, null, null);
    // Hybrid with 900 is set first so that the refusal has both a mode and an amount to undo.
    let s = run([{ type: "hybridTap", balance: 900 }]);
    s = run(
      [{ type: "refused", code: "sc_not_allowed_for_item", prizeId: null, idemKey: "k2" }],
      s,
    );
    expect([s.payMode, s.scUse, s.idemKey]).toEqual(["cash", 0, "k2"]);
    s = run(
      [
        { type: "prizesLoading", req: 1 },
        { type: "prizesLoaded", req: 1, prizes: [p, q], bestId: 8 },
        { type: "refused", code: "prize_unavailable", prizeId: 8, idemKey: "k3" },
      ],
      s,
    );
    // Prize 8 was selected as the best one. After its removal 9 is still listed but is not
    // selected in its place, unlike after a reload.
    expect([s.prizes.map((x) => x.id), s.prizeId, s.idemKey]).toEqual([[9], null, "k3"]);
  });

  it("price_changed keeps the last quote when the body names none, and the next tap clears the notice", () => {
    const quote = { baseIqd: null, baseSc: null, iqd: 45000, pct: 10, sc: null, scKnown: false };
    let s = run([
      { type: "priceChanged", quote, confirmed: { iqd: 40000, sc: null }, idemKey: "k4" },
    ]);
    s = run(
      [{ type: "priceChanged", quote: null, confirmed: { iqd: 45000, sc: null }, idemKey: "k5" }],
      s,
    );
    // The null quote leaves the 45000 quote from the first event in place, while the confirmed
    // amounts are replaced, from 40000 to 45000, and the key moves on to k5.
    expect([s.changedQuote, s.confirmedQuote, s.priceChanged, s.idemKey]).toEqual([
      quote,
      { iqd: 45000, sc: null },
      true,
      "k5",
    ]);
    s = run([{ type: "submitStart" }], s);
    expect([s.priceChanged, s.submitting]).toEqual([false, true]);
  });
});
