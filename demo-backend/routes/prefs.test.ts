// Notification preferences and the about content over real HTTP on loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { kOtpCode } from "../seed";
import { startDemoBackend, type DemoBackend } from "../server";

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.state.reset();
  backend.faults.clear();
});

async function call(method: string, path: string, body?: unknown, access?: string) {
  const res = await fetch(backend.url + path, {
    method,
    headers: {
      "content-type": "application/json",
      ...(access ? { authorization: `Bearer ${access}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : {}) as Record<string, unknown> };
}

async function signIn(phone: string): Promise<string> {
  await call("POST", "/auth/otp/request", { phone });
  const r = await call("POST", "/auth/otp/verify", {
    phone,
    code: kOtpCode,
    device: { fingerprint: "sl-t", platform: "android" },
  });
  return (r.json.tokens as { access: string }).access;
}

type Cat = { key: string; enabled: boolean; locked: boolean };

describe("notification preferences", () => {
  it("lists the categories and takes a switch and a mute", async () => {
    const t = await signIn("+9647701000001");
    const first = await call("GET", "/me/notification-prefs", undefined, t);
    const cats = first.json.categories as Cat[];
    expect(cats.map((c) => c.key)).toEqual([
      "booking",
      "skin",
      "store",
      "wallet",
      "games",
      "solmira",
    ]);
    expect(cats[0].locked).toBe(true);
    expect(first.json.state).toBe("active");
    await call(
      "POST",
      "/me/notification-prefs",
      { categories: { store: { enabled: false } }, muteDays: 7 },
      t,
    );
    const after = await call("GET", "/me/notification-prefs", undefined, t);
    expect((after.json.categories as Cat[]).find((c) => c.key === "store")?.enabled).toBe(false);
    expect(typeof after.json.mutedUntil).toBe("string");
  });

  it("keeps zainab dormant until she turns her categories back on", async () => {
    const t = await signIn("+9647701000003");
    const r = await call("GET", "/me/notification-prefs", undefined, t);
    expect([r.json.state, typeof r.json.stateNoticeAr]).toEqual(["dormant", "string"]);
    await call("POST", "/me/notification-prefs", { categories: {} }, t);
    expect((await call("GET", "/me/notification-prefs", undefined, t)).json.state).toBe("active");
  });

  it("answers hassan only on the flat protocol, throttled until a write", async () => {
    const t = await signIn("+9647701000004");
    expect((await call("GET", "/me/notification-prefs", undefined, t)).status).toBe(404);
    expect((await call("POST", "/me/notification-prefs", { muteDays: 1 }, t)).status).toBe(404);
    const flat = await call("GET", "/me/prefs", undefined, t);
    expect((flat.json.prefs as Record<string, unknown>).throttled).toBe(true);
    await call("PUT", "/me/prefs", { offers: false, personal: true, muteDays: 30 }, t);
    const prefs = (await call("GET", "/me/prefs", undefined, t)).json.prefs as Record<
      string,
      unknown
    >;
    expect([prefs.offers, prefs.throttled, typeof prefs.mutedUntil]).toEqual([
      false,
      undefined,
      "string",
    ]);
  });
});

describe("GET /content/about", () => {
  it("is public", async () => {
    const r = await call("GET", "/content/about");
    expect([r.status, r.json.enabled]).toEqual([200, true]);
  });
});
