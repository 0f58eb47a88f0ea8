/*
 * Checks how shots are shrunk to an upload budget, mostly with a fake codec whose output sizes are
 * chosen by each case. The codec logs its attempts, so the cases can follow the exact order of
 * edges and qualities tried. The payload cases then count encodings across three shots to show
 * when the budget is tightened and the work redone. A real codec is used only for the orientation
 * case, and the slot's cases count how often its maker runs.
 */
import { describe, expect, it } from "vitest";
import { readExifOrientation, type RgbaImage } from "../../../core/util/image_ops";
import type { ImageCodec } from "../../../platform/image_codec";
import { makeJpeg, NodeImageCodec } from "../../../platform/testing/node_image_codec";
import {
  compressShotDetailed,
  ladder,
  payloadSummary,
  PreparedPayloadSlot,
  preparePayload,
  ShotProfile,
  shotSummary,
  type PreparedPayload,
} from "./shot_compression";

/** A codec whose encodings have the size `size(edge, quality)`; it records each attempt. */
function fakeCodec(
  size: (w: number, h: number, q: number) => number,
  picture = { width: 2000, height: 1500 },
) {
  const attempts: string[] = [];
  const codec: ImageCodec = {
    async decode(bytes) {
      // Only the first byte decides: anything but 0xff counts as undecodable and leads to the raw
      // path.
      if (bytes[0] !== 0xff) return null;
      return {
        ...picture,
        data: new Uint8ClampedArray(picture.width * picture.height * 4).fill(255),
      };
    },
    async encodeJpeg(img: RgbaImage, q: number) {
      // The label is the longer edge and the quality, such as `1280@82`.
      attempts.push(`${Math.max(img.width, img.height)}@${q}`);
      return new Uint8Array(size(img.width, img.height, q));
    },
  };
  return { codec, attempts };
}
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

describe("ladders", () => {
  // Quality falls by 8, and the minimum closes the ladder: after 66 comes 60, not 58. A step that
  // lands on the minimum, as 76, 68, 60 does, isn't repeated.
  it.each([
    [82, 60, [82, 74, 66, 60]],
    [76, 60, [76, 68, 60]],
    [76, 55, [76, 68, 60, 55]],
    [70, 55, [70, 62, 55]],
  ])("ladder(%i, %i)", (q, min, out) => {
    expect(ladder(q, min)).toEqual(out);
  });

  it.each([
    [
      "standard",
      ShotProfile.standard,
      ["1280@82", "1280@74", "1280@66", "1280@60", "1024@76", "1024@68", "1024@60"],
    ],
    [
      "small",
      ShotProfile.small,
      ["1024@76", "1024@68", "1024@60", "1024@55", "800@70", "800@62", "800@55"],
    ],
  ])(
    "a %s shot that never fits tries all seven and keeps the smallest",
    async (_, profile, tried) => {
      // Never within budget, yet smaller with each narrower edge and lower quality, so the last
      // attempt is the smallest: 1024@60 gives 10,010,300 bytes.
      const { codec, attempts } = fakeCodec((w, _h, q) => 10_000_000 + w * 10 + q);
      const shot = await compressShotDetailed(jpeg, profile, codec);
      expect(attempts).toEqual(tried);
      expect(shot.withinBudget).toBe(false);
      expect([Math.max(shot.width, shot.height), shot.quality]).toEqual([
        profile.fallbackEdge,
        profile.minQuality,
      ]);
    },
  );

  it("returns the first encoding within budget at once", async () => {
    const { codec, attempts } = fakeCodec(() => 300_000);
    const shot = await compressShotDetailed(jpeg, ShotProfile.standard, codec);
    expect(attempts).toEqual(["1280@82"]);
    expect(shot).toMatchObject({
      width: 1280,
      height: 960,
      quality: 82,
      withinBudget: true,
      raw: false,
    });
  });

  it("does not enlarge a 1000 × 750 picture for either edge", async () => {
    // Both edges of the profile exceed 1000, so each attempt keeps the picture's own size.
    const { codec, attempts } = fakeCodec(() => 9_999_999, { width: 1000, height: 750 });
    await compressShotDetailed(jpeg, ShotProfile.standard, codec);
    expect(new Set(attempts.map((a) => a.split("@")[0]))).toEqual(new Set(["1000"]));
  });

  it("passes a file that does not decode through raw", async () => {
    // An encoding would be a single byte, so getting the four original bytes back shows that none
    // was used.
    const { codec } = fakeCodec(() => 1);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    expect(await compressShotDetailed(png, ShotProfile.standard, codec)).toEqual({
      bytes: png,
      width: 0,
      height: 0,
      quality: 0,
      raw: true,
      withinBudget: true,
    });
  });

  it("uploads an orientation-6 shot upright and without EXIF", async () => {
    const shot = makeJpeg(400, 300, (x) => (x < 200 ? [200, 150, 120] : [20, 20, 20]), {
      orientation: 6,
    });
    const out = await compressShotDetailed(shot, ShotProfile.standard, new NodeImageCodec());
    // Orientation 6 is a quarter turn, so width and height change places.
    expect([out.width, out.height]).toEqual([300, 400]);
    expect(readExifOrientation(out.bytes)).toBe(1);
    expect(Array.from(out.bytes.subarray(0, 2))).toEqual([0xff, 0xd8]);
  });
});

