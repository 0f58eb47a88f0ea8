/*
 * Tests the skin photo upload, above all what happens when its answer is lost. The first group
 * checks the small decisions on their own: whether a report has landed, whether an error leaves
 * that open, and how a body is sliced. The second drives `skinAnalyze` with scripted transports
 * and fake timers, so waits of minutes pass at once and can be checked to the millisecond. The
 * third sends real requests to a local demo backend with injected faults. Both client groups set
 * the shared base URL and clear it afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoBackend, type DemoBackend } from "../../../demo-backend/server";
import { MemorySecureStore } from "../../platform/secure_store";
import { AppConfig } from "../config/app_config";
import { ApiClient } from "./api_client";
import { ApiException, ApiNetworkException, ApiTimeoutException } from "./api_errors";
import { NodeUploadTransport } from "./node_upload_transport";
import { skinMayHaveLanded, skinReportLanded, type SkinAnalyzeStep } from "./skin_upload";
import {
  FakeUploadTransport,
  RecordingTransport,
  type ScriptedReply,
  type UploadScript,
} from "./test_transports";
import { bodySlices } from "./upload_transport";

const kShots = { front: "AAAA", right45: "BBBB", left45: "CCCC" };
/**
 * The stamp of the last report before the upload. `kAfter` differs from it, which is how the
 * status reply shows that a new report has landed.
 */
const kBefore = "2025-06-01T10:00:00.000Z";
const kAfter = "2025-06-01T10:03:00.000Z";
const kReport = { id: 7, createdAt: kAfter };
const ok = (body: unknown): ScriptedReply => ({ status: 200, body: JSON.stringify(body) });

/**
 * Turns a rejection into a value. With fake timers it must wrap the call before time is advanced,
 * so that a handler is already attached when the promise rejects.
 */
