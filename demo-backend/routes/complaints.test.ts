/*
 * Runs the demo backend's complaint routes through LiveSurveyApi, the app's own reader, so that
 * both the replies and the way the app parses them are checked. apiOf signs a customer in and
 * wraps the test kit's call as the reader's client, and complaint builds a body that each test
 * bends with overrides. The refusal table posts directly, to see the raw status and error code.
 * Several expectations, such as the first id SLM-4821, hold only if a test starts from freshly
 * reset state.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../src/core/api/api_errors";
import { LiveSurveyApi, type SurveyClient } from "../../src/features/survey/survey_api";
import { withRouteTestBackend, type Json } from "../testing/route_test_kit";

const kit = withRouteTestBackend();
const { call, tokenOfId } = kit;

/** The app's own reader over the demo backend, for a signed-in customer. */
async function apiOf(id: number): Promise<LiveSurveyApi> {
  const t = await tokenOfId(id);
  const send = async (method: string, path: string, body?: unknown) => {
    const r = await call(method, path, body, t);
    // The kit's call returns error replies as values, so they are thrown here; the reader then
    // sees an exception carrying the status, the code from "error" and the whole body.
    if (r.status >= 400) throw new ApiException(r.status, String(r.json["error"] ?? ""), r.json);
    return r.json;
  };
  const client = {
    complaintsContext: () => send("GET", "/complaints/context"),
    complaintCreate: (b: Json) => send("POST", "/complaints", b),
    complaintsMine: () => send("GET", "/complaints/mine"),
  } as unknown as SurveyClient;
  return new LiveSurveyApi(() => client);
}

/**
 * The defaults pass validation for layla: visit 501 lists "d1" among its staff. For another
 * customer the staff key has to be overridden, since the route finds staff only for layla.
 */
const complaint = (extra: Partial<Record<string, unknown>> = {}) => ({
  branch: "1",
  category: "service",
  contactOk: true,
  details: "تأخر الموعد نصف ساعة",
  invitationId: 501,
  serviceName: "",
  staffKey: "d1",
  ...extra,
});

describe("complaint endpoints", () => {
  it("reads layla's context: three branches, visits 501 and 502, five categories", async () => {
    const ctx = await (await apiOf(1001)).complaintContext();
    expect(ctx).toMatchObject({ enabled: true, loaded: true });
    expect(ctx.branches.map((b) => b.name)).toEqual(["فرع المنصور", "فرع الكرادة", "فرع عنكاوا"]);
    expect(ctx.recent.map((v) => [v.invitationId, v.staff.length])).toEqual([
      [501, 2],
      [502, 0],
    ]);
    // The seed holds four services, two of them blank and one padded with spaces; the reader trims
    // them and drops the blanks, leaving two.
    expect(ctx.recent[0].services).toEqual(["تنظيف البشرة العميق", "مساج استرخاء"]);
    expect(ctx.categories).toHaveLength(5);
  });

  it("gives zainab one branch and ahmed a switched-off context", async () => {
    expect((await (await apiOf(1003)).complaintContext()).branches).toHaveLength(1);
    const ahmed = await apiOf(1002);
    expect((await ahmed.complaintContext()).enabled).toBe(false);
    await expect(ahmed.createComplaint(complaint())).rejects.toMatchObject({
      status: 403,
      code: "complaints_disabled",
    });
  });

  // Each row breaks one rule of a valid body. The padded details are nine digits once trimmed, one
  // short of ten; "x9" is not on visit 501, and visit 502 has no staff, so even "d1" is refused
  // there.
  it.each([
    [{ details: " ١٢٣٤٥٦٧٨٩ " }, 400, "details_too_short"],
    [{ staffKey: "x9" }, 400, "bad_staff"],
    [{ invitationId: 502, staffKey: "d1" }, 400, "bad_staff"],
    [{ category: "nope" }, 400, "invalid_input"],
  ])("refuses %j with %i %s", async (extra, status, code) => {
    const r = await call("POST", "/complaints", complaint(extra), await tokenOfId(1001));
    expect(r).toMatchObject({ status, json: { error: code } });
  });

  it("accepts two a day, lists the new one first, and refuses the third with too_many", async () => {
    const api = await apiOf(1001);
    expect((await api.createComplaint(complaint())).publicId).toBe("SLM-4821");
    const mine = await api.myComplaints();
    expect(mine[0]).toMatchObject({ publicId: "SLM-4821", status: "queued" });
    await api.createComplaint(complaint({ invitationId: 0, staffKey: "d1", branch: "2" }));
    await expect(api.createComplaint(complaint())).rejects.toMatchObject({
      status: 429,
      code: "too_many",
    });
  });

  it("answers a repeated idempotency key with the first reply and saves the complaint once", async () => {
    const api = await apiOf(1001);
    const first = await api.createComplaint(complaint({ idemKey: "k-1" }));
    expect(first.publicId).toBe("SLM-4821");
    expect((await api.createComplaint(complaint({ idemKey: "k-1" }))).publicId).toBe("SLM-4821");
    // Layla's seeded ids begin SLM-47, so the SLM-48 prefix leaves just the complaints created in
    // this test.
    expect((await api.myComplaints()).filter((c) => c.publicId.startsWith("SLM-48"))).toHaveLength(
      1,
    );
    // Another key is another complaint; the first key still answers after the day's cap.
    await api.createComplaint(complaint({ idemKey: "k-2" }));
    expect((await api.createComplaint(complaint({ idemKey: "k-1" }))).publicId).toBe("SLM-4821");
    // The same key from another customer is that customer's own.
    const zainab = await apiOf(1003);
    const other = complaint({ idemKey: "k-1", invitationId: 0, staffKey: "", branch: "2" });
    // Ids come from one counter shared by the customers: k-1 took 4821, k-2 took 4822, and the
    // repeats took none, so zainab gets 4823.
    expect((await zainab.createComplaint(other)).publicId).toBe("SLM-4823");
  });

  it("lists layla's complaints in every status, one keyed public_id trimmed", async () => {
    const mine = await (await apiOf(1001)).myComplaints();
    expect(mine.map((c) => c.status)).toEqual(
      expect.arrayContaining(["queued", "resolved", "contacted", "dead", "archived"]),
    );
    // The seeded SLM-4762 has an empty branch name, which must not cost the row its place in the
    // list.
    expect(mine.some((c) => c.branchName === "")).toBe(true);
    expect(mine.at(-1)?.publicId).toBe("SLM-4700");
    expect(await (await apiOf(1003)).myComplaints()).toEqual([]);
  });

  it("reads a 404 as no complaint service", async () => {
    kit.backend.faults.set("/complaints/*", { status: 404, body: { error: "not_found" } });
    const api = await apiOf(1001);
    expect((await api.complaintContext()).loaded).toBe(false);
    expect(await api.myComplaints()).toEqual([]);
  });
});
