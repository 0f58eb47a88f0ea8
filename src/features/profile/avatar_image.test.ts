/*
 * Checks the avatar cut in two layers: first the rectangle arithmetic alone, then the whole path
 * from encoded bytes to PNG with a Node codec in place of the device's. The pictures are generated
 * in the tests, so the expected sizes and colours follow from their dimensions. Unusable input
 * must give null rather than an exception.
 */
import { loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { makeJpeg, NodeImageCodec } from "../../platform/testing/node_image_codec";
import { createCanvas } from "@napi-rs/canvas";
import { avatarCut, processAvatarBytes } from "./avatar_image";

const codec = new NodeImageCodec();

/** The picture's size, once its bitmap has decoded (no decode is left running). */
async function sizeOf(png: Uint8Array): Promise<[number, number]> {
  const img = await loadImage(Buffer.from(png));
  return [img.width, img.height];
}

describe("avatarCut", () => {
  it.each([
    // A square: the centred 745.9 x 1000, drawn at 512 x 686.
    [1000, 1000, { x: 127.05, y: 0, width: 745.9, height: 1000, outWidth: 512, outHeight: 686 }],
    // Tall and narrow: 300 x 402.2 at the vertical centre, never enlarged.
    [300, 1000, { x: 0, y: 298.9, width: 300, height: 402.2, outWidth: 300, outHeight: 402 }],
    // Wide: the full height.
    [2000, 1000, { x: 627.05, y: 0, width: 745.9, height: 1000, outWidth: 512, outHeight: 686 }],
  ])("%i x %i", (w, h, want) => {
    const cut = avatarCut(w, h);
    // One decimal place means a tolerance of 0.05, enough for the rounded figures in the table:
    // 1000 x 91 / 122 is 745.9016, written there as 745.9.
    for (const [k, v] of Object.entries(want)) {
      expect(cut[k as keyof typeof cut]).toBeCloseTo(v, 1);
    }
  });
});

describe("processAvatarBytes", () => {
  it.each([
    [1000, 1000, 512, 686],
    [300, 1000, 300, 402],
  ])("turns a %i x %i JPEG into a %i x %i PNG", async (w, h, ow, oh) => {
    const png = await processAvatarBytes(
      makeJpeg(w, h, (x) => [x % 256, 90, 160]),
      codec,
    );
    expect(png).not.toBeNull();
    // Bytes 1 to 3 of a PNG file spell its name in ASCII.
    expect([...png!.subarray(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
    expect(await sizeOf(png!)).toEqual([ow, oh]);
  });

  it("keeps the centre of the picture: a red middle band survives the cut", async () => {
    // The cut of a 400 x 200 picture is about 149 wide and starts near x = 125, so the red band
    // from 150 to 250 lies in its middle. A cut from the left edge would hold only blue.
    const jpeg = makeJpeg(400, 200, (x) => (x >= 150 && x < 250 ? [220, 20, 20] : [20, 20, 220]));
    const png = await processAvatarBytes(jpeg, codec);
    const decoded = await codec.decode(png!);
    // Four bytes per pixel, red first and blue at +2. The limits below are loose because JPEG does
    // not keep colours exactly.
    const mid = ((decoded!.height >> 1) * decoded!.width + (decoded!.width >> 1)) * 4;
    expect(decoded!.data[mid]).toBeGreaterThan(180);
    expect(decoded!.data[mid + 2]).toBeLessThan(70);
  });

  it("turns a picture upright by its EXIF orientation before the cut", async () => {
    // Stored 400 x 300 and to be turned a quarter: upright it is 300 x 400.
    const jpeg = makeJpeg(400, 300, () => [90, 140, 200], { orientation: 6 });
    const png = await processAvatarBytes(jpeg, codec);
    // Upright, 400 x 91 / 122 gives 298.4, hence 298 x 400. Without the turn the result would be
    // 224 x 300.
    expect(await sizeOf(png!)).toEqual([298, 400]);
  });

  it("keeps a transparent PNG transparent", async () => {
    // Already in the oval's ratio, so nothing is cut away or scaled. A new canvas is fully
    // transparent, and index 3 is the first pixel's alpha.
    const c = createCanvas(91, 122);
    const png = await processAvatarBytes(new Uint8Array(c.encodeSync("png")), codec);
    const out = await codec.decode(png!);
    expect(out!.data[3]).toBe(0);
  });

  it.each([
    ["not a picture", new Uint8Array([1, 2, 3, 4, 5])],
    ["empty", new Uint8Array()],
    ["a cut-off JPEG", makeJpeg(64, 64, () => [1, 2, 3]).subarray(0, 40)],
  ])("gives none for %s", async (_, bytes) => {
    expect(await processAvatarBytes(bytes, codec)).toBeNull();
  });
});