describe("preparePayload", () => {
  const three = [
    ["front", jpeg],
    ["right45", jpeg],
    ["left45", jpeg],
  ] as const;

  it("redoes 1,300,000 Base64 characters at 256000 a shot and stops at 1,150,000", async () => {
    let calls = 0;
    // 325000 bytes fit the first budget (433336 characters a shot); 287500 after it.
    const { codec, attempts } = fakeCodec(() => (++calls <= 3 ? 325_000 : 287_500));
    const payload = await preparePayload(three, ShotProfile.standard, codec);
    // The first pass takes one encoding a shot. In the second, 287,500 bytes exceed 256,000, so
    // each of the three shots runs through its seven attempts. The total is then 1,150,008 Base64
    // characters, and no third pass follows even though each shot is over its own budget.
    expect(calls).toBe(3 + 3 * 7);
    // The redone shot starts from the top of the ladder again, not from where the first pass
    // stopped.
    expect(attempts.slice(3, 10)).toEqual([
      "1280@82",
      "1280@74",
      "1280@66",
      "1280@60",
      "1024@76",
      "1024@68",
      "1024@60",
    ]);
    expect(payload.map(([k]) => k)).toEqual(["front", "right45", "left45"]);
    expect(payload.every(([, s]) => s.bytes.length === 287_500 && !s.withinBudget)).toBe(true);
  });

  it("tightens the standard profile at most twice and never the small one", async () => {
    const seen: number[] = [];
    const { codec } = fakeCodec(() => 600_000);
    let budgetsTried = 0;
    const enc = codec.encodeJpeg.bind(codec);
    // Wraps the bound original to count encodings, which stand in for passes: seven a shot when
    // nothing fits.
    codec.encodeJpeg = (img, q) => {
      budgetsTried++;
      return enc(img, q);
    };
    await preparePayload(three, ShotProfile.standard, codec);
    seen.push(budgetsTried);
    budgetsTried = 0;
    await preparePayload(three, ShotProfile.small, codec);
    seen.push(budgetsTried);
    // The standard profile makes a first pass and two tighter ones, 63 encodings; the small one
    // makes a single pass of 21.
    expect(seen).toEqual([3 * 7 * 3, 3 * 7]);
  });

  it("writes the debug summary", () => {
    const shot = {
      bytes: new Uint8Array(238_600),
      width: 1280,
      height: 960,
      quality: 74,
      raw: false,
      withinBudget: true,
    };
    // Kilobytes are 1024 bytes: 238,600 / 1024 is 233.
    expect(shotSummary(shot)).toBe("1280×960 ج74 233KB");
    expect(shotSummary({ ...shot, raw: true })).toBe("raw 233KB");
    const p: PreparedPayload = [["front", shot]];
    // The size is that of the Base64 text: 318,136 characters / 1,048,576 gives 0.30.
    expect(payloadSummary(p)).toBe("front 1280×960 ج74 233KB → b64 0.30MB");
  });
});

describe("PreparedPayloadSlot", () => {
  it("prepares once, again after a failure, anew on start, and forgets on clear", async () => {
    const slot = new PreparedPayloadSlot();
    let made = 0;
    const ok = () => {
      made++;
      return Promise.resolve<PreparedPayload>([]);
    };
    await slot.ensure(ok);
    await slot.ensure(ok);
    // The second `ensure` reuses the first result, while `start` below runs the maker even though
    // one is held.
    expect(made).toBe(1);
    await slot.start(ok);
    expect(made).toBe(2);
    slot.clear();
    await slot.ensure(ok);
    expect(made).toBe(3);
    slot.clear();
    // The failure reaches the caller but isn't kept, so the next `ensure` runs its maker without a
    // `clear` in between. This maker doesn't count, which is why the total ends at 4.
    await expect(slot.ensure(() => Promise.reject(new Error("worker")))).rejects.toThrow("worker");
    await slot.ensure(ok);
    expect(made).toBe(4);
  });
});
