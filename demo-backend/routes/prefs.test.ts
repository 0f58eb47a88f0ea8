// Notification preferences and the about content over real HTTP on loopback.
import { describe, expect, it } from "vitest";
import { withRouteTestBackend } from "../testing/route_test_kit";

/**
 * One backend serves the tests below through the shared kit, and the seeded phone number picks
 * which notification state a test meets.
 */
const kit = withRouteTestBackend();
const { call, tokenOfPhone: signIn } = kit;

/**
 * Just the fields the assertions read. The reply's categories also carry the labels and
 * descriptions spread in from the seed.
 */
type Cat = { key: string; enabled: boolean; locked: boolean };

describe("notification preferences", () => {
  it("lists the categories and takes a switch and a mute", async () => {
    const t = await signIn("+9647701000001");
    const first = await call("GET", "/me/notification-prefs", undefined, t);
    const cats = first.json.categories as Cat[];
    // The reply maps the seed list one to one, so this pins its order as well as its keys.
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
    // Categories merge key by key, so sending store alone leaves the other switches as they were.
    await call(
      "POST",
      "/me/notification-prefs",
      { categories: { store: { enabled: false } }, muteDays: 7 },
      t,
    );
    // Read back with a fresh GET, which shows the change was stored and not merely echoed by the
    // POST.
    const after = await call("GET", "/me/notification-prefs", undefined, t);
    expect((after.json.categories as Cat[]).find((c) => c.key === "store")?.enabled).toBe(false);
    expect(typeof after.json.mutedUntil).toBe("string");
  });

  it("keeps zainab dormant until she turns her categories back on", async () => {
    const t = await signIn("+9647701000003");
    const r = await call("GET", "/me/notification-prefs", undefined, t);
    expect([r.json.state, typeof r.json.stateNoticeAr]).toEqual(["dormant", "string"]);
    // An empty categories object is enough: no switch changes, but its presence alone marks the
    // customer as lifted.
    await call("POST", "/me/notification-prefs", { categories: {} }, t);
    expect((await call("GET", "/me/notification-prefs", undefined, t)).json.state).toBe("active");
  });

  it("answers hassan only on the flat protocol, throttled until a write", async () => {
    const t = await signIn("+9647701000004");
    // Customer 1004 is refused before the body is looked at, so the read and the write both answer
    // 404.
    expect((await call("GET", "/me/notification-prefs", undefined, t)).status).toBe(404);
    expect((await call("POST", "/me/notification-prefs", { muteDays: 1 }, t)).status).toBe(404);
    const flat = await call("GET", "/me/prefs", undefined, t);
    expect((flat.json.prefs as Record<string, unknown>).throttled).toBe(true);
    await call("PUT", "/me/prefs", { offers: false, personal: true, muteDays: 30 }, t);
    const prefs = (await call("GET", "/me/prefs", undefined, t)).json.prefs as Record<
      string,
      unknown
    >;
    // After a write the throttled key is left out of the reply rather than set to false, hence
    // undefined. muteDays does not come back either; it turns into mutedUntil.
    expect([prefs.offers, prefs.throttled, typeof prefs.mutedUntil]).toEqual([
      false,
      undefined,
      "string",
    ]);
  });
});

describe("GET /content/about", () => {
  it("is public", async () => {
    // No token is passed: the handler never asks for the customer.
    const r = await call("GET", "/content/about");
    expect([r.status, r.json.enabled]).toEqual([200, true]);
  });
});
