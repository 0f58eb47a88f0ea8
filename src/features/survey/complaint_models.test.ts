/*
 * These tests pin how loosely shaped backend JSON becomes complaint models, and what the API calls
 * make of failures. The first groups feed plain maps straight to the fromJson readers, where a bad
 * entry is dropped but a value of the wrong kind throws. The last group puts a stub client behind
 * LiveSurveyApi, so that the same readers run behind a call, and also checks the body built for a
 * new complaint.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/api/api_errors";
import {
  complaintBody,
  ComplaintContext,
  ComplaintResult,
  ComplaintVisit,
  MyComplaint,
} from "./complaint_models";
import { LiveSurveyApi, type SurveyClient } from "./survey_api";

/**
 * The spread comes last, so a case can replace the valid invitationId 42 with a bad one and leave
 * the rest readable.
 */
const visit = (extra: Record<string, unknown> = {}) => ({
  invitationId: 42,
  branch: "mansour",
  branchName: "فرع المنصور",
  visitDate: "2024-03-07T10:30:00",
  ...extra,
});

describe("ComplaintContext.fromJson", () => {
  it.each([
    [{}, false],
    [{ enabled: "true" }, false],
    [{ enabled: 1 }, false],
    [{ enabled: true }, true],
  ])("reads enabled of %j as %s", (m, enabled) => {
    // The flag is compared with === true, so the string "true" and the number 1 both leave
    // complaints switched off.
    expect(ComplaintContext.fromJson(m)).toMatchObject({ enabled, loaded: true });
  });

  it("names a branch by its id, drops one without id, and drops categories without a label", () => {
    const c = ComplaintContext.fromJson({
      branches: [{ id: "k1" }, { name: "بلا رقم" }, { id: "k2", name: "الكرادة" }, "x"],
      categories: [
        { key: "a", label: "" },
        { key: "", label: "ب" },
        { key: "c", label: "ج" },
      ],
    });
    // The bare "x" is not a map and goes before the id check. "k1" has no name at all, which is
    // what makes its id stand in.
    expect(c.branches.map((b) => [b.id, b.name])).toEqual([
      ["k1", "k1"],
      ["k2", "الكرادة"],
    ]);
    expect(c.categories.map((x) => x.key)).toEqual(["c"]);
  });

  it("drops visits without a usable invitation and truncates the id", () => {
    const c = ComplaintContext.fromJson({
      recent: [
        visit({ invitationId: 0 }),
        visit({ invitationId: -1 }),
        visit({ invitationId: 12.7 }),
      ],
    });
    // 0 and -1 fall below 1 and are dropped, while 12.7 is cut to 12 and kept.
    expect(c.recent.map((v) => v.invitationId)).toEqual([12]);
  });

  it.each([
    [{ recent: { a: 1 } }],
    [{ recent: [visit({ invitationId: "42" })] }],
    [{ branches: "mansour" }],
  ])("fails the read of %j", (m) => {
    // Unlike a bad entry inside a list, a map or string in place of the list, or a quoted
    // invitation number, rejects the whole context.
    expect(() => ComplaintContext.fromJson(m)).toThrow();
  });
});

describe("ComplaintVisit.fromJson", () => {
  it("trims services and drops blank ones; staff without a key are dropped", () => {
    const v = ComplaintVisit.fromJson(
      visit({
        services: [" name ", "", "  "],
        staff: [
          { key: "d1", name: "سارة" },
          { key: " ", name: "بلا مفتاح" },
        ],
      }),
    )!;
    expect(v.services).toEqual(["name"]);
    expect(v.staff.map((s) => s.key)).toEqual(["d1"]);
  });
});

describe("MyComplaint", () => {
  // The fallback to public_id depends on publicId being null or undefined; trimming happens after
  // that choice, and a blank result yields null.
  it.each([
    [{ publicId: "SLM-1" }, "SLM-1"],
    [{ publicId: null, public_id: "  SLM-2 " }, "SLM-2"],
    [{ public_id: "  SLM-3 " }, "SLM-3"],
    [{ branchName: "x" }, null],
    [{ publicId: "   " }, null],
  ])("reads the id of %j as %s", (m, id) => {
    expect(MyComplaint.fromJson(m)?.publicId ?? null).toBe(id);
  });

  // "toString" exists on every plain object's prototype, so this case fails if the lookup stops
  // asking for own keys.
  it.each([
    ["queued", "قيد الإرسال"],
    ["delivered", "وصلت للفرع"],
    ["contacted", "تم التواصل معك"],
    ["meeting", "موعد مقابلة"],
    ["met", "قيد المعالجة"],
    ["in_progress", "قيد المعالجة"],
    ["resolved", "تمت المعالجة"],
    ["dead", "تعذّر الإرسال — فريقنا يتابعها"],
    ["archived", "قيد المعالجة"],
    ["", "قيد المعالجة"],
    ["toString", "قيد المعالجة"],
    ["QUEUED", "قيد المعالجة"],
  ])("labels status %j as %s", (status, label) => {
    expect(MyComplaint.fromJson({ publicId: "x", status })!.statusLabel).toBe(label);
  });
});

describe("complaint calls", () => {
  // The stub holds just the methods a test passes in; the cast hides that the others are
  // undefined.
  const client = (over: Partial<Record<keyof SurveyClient, () => Promise<unknown>>>) =>
    new LiveSurveyApi(() => over as unknown as SurveyClient);
  const notFound = () => Promise.reject(new ApiException(404, "not_found"));

  it("reads a 404 as a backend without complaints; other failures pass", async () => {
    const api = client({ complaintsContext: notFound, complaintsMine: notFound });
    expect(await api.complaintContext()).toMatchObject({ enabled: false, loaded: false });
    expect(await api.myComplaints()).toEqual([]);
    const down = client({ complaintsMine: () => Promise.reject(new ApiException(500, "x")) });
    await expect(down.myComplaints()).rejects.toMatchObject({ status: 500 });
  });

  it("keeps the backend's order and drops unreadable complaints", async () => {
    const api = client({
      complaintsMine: async () => ({
        complaints: [{ publicId: "B" }, "x", { status: "queued" }, { public_id: " A " }],
      }),
    });
    // Two of the four entries go: "x" is not a map, and the queued one has no id.
    expect((await api.myComplaints()).map((c) => c.publicId)).toEqual(["B", "A"]);
    expect(
      await client({ complaintsMine: async () => ({ complaints: null }) }).myComplaints(),
    ).toEqual([]);
  });

  it("sends the body's keys in order, without a staff key for invitation 0", () => {
    const body = complaintBody({
      staffKey: "d1",
      details: "تفاصيل كافية",
      contactOk: false,
      serviceName: "قناع",
      category: "wait",
      invitationId: 0,
      branch: "karrada",
    });
    // Comparing entries as a list makes the key order count, which toEqual on the object itself
    // would ignore.
    expect(Object.entries(body)).toEqual([
      ["branch", "karrada"],
      ["invitationId", 0],
      ["category", "wait"],
      ["serviceName", "قناع"],
      ["staffKey", ""],
      ["details", "تفاصيل كافية"],
      ["contactOk", false],
    ]);
  });

  it("reads the reply's publicId untrimmed, empty when absent", () => {
    expect(ComplaintResult.fromJson({ publicId: " SLM-1", status: "queued" }).publicId).toBe(
      " SLM-1",
    );
    expect(ComplaintResult.fromJson({}).publicId).toBe("");
  });
});
