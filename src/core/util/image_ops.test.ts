/*
 * Checks the image helpers on tiny pictures whose results can be worked out by hand. The JPEG
 * cases build a file with the test codec and tag it with an orientation; the pixel cases follow
 * the red channel alone through turning and resizing.
 */
import { describe, expect, it } from "vitest";
import { makeJpeg, withExifOrientation } from "../../platform/testing/node_image_codec";
import {
  bakeOrientation,
  readExifOrientation,
  readJpegFacts,
  resizeAverage,
  resizeBilinear,
  stripExif,
  type RgbaImage,
} from "./image_ops";

/** A 3 × 2 picture whose red channel numbers its stored pixels 0..5. */
const stored: RgbaImage = {
  width: 3,
  height: 2,
  data: new Uint8ClampedArray([0, 1, 2, 3, 4, 5].flatMap((v) => [v, 0, 0, 255])),
};
const reds = (img: RgbaImage) => Array.from(img.data.filter((_, i) => i % 4 === 0));

describe("JPEG facts", () => {
  it("reads the orientation and frame size, 1 without EXIF, null for other bytes", () => {
    const plain = makeJpeg(20, 10, () => [1, 2, 3]);
    expect(readJpegFacts(plain)).toEqual({ orientation: 1, width: 20, height: 10 });
    expect(readExifOrientation(withExifOrientation(plain, 6))).toBe(6);
    expect(readJpegFacts(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBeNull();
    // These bytes pass the two-byte JPEG test but are too short for a segment, so no facts are
    // found and the orientation falls back to 1.
    expect(readExifOrientation(new Uint8Array([0xff, 0xd8, 0xff]))).toBe(1);
  });

  it("strips the EXIF segment and nothing else", () => {
    const plain = makeJpeg(20, 10, () => [1, 2, 3]);
    const tagged = withExifOrientation(plain, 6);
    expect(stripExif(tagged)).toEqual(plain);
    // toBe asks for the same array back, not an equal copy, when there is nothing to strip.
    expect(stripExif(plain)).toBe(plain);
    const png = new Uint8Array([0x89, 0x50]);
    expect(stripExif(png)).toBe(png);
  });
});

describe("bakeOrientation", () => {
  // Stored rows: [0 1 2] / [3 4 5].
  it.each([
    [1, 3, [0, 1, 2, 3, 4, 5]],
    [2, 3, [2, 1, 0, 5, 4, 3]],
    [3, 3, [5, 4, 3, 2, 1, 0]],
    [4, 3, [3, 4, 5, 0, 1, 2]],
    [5, 2, [0, 3, 1, 4, 2, 5]],
    [6, 2, [3, 0, 4, 1, 5, 2]],
    [7, 2, [5, 2, 4, 1, 3, 0]],
    [8, 2, [2, 5, 1, 4, 0, 3]],
  ])("orientation %i", (o, width, upright) => {
    // With orientation 6 the 3 × 2 picture becomes 2 × 3, and its top left pixel comes from stored
    // column 0, row 1, which holds 3.
    const out = bakeOrientation(stored, o);
    expect(out.width).toBe(width);
    expect(reds(out)).toEqual(upright);
  });
});

describe("resizing", () => {
  it("averages every source pixel and interpolates between neighbours", () => {
    const img: RgbaImage = {
      width: 4,
      height: 1,
      data: new Uint8ClampedArray([0, 100, 200, 100].flatMap((v) => [v, v, v, 255])),
    };
    expect(reds(resizeAverage(img, 2, 1))).toEqual([50, 150]);
    expect(reds(resizeBilinear(img, 2, 1))).toEqual([50, 150]);
    // Target centres fall at source positions 1/6, 3/2 and 17/6: 100/6 rounds to 17, midway from
    // 100 to 200 is 150, and 200 - 100 × 5/6 rounds to 117.
    expect(reds(resizeBilinear(img, 3, 1))).toEqual([17, 150, 117]);
  });
});
