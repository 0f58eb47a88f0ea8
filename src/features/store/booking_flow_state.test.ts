import { describe, expect, it } from "vitest";
import {
  _branches,
  backTarget,
  branchOff,
  flowReducer,
  initialFlow,
  progressOf,
  readBranchAvailability,
  resortBranchName,
  selectedHasHours,
  type FlowEvent,
  type FlowState,
} from "./booking_flow_state";
import { StaffRole, StaffVocab } from "./staff_vocab";

const run = (events: FlowEvent[], s: FlowState = initialFlow("k0")) =>
  events.reduce(flowReducer, s);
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
    expect(_branches(meta)).toEqual([
      { id: "العشار", name: "العشار" },
      { id: "c", name: "عنكاوا" },
      { id: "7", name: "7" },
      { id: "resort", name: "المنتجع" },
    ]);
    expect(_branches(meta, { id: 1, branches: ["7"] }).map((b) => b.id)).toEqual([
      "العشار",
      "c",
      "7",
    ]);
    expect(_branches(meta, { id: 1, branches: ["resort"] })).toHaveLength(4);
    expect(_branches(meta, { id: 1, section: "gym" })).toHaveLength(4);
    expect(resortBranchName(meta)).toBe("المنتجع");
    expect(resortBranchName({ branches: [{ id: "resort", name: "  " }] })).toBe("منتجع سولميرا");
  });

  it("marks only an exact false as off and ignores an empty reply", () => {
    const avail = readBranchAvailability({
      branches: [{ id: 7, bookable: false }, { id: "a" }, { id: "b", bookable: "no" }, "x"],
    })!;
    const s = flowReducer(initialFlow("k"), { type: "availability", avail });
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
  const picked = run([
    { type: "branch", id: "1", name: "المنصور" },
    { type: "goStep", step: 1 },
    { type: "staff", record: { id: 5, name: "د. سارة", hasHours: true }, now, idemKey: "k1" },
    { type: "goStep", step: 2 },
    { type: "day", date: day, idemKey: "k2" },
    { type: "time", time: "10:30", idemKey: "k3" },
    { type: "goStep", step: 3 },
  ]);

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
    const again = flowReducer(back, { type: "staff", record: { id: 5 }, now, idemKey: "k9" });
    expect(again).toMatchObject({ doctorId: "5", date: now, time: null, idemKey: "k9" });
  });

  it("drops a staff reply of an older request", () => {
    let s = run([
      { type: "branch", id: "A", name: "A" },
      { type: "staffLoading", req: 1 },
    ]);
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
    expect(flowReducer(s, reply(forA, 1))).toBe(s);
    expect(flowReducer(s, { type: "staffFailed", req: forA })).toBe(s);
    expect(flowReducer(s, reply(s.doctorsReq, 2)).doctors).toEqual([{ id: 2 }]);
  });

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
    expect(
      selectedHasHours(flowReducer(s, { type: "staff", record: { id: 2 }, now, idemKey: "k" })),
    ).toBe(false);
    expect(
      selectedHasHours(flowReducer(s, { type: "staff", record: null, now, idemKey: "k" })),
    ).toBe(true);
  });
});
