/*
 * Checks the profile tab's blocks of GET /me/, the photo upload and the store-rating visit against
 * a running backend. Each test signs in by customer id, and the id selects the seeded state it
 * needs. The wealth block is read through the app's own wealthSummaryOf, so a reply the app could
 * not parse fails here too. After an action the tests fetch GET /me/ again to see that the change
 * reached the blocks. The expected numbers come from the seeds and must move with them.
 */
import { describe, expect, it } from "vitest";
import { wealthSummaryOf } from "../../src/features/profile/wealth_seat";
import { withRouteTestBackend } from "../testing/route_test_kit";

const t = withRouteTestBackend();
// A tiny PNG and JPEG head: the demo looks only at the signature.
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]).toString("base64");
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]).toString("base64");

async function me(token: string) {
  return (await t.call("GET", "/me/", undefined, token)).json;
}

describe("GET /me/ profile-tab blocks", () => {
  it("layla: first photo worth 25, may be asked to rate, seated 18 of 25, verified phone", async () => {
    const p = await me(await t.tokenOfId(1001));
    expect(p).toMatchObject({ avatarReward: 25, storeReview: { eligible: true }, scIqdValue: 100 });
    // For a verified phone the key is absent, not false, so a check for false would miss the
    // point.
    expect(p).not.toHaveProperty("phoneVerifyNotice");
    const w = wealthSummaryOf(p)!;
    // Her seat on the board, the one behind her as far as the board says.
    const board = (await t.call("GET", "/board/wealth", undefined, await t.tokenOfId(1001))).json;
    // Taken from the board's own reply, so the two endpoints have to agree whatever the seeded
    // distance is.
    const seat = (board["me"] as Record<string, unknown>)["behind"];
    expect(w.me).toMatchObject({ inBoard: true, rank: 18, behind: seat, avatarVersion: 0 });
    expect(w).toMatchObject({ seats: 25, threshold: 1850 });
    expect(w.faces).toHaveLength(3);
  });

  // Each row holds an id, the blocks expected in the raw reply and the standing the app's summary
  // gives. Customer 1062 has 1849 points against a threshold of 1850, hence the gap of 1. 1062 and
  // 1063 take their standing from the profile seed, while 1002 gets it from the board's
  // computation.
  it.each([
    [
      1002,
      { phoneVerifyNotice: true, storeReview: { eligible: false } },
      { band: "near", gap: 120 },
    ],
    [1062, { phoneVerifyNotice: true, avatarReward: 40 }, { band: "near", gap: 1 }],
    [1063, { scIqdValue: 100, storeReview: { eligible: true } }, { band: "onway", points: 620 }],
  ])("customer %i", async (id, blocks, standing) => {
    const p = await me(await t.tokenOfId(id));
    expect(p).toMatchObject(blocks);
    expect(wealthSummaryOf(p)!.me).toMatchObject(standing);
  });

  it("1061 has no gender yet", async () => {
    const p = await me(await t.tokenOfId(1061));
    expect((p.user as Record<string, unknown>).gender).toBeNull();
  });
});

describe("POST /me/avatar", () => {
  it("awards the first photo once, serves it, then awards nothing", async () => {
    const token = await t.tokenOfId(1001);
    const first = await t.call("POST", "/me/avatar", { imageBase64: png }, token);
    expect(first).toMatchObject({ status: 200, json: { awarded: 25, avatarVersion: 1 } });
    // A second photo raises the version from 1 to 2 but pays nothing, since only an upload at
    // version 0 counts as the first.
    const again = await t.call("POST", "/me/avatar", { imageBase64: jpeg }, token);
    expect(again.json).toMatchObject({ awarded: 0, avatarVersion: 2 });
    const p = await me(token);
    // The user block and the wealth block spell the version differently, and both have to follow
    // the upload.
    expect((p.user as Record<string, unknown>).avatar_version).toBe(2);
    expect(wealthSummaryOf(p)!.me.avatarVersion).toBe(2);
    const img = await fetch(`${t.backend.url}/avatars/1001.img?v=2`);
    // FF D8 opens the JPEG, so the second photo has replaced the PNG.
    expect(Buffer.from(await img.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  // One row per check: the alphabet, the signature and the size. The large one decodes to
  // 2,200,004 bytes, over the 2,097,152 allowed, yet as Base64 it stays under the route's 4 MiB
  // body limit, so the 413 with this error comes from the handler.
  it.each([
    ["not Base64", "###", 400, "bad_image"],
    ["not a picture", Buffer.from("hello there").toString("base64"), 400, "bad_image"],
    [
      "too large",
      Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(2_200_000)]).toString(
        "base64",
      ),
      413,
      "too_large_image",
    ],
  ])("refuses %s", async (_, imageBase64, status, error) => {
    const token = await t.tokenOfId(1062);
    const r = await t.call("POST", "/me/avatar", { imageBase64 }, token);
    expect(r).toMatchObject({ status, json: { error } });
    // A refused upload must not raise the version, or the customer's next photo would no longer
    // earn the first-photo reward.
    expect(((await me(token)).user as Record<string, unknown>).avatar_version).toBe(0);
  });
});

describe("POST /me/store-review/asked", () => {
  it("ends the eligibility", async () => {
    const token = await t.tokenOfId(1001);
    expect(
      (await t.call("POST", "/me/store-review/asked", { platform: "android" }, token)).status,
    ).toBe(200);
    // Customer 1001 is on the seed's rating list, so the false here comes from the visit just
    // reported.
    expect((await me(token)).storeReview).toEqual({ eligible: false });
  });
});
