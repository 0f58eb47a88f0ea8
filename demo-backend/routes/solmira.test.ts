// The centre files over real HTTP on loopback, read as the app reads them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SolmiraFile } from "../../src/features/profile/solmira/solmira_file_state";
import { kOtpCode } from "../seed";
import { startDemoBackend, type DemoBackend } from "../server";

let backend: DemoBackend;
beforeAll(async () => {
  backend = await startDemoBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

async function fileOf(phone: string): Promise<SolmiraFile> {
  const post = (path: string, body: unknown) =>
    fetch(backend.url + path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  await post("/auth/otp/request", { phone });
  const r = await post("/auth/otp/verify", {
    phone,
    code: kOtpCode,
    device: { fingerprint: "sl-t", platform: "android" },
  });
  const access = (r.tokens as { access: string }).access;
  const reply = await fetch(backend.url + "/me/solmira", {
    headers: { authorization: `Bearer ${access}` },
  });
  return SolmiraFile.fromJson(await reply.json());
}

describe("GET /me/solmira", () => {
  it("gives layla a full file", async () => {
    const f = await fileOf("+9647701000001");
    expect([f.status, f.source, f.sessionBalances.length, f.pending.length]).toEqual([
      "linked",
      "live",
      5,
      3,
    ]);
    expect(f.sessionBalances.some((b) => b.locked)).toBe(true);
    expect([f.money.hasRemaining, f.money.hasCredit]).toEqual([true, true]);
    expect([f.visits.items.length, f.visits.total, f.visits.truncated]).toEqual([10, 40, true]);
    expect(f.visits.items.at(-1)?.date).toBeNull();
  });

  it.each([
    ["+9647701000002", "notLinked", "live"],
    ["+9647701000003", "linked", "unavailable"],
  ])("gives %s the %s state", async (phone, status, source) => {
    const f = await fileOf(phone);
    expect([f.status, f.source]).toEqual([status, source]);
  });

  it("gives huda a disowned file and ali a linked one with the card switched off", async () => {
    const huda = await fileOf("+9647701000051");
    expect([huda.status, huda.cardEnabled]).toEqual(["disowned", true]);
    const ali = await fileOf("+9647701000052");
    expect([ali.status, ali.cardEnabled]).toEqual(["linked", false]);
  });

  it("gives hassan a linked file with nothing on it", async () => {
    const f = await fileOf("+9647701000004");
    expect([f.status, f.isBlank, f.link.how]).toEqual(["linked", true, "auto"]);
  });
});
