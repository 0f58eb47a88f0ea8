/*
 * Checks the fingerprint, the device requests, the silent channel and the payload helpers. A fake
 * platform holds the stored values and a recording transport keeps the requests; both are rebuilt
 * before each test. The code under test reaches them through `getPlatform()` and the spied
 * `ApiClient.i`, so a test acts first and then reads `transport.requests` or `secureStore.data`.
 * Registration needs `signIn()` first, while release does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { ApiClient } from "../api/api_client";
import { RecordingTransport } from "../api/test_transports";
import {
  bootPush,
  deviceFingerprint,
  fingerprintHash,
  fingerprintOf,
  foregroundPayloadOf,
  PushChannel,
  pushLinkOf,
  SilentPushChannel,
  type PushChannelImpl,
} from "./push_channel";

let platform: FakePlatform;
let transport: RecordingTransport;
let client: ApiClient;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  transport = new RecordingTransport();
  client = new ApiClient({ transport, secureStore: platform.secureStore });
  vi.spyOn(ApiClient, "i", "get").mockReturnValue(client);
  // The live channel is a module variable that outlasts a test; null makes the next `instance`
  // create a silent one again.
  PushChannel.install(null);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Puts the two tokens in the store and has the client load them. Without a loaded refresh token
 * `registerDevice` returns before it sends anything.
 */
async function signIn(): Promise<void> {
  platform.secureStore.data.set("access", "a");
  platform.secureStore.data.set("refresh", "r");
  await client.loadTokens();
}

describe("the fingerprint hash", () => {
  // With empty text the loop never runs and the final mixing leaves 0, which the function turns
  // into 1.
  it.each([
    ["abc", 0x2d131f5b],
    ["", 1],
  ])("of %j is %i", (text, h) => {
    expect(fingerprintHash(text)).toBe(h);
  });

  it("stays within 30 bits and writes lower-case hex after sl-", () => {
    expect(fingerprintOf("abc")).toBe("sl-2d131f5b");
    for (const seed of ["android-native-1700000000000000", "android-native-1", "x".repeat(300)]) {
      const h = fingerprintHash(seed);
      expect(h).toBeGreaterThan(0);
      expect(h).toBeLessThanOrEqual(0x3fffffff);
      expect(fingerprintOf(seed)).toMatch(/^sl-[0-9a-f]{1,8}$/);
    }
  });
});

describe("deviceFingerprint", () => {
  it("makes one on first need, stores it and answers it again", async () => {
    const first = await deviceFingerprint();
    expect(first).toMatch(/^sl-[0-9a-f]{1,8}$/);
    expect(platform.secureStore.data.get("device_fp")).toBe(first);
    expect(await deviceFingerprint()).toBe(first);
  });

  it("differs between two installations set up in the same microsecond", async () => {
    // Both clocks are frozen, so the time part is 1700000000000500 in each pass (the .5 ms gives
    // 500 microseconds) and only the random UUID can tell the seeds apart.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    vi.spyOn(performance, "now").mockReturnValue(42.5);
    const seen = new Set<string>();
    for (let i = 0; i < 4; i++) {
      // Emptying the store plays a new installation; otherwise the first fingerprint would be
      // answered four times.
      platform.secureStore.data.clear();
      seen.add(await deviceFingerprint());
    }
    expect(seen.size).toBe(4);
    for (const fp of seen) expect(fp).toMatch(/^sl-[0-9a-f]{1,8}$/);
  });

  it("answers a stored value as it is", async () => {
    platform.secureStore.data.set("device_fp", "sl-abc");
    expect(await deviceFingerprint()).toBe("sl-abc");
  });

  it("still answers when the store fails to read or to write", async () => {
    platform.secureStore.data.set("device_fp", "sl-old");
    // The first failure hits the read, which then counts as nothing stored, and the second hits
    // the write, which is swallowed. So a new value is answered while the old one stays in the
    // store.
    platform.secureStore.failNext(2);
    const fp = await deviceFingerprint();
    expect(fp).toMatch(/^sl-[0-9a-f]{1,8}$/);
    expect(fp).not.toBe("sl-old");
    expect(platform.secureStore.data.get("device_fp")).toBe("sl-old");
  });
});