async function caught(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`, so that an unexpected success fails the test and is not returned as
  // the caught error.
  throw new Error("expected a failure");
}

/** Base64 text of the given length that opens as a JPEG does, as the backend checks. */
function jpegLike(fill: string, length: number): string {
  // The prefix takes 4 characters, so the result has the requested length provided that `fill` is
  // a single character and `length` is at least 4.
  return "/9j/" + fill.repeat(length - 4);
}

describe("landing tests", () => {
  const sentAt = Date.parse("2025-06-01T12:00:00Z");
  // Columns: the stamp now, the stamp before the upload, and the expected answer. With an earlier
  // stamp a difference decides; without one the new stamp is measured against `sentAt`, so
  // 10:00:01 passes for a hand-over at 12:00 and 09:59:59 does not.
  it.each<[string | null, string | null, boolean]>([
    [null, kBefore, false],
    ["", kBefore, false],
    [kBefore, kBefore, false],
    [kAfter, kBefore, true],
    ["2020-01-01T00:00:00Z", kBefore, true], // any change counts, clocks are not compared
    ["2025-06-01T10:00:01Z", null, true], // within two hours before the hand-over
    ["2025-06-01T09:59:59Z", null, false],
    ["not a date", null, false],
  ])("lastAt %j after %j landed: %s", (lastAt, previous, expected) => {
    expect(skinReportLanded(lastAt, previous, sentAt)).toBe(expected);
  });

  // The status alone does not decide: 500 and 503 with the backend's own codes are definite, while
  // 502 `server_unreachable` leaves open whether the analysis ran.
  it.each<[ApiException, boolean]>([
    [new ApiNetworkException(new TypeError("reset")), true],
    [new ApiTimeoutException(), true],
    [new ApiException(400, "invalid_shots"), false],
    [new ApiException(500, "analysis_failed"), false],
    [new ApiException(503, "ai_not_configured"), false],
    [new ApiException(502, "server_unreachable"), true],
  ])("%s may have landed: %s", (error, expected) => {
    expect(skinMayHaveLanded(error)).toBe(expected);
  });

  it("slices a body of 100,000 bytes into 32 KiB views of the same bytes", () => {
    const bytes = new Uint8Array(100_000);
    const slices = [...bodySlices(bytes)];
    // 3 × 32,768 = 98,304, which leaves 1,696 bytes for the last slice. The shared buffer checked
    // next shows that nothing is copied.
    expect(slices.map((s) => s.length)).toEqual([32768, 32768, 32768, 1696]);
    expect(slices.every((s) => s.buffer === bytes.buffer)).toBe(true);
  });
});

describe("the upload protocol (simulated wire)", () => {
  let statusReply: () => ScriptedReply;
  let latestReply: () => ScriptedReply;
  let wire: RecordingTransport;
  let steps: SkinAnalyzeStep[];

  // The script lists the outcome of successive upload attempts. An empty script suits tests in
  // which no upload may start. `wire` is read when this is called, so it must run after
  // `beforeEach`.
  function clientWith(script: UploadScript[]): { client: ApiClient; upload: FakeUploadTransport } {
    const upload = new FakeUploadTransport(script);
    const client = new ApiClient({
      transport: wire,
      uploadTransport: upload,
      secureStore: new MemorySecureStore(),
    });
    return { client, upload };
  }
  const analyze = (c: ApiClient) => c.skinAnalyze(kShots, (s) => steps.push(s));
  const path = (r: { url: string }) => new URL(r.url).pathname;
  const reply = { report: { id: 9 }, reward: { coins: 20 } };

  beforeEach(() => {
    vi.useFakeTimers();
    AppConfig.setBaseUrl("https://api.test");
    steps = [];
    statusReply = () => ok({ canAnalyze: true, lastAt: kBefore });
    latestReply = () => ok({ report: kReport });
    // The reply variables are read at the time of each request, so a test can reassign
    // `statusReply` midway and the next probe sees the new stamp.
    wire = new RecordingTransport((r) =>
      path(r) === "/skin/status" ? statusReply() : latestReply(),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    AppConfig.setBaseUrl(null);
  });

  it("uploads {shots} as JSON and reports the steps", async () => {
    const { client, upload } = clientWith([
      { kind: "reply", status: 200, body: JSON.stringify(reply) },
    ]);
    expect(await analyze(client)).toEqual(reply);
    expect(steps).toEqual(["uploading", "analyzing"]);
    const [sent] = upload.uploads;
    expect(sent.url).toBe("https://api.test/skin/analyze");
    expect(sent.headers).toEqual({ "content-type": "application/json" });
    expect(new TextDecoder().decode(sent.body)).toBe(JSON.stringify({ shots: kShots }));
  });

  it("retries a drop before the hand-over after 3 s, once", async () => {
    const { client, upload } = clientWith([
      { kind: "dropBeforeSent" },
      { kind: "reply", status: 200, body: JSON.stringify(reply) },
    ]);
    const call = analyze(client);
    // One millisecond short of the pause there is still a single upload; the next millisecond
    // starts the second.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(upload.uploads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toEqual(reply);
    expect(upload.uploads).toHaveLength(2);
    // `toBe` checks identity: the retry sends the same byte array and does not encode the photos
    // again.
    expect(upload.uploads[1].body).toBe(upload.uploads[0].body);
    expect(steps).toEqual(["uploading", "retrying", "uploading", "analyzing"]);
  });

  it("a second drop before the hand-over fails with network", async () => {
    const { client, upload } = clientWith([{ kind: "dropBeforeSent" }, { kind: "dropBeforeSent" }]);
    const call = caught(analyze(client));
    await vi.advanceTimersByTimeAsync(3_000);
    const e = await call;
    expect(e).toBeInstanceOf(ApiNetworkException);
    expect(e).toMatchObject({ status: 0, code: "network" });
    expect(upload.uploads).toHaveLength(2);
  });

  it("a header time-out after the hand-over reconciles and returns the latest report", async () => {
    const { client, upload } = clientWith([{ kind: "hangAfterSent" }]);
    const call = analyze(client);
    // The header limit runs out here. The first probe follows at once but still sees the old
    // stamp, so the next one comes 5 s later.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(steps).toEqual(["uploading", "analyzing", "confirming"]);
    const probes = () => wire.requests.filter((r) => path(r) === "/skin/status").length;
    expect(probes()).toBe(2); // the status check, then the first probe

    statusReply = () => ok({ canAnalyze: true, lastAt: kAfter });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await call).toEqual({ report: kReport, reconciled: true });
    expect(probes()).toBe(3);
    // Once the body has been handed over, a lost answer is looked for and the photos are not sent
    // again.
    expect(upload.uploads).toHaveLength(1);
  });

  it("no landing within the window fails with timeout; the next call settles it without uploading", async () => {
    const { client, upload } = clientWith([{ kind: "hangAfterSent" }]);
    const call = caught(analyze(client));
    await vi.advanceTimersByTimeAsync(210_000);
    const e = await call;
    expect(e).toBeInstanceOf(ApiTimeoutException);
    expect(String(e)).toBe("ApiTimeoutException(180s)");
    // Probes from the time-out at 180 s every 5 s, none after 210 s past the hand-over.
    expect(wire.requests.filter((r) => path(r) === "/skin/status")).toHaveLength(1 + 7);

    // The landed report has used up the allowance, so the pending upload must be settled before
    // `canAnalyze` is judged; otherwise this call would end in the limit error.
    statusReply = () => ok({ canAnalyze: false, lastAt: kAfter });
    steps = [];
    expect(await analyze(client)).toEqual({ report: kReport, reconciled: true });
    expect(upload.uploads).toHaveLength(1);
    expect(steps).toEqual([]);
  });

  it("a pending upload whose report has not landed is uploaded anew and then forgotten", async () => {
    const { client, upload } = clientWith([
      { kind: "dropAfterSent" },
      { kind: "reply", status: 200, body: JSON.stringify(reply) },
    ]);
    const first = caught(analyze(client));
    // A drop right after the hand-over leaves the full 90 s for probing, unlike a time-out at 180
    // s, where the 210 s mark ends it sooner.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(await first).toMatchObject({ code: "network" });
    // Probing lasts 90 s: at 0, 5, ... 90 s.
    expect(wire.requests.filter((r) => path(r) === "/skin/status")).toHaveLength(1 + 19);

    expect(await analyze(client)).toEqual(reply);
    expect(upload.uploads).toHaveLength(2);
    // Forgotten: a changed lastAt no longer returns the old upload's report.
    statusReply = () => ok({ canAnalyze: false, lastAt: kAfter });
    expect(await caught(analyze(client))).toMatchObject({
      status: 429,
      code: "skin_monthly_limit",
    });
  });

  it("a definite failure after the hand-over is passed on without probing", async () => {
    const body = JSON.stringify({ error: "analysis_failed" });
    const { client } = clientWith([{ kind: "reply", status: 500, body }]);
    const e = await caught(analyze(client));
    expect(e).toMatchObject({ status: 500, code: "analysis_failed" });
    // The one request is the status check before the upload; a probe would have made it two.
    expect(wire.requests).toHaveLength(1);
    expect(steps).not.toContain("confirming");
  });

  it("canAnalyze false fails with 429 skin_monthly_limit before any upload", async () => {
    const status = { canAnalyze: false, daysLeft: 12, lastAt: kBefore };
    statusReply = () => ok(status);
    const { client, upload } = clientWith([]);
    const e = await caught(analyze(client));
    // The status reply itself becomes the error's body, so a caller can still read `daysLeft` from
    // it.
    expect(e).toMatchObject({ status: 429, code: "skin_monthly_limit", body: status });
    expect(upload.uploads).toHaveLength(0);
  });

  it("a limit refusal from the upload settles a pending upload that has landed", async () => {
    const limit = JSON.stringify({ error: "skin_monthly_limit" });
    const { client } = clientWith([
      { kind: "hangAfterSent" },
      { kind: "reply", status: 429, body: limit },
    ]);
    const first = caught(analyze(client));
    await vi.advanceTimersByTimeAsync(210_000);
    expect(await first).toBeInstanceOf(ApiTimeoutException);

    // The status check still shows the old stamp; the report appears by the recheck.
    let checks = 0;
    // `checks` counts from the second call on. Its first check returns the old stamp, so the
    // upload goes ahead and is refused with 429; the recheck then sees `kAfter` and returns the
    // report in place of the refusal.
    statusReply = () => ok({ canAnalyze: true, lastAt: checks++ === 0 ? kBefore : kAfter });
    expect(await analyze(client)).toEqual({ report: kReport, reconciled: true });
  });

  it("a status check that times out gives network with the cause unreachable: status timeout", async () => {
    statusReply = () => "hang";
    const { client, upload } = clientWith([]);
    const call = caught(analyze(client));
    // The status check has its own limit of 12 s, far shorter than the upload's.
    await vi.advanceTimersByTimeAsync(12_000);
    const e = await call;
    expect(e).toBeInstanceOf(ApiNetworkException);
    expect(String((e as ApiNetworkException).cause)).toBe("unreachable: status timeout");
    expect(String(e)).toBe("ApiNetworkException(unreachable: status timeout)");
    expect(upload.uploads).toHaveLength(0);
  });

  // A `null` in the last column means that the upload goes ahead despite the failed check;
  // otherwise it is the error expected, with no upload started.
  it.each<[string, ScriptedReply, object | null]>([
    ["a 500", { status: 500, body: "" }, null],
    ["a 401", { status: 401, body: '{"error":"unauthorized"}' }, { status: 401 }],
    ["a transport failure", new TypeError("fetch failed"), { code: "network" }],
  ])("a status check answered with %s: %j", async (_label, answer, failure) => {
    statusReply = () => answer;
    const { client, upload } = clientWith([
      { kind: "reply", status: 200, body: JSON.stringify(reply) },
    ]);
    if (failure === null) {
      expect(await analyze(client)).toEqual(reply); // the upload goes ahead
    } else {
      expect(await caught(analyze(client))).toMatchObject(failure);
      expect(upload.uploads).toHaveLength(0);
    }
  });

  it("a reply body that stalls for 30 s counts as a time-out after the hand-over", async () => {
    const upload = new FakeUploadTransport([]);
    // Replaces the scripted behaviour: the headers arrive at once, but the body promise never
    // settles, so the 30 s body limit is what ends the wait and not the 180 s for headers.
    upload.start = (request) => {
      upload.uploads.push(request);
      request.onSent();
      return {
        headers: Promise.resolve(200),
        body: new Promise<string>(() => {}),
        abort: () => {},
      };
    };
    const client = new ApiClient({
      transport: wire,
      uploadTransport: upload,
      secureStore: new MemorySecureStore(),
    });
    statusReply = () => ok({ canAnalyze: true, lastAt: kBefore });
    const call = analyze(client);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(steps).toContain("confirming");
    statusReply = () => ok({ canAnalyze: true, lastAt: kAfter });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await call).toMatchObject({ reconciled: true });
  });
});

describe("the upload over real HTTP", () => {
  let backend: DemoBackend;
  let upload: NodeUploadTransport;
  let client: ApiClient;
  // As JSON the three photos make 180,047 bytes: five full slices of 32,768 and a last one of
  // 16,207.
  const big = {
    front: jpegLike("A", 60_000),
    right45: jpegLike("B", 60_000),
    left45: jpegLike("C", 60_000),
  };

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be taken from `backend.url`.
    backend = await startDemoBackend({ port: 0, quiet: true });
  });
  afterAll(async () => {
    AppConfig.setBaseUrl(null);
    await backend.close();
  });
  beforeEach(async () => {
    AppConfig.setBaseUrl(backend.url);
    // One backend serves the whole group, so state and faults are cleared before each sign-in; the
    // exact call counts below depend on it.
    backend.state.reset();
    backend.faults.clear();
    upload = new NodeUploadTransport();
    client = new ApiClient({ uploadTransport: upload, secureStore: new MemorySecureStore() });
    await client.loginPassword("+9647701000001", "solmira123");
  });

  it("streams the body in 32 KiB slices and returns the report with its reward", async () => {
    const steps: string[] = [];
    const reply = await client.skinAnalyze(big, (s) => steps.push(s));
    expect(reply).toMatchObject({ reward: { coins: 20 } });
    expect(steps).toEqual(["uploading", "analyzing"]);
    const total = JSON.stringify({ shots: big }).length;
    // The last slice is left out because it holds the remainder. The sum below then shows that no
    // byte was lost or sent twice; the text is plain ASCII, so its length equals its byte count.
    expect(upload.lastSlices.slice(0, -1).every((n) => n === 32768)).toBe(true);
    expect(upload.lastSlices.reduce((a, b) => a + b, 0)).toBe(total);
  });

  it("finds the report when the answer is lost after the analysis ran", async () => {
    // The handler runs and stores the report before the connection is dropped. The first probe
    // comes without a pause, so this works with real timers.
    backend.faults.set("/skin/analyze", { drop: true, afterHandler: true, times: 1 });
    const reply = await client.skinAnalyze(big);
    expect(reply).toMatchObject({ reconciled: true, report: { id: expect.any(Number) } });
    expect(backend.state.count("POST", "/skin/analyze")).toBe(1);
    // Compares with the report stored last for the signed-in customer, so an older report would
    // not pass.
    expect(backend.state.customers.get(1001)!.skinReports.at(-1)).toEqual(reply.report);
  });

  it("renews the token when the upload is refused with 401 and uploads once more", async () => {
    backend.faults.set("/skin/analyze", {
      status: 401,
      body: { error: "token_expired" },
      times: 1,
    });
    const reply = await client.skinAnalyze(big);
    expect(reply).toMatchObject({ reward: { coins: 20 } });
    expect(backend.state.count("POST", "/auth/refresh")).toBe(1);
    // The refused attempt counts as well: one upload answered with 401 and one after the renewal.
    expect(backend.state.count("POST", "/skin/analyze")).toBe(2);
  });
});