describe("device registration", () => {
  it("makes no request while nobody is signed in", async () => {
    await PushChannel.registerDevice();
    expect(transport.requests).toHaveLength(0);
  });

  it("with the silent channel sends no token and pushAuthorized false, in key order", async () => {
    await signIn();
    await PushChannel.registerDevice();
    expect(transport.requests).toHaveLength(1);
    const r = transport.requests[0];
    expect(r.method).toBe("POST");
    expect(new URL(r.url).pathname).toBe("/me/device");
    const body = JSON.parse(r.body as string) as Record<string, unknown>;
    // Checked apart from the values because `toEqual` ignores key order. The null token leaves out
    // the `fcmToken` key altogether.
    expect(Object.keys(body)).toEqual([
      "fingerprint",
      "platform",
      "appVersion",
      "locale",
      "pushAuthorized",
    ]);
    expect(body).toEqual({
      fingerprint: platform.secureStore.data.get("device_fp"),
      platform: "android",
      appVersion: "1.3.8",
      locale: "ar_IQ",
      pushAuthorized: false,
    });
  });

  it("sends the token and the granted state of a channel that has them", async () => {
    await signIn();
    // Spreading an instance copies its own fields but not the methods on its prototype, so the
    // methods have to be written out here.
    const channel: PushChannelImpl = {
      ...new SilentPushChannel(),
      status: async () => "granted",
      requestPermission: async () => "granted",
      token: async () => "fcm-1",
      initialLink: async () => null,
      openSystemSettings: async () => true,
      openedLinks: { listen: () => () => {} },
      foregroundMessages: { listen: () => () => {} },
    };
    PushChannel.install(channel);
    await PushChannel.registerDevice();
    expect(JSON.parse(transport.requests[0].body as string)).toMatchObject({
      fcmToken: "fcm-1",
      pushAuthorized: true,
    });
  });

  it.each([
    ["a backend refusal", () => ({ status: 500, body: '{"error":"boom"}' })],
    ["no connection", () => new TypeError("Failed to fetch")],
  ])("swallows %s", async (_, reply) => {
    // The client from `beforeEach` is bound to the old transport, so a transport with a failing
    // reply needs a new client and a new value for `ApiClient.i`.
    transport = new RecordingTransport(reply);
    client = new ApiClient({ transport, secureStore: platform.secureStore });
    vi.spyOn(ApiClient, "i", "get").mockReturnValue(client);
    await signIn();
    await expect(PushChannel.registerDevice()).resolves.toBeUndefined();
    await expect(PushChannel.releaseDevice()).resolves.toBeUndefined();
    // One request of each kind: a failed call is not retried, and the failed registration does not
    // keep the release from being sent.
    expect(transport.requests.map((r) => r.method)).toEqual(["POST", "DELETE"]);
  });

  it("releases the device without looking at the tokens", async () => {
    platform.secureStore.data.set("device_fp", "sl-1");
    await PushChannel.releaseDevice();
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0].method).toBe("DELETE");
    expect(JSON.parse(transport.requests[0].body as string)).toEqual({ fingerprint: "sl-1" });
  });
});

describe("the silent channel", () => {
  it("never asks, holds nothing and delivers nothing", async () => {
    const c = PushChannel.instance;
    expect(c).toBeInstanceOf(SilentPushChannel);
    expect(await c.status()).toBe("unsupported");
    expect(await c.requestPermission()).toBe("unsupported");
    expect(await c.token()).toBeNull();
    expect(await c.initialLink()).toBeNull();
    expect(await c.openSystemSettings()).toBe(false);
    const got = vi.fn();
    c.openedLinks.listen(got)();
    c.foregroundMessages.listen(got)();
    expect(got).not.toHaveBeenCalled();
    await expect(bootPush()).resolves.toBeUndefined();
  });
});

describe("push payloads", () => {
  // A value that is not text goes through `String`, so 7 becomes "7"; blank text trims to nothing
  // and counts as no link.
  it.each<[Record<string, unknown> | null, string | null]>([
    [{ deepLink: "  " }, null],
    [{ deepLink: " solmira://store " }, "solmira://store"],
    [{ deepLink: 7 }, "7"],
    [{}, null],
    [null, null],
  ])("pushLinkOf(%j) is %j", (data, link) => {
    expect(pushLinkOf(data)).toBe(link);
  });

  it("turns data values to text and takes title and body from the notification", () => {
    expect(foregroundPayloadOf({ data: { importance: "alert", n: 5 } })).toEqual({
      importance: "alert",
      n: "5",
      title: "",
      body: "",
    });
    // Title and body are written after the data entries, so the notification's title replaces the
    // data's "x", and a null body becomes empty text.
    expect(
      foregroundPayloadOf({ data: { title: "x" }, notification: { title: "مرحبا", body: null } }),
    ).toEqual({ title: "مرحبا", body: "" });
  });
});
