/*
 * Checks the leaf parameters as plain data, then draws each outline on a real canvas and probes
 * single pixels. A flock depends on nothing but its three arguments, so the tests can expect exact
 * values and loop over seeds without stubbing anything.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { kSeasonLeafKinds, SeasonLeaf, SeasonLeafKind } from "./season_leaf";
import { SeasonLeafPaths } from "./season_leaf_paths";

describe("SeasonLeaf.flock", () => {
  // The count is density times 8, rounded and capped at 10: 0.05 gives 0.4 and so none, 1.1 gives
  // 8.8 and so 9, 3 gives 24 and is cut to 10. NaN fails the n > 0 test and gives none.
  it.each([
    [0, 0],
    [-1, 0],
    [0.05, 0],
    [0.0625, 1], // 0.5 rounds up
    [0.6, 5],
    [0.75, 6],
    [1, 8],
    [1.1, 9],
    [1.25, 10],
    [3, 10],
    [Number.NaN, 0],
  ])("density %d gives %d leaves", (density, count) => {
    expect(SeasonLeaf.flock(false, 3, density)).toHaveLength(count);
  });

  it("alternates roaming and edge leaves through maple, oak, slim, ginkgo", () => {
    // Roaming follows even positions and kind follows the position mod 4, so maple and slim roam
    // while oak and ginkgo keep to an edge.
    const flock = SeasonLeaf.flock(true, 5, 1.25);
    expect(flock.slice(0, 5).map((l) => [l.kind, l.roaming])).toEqual([
      ["maple", true],
      ["oak", false],
      ["slim", true],
      ["ginkgo", false],
      ["maple", true],
    ]);
    expect(kSeasonLeafKinds).toEqual(["maple", "oak", "slim", "ginkgo"]);
  });

  it("keeps every parameter inside its range, whatever the seed", () => {
    for (let seed = 0; seed < 40; seed++) {
      for (const dark of [false, true]) {
        for (const l of SeasonLeaf.flock(dark, seed, 1.25)) {
          expect(l.roaming ? [18, 22, 26] : [10, 14]).toContain(l.size);
          expect([0xffd9a441, 0xffe9c36a, 0xffc8842e, 0xffa3522b]).toContain(l.color);
          if (l.roaming) expect(l.x >= 0.08 && l.x < 0.92).toBe(true);
          else expect([0, 1]).toContain(l.x);
          expect(l.opacity).toBe(dark ? (l.roaming ? 0.28 : 0.45) : l.roaming ? 0.14 : 0.28);
          expect(l.phase >= 0 && l.phase < 1).toBe(true);
          expect(l.period >= 14 && l.period < 22).toBe(true);
          expect(l.drift >= -1 && l.drift < 1).toBe(true);
        }
      }
    }
  });

  it("derives the same frozen flock every time, and a different one for another seed", () => {
    // Two separate arrays, so the match below rests on equals and not on identity.
    const a = SeasonLeaf.flock(false, 4, 0.75);
    const b = SeasonLeaf.flock(false, 4, 0.75);
    expect(a).not.toBe(b);
    expect(a.every((l, i) => l.equals(b[i]))).toBe(true);
    expect(Object.isFrozen(a)).toBe(true);
    const c = SeasonLeaf.flock(false, 5, 0.75);
    expect(a.every((l, i) => l.equals(c[i]))).toBe(false);
  });

  it("follows the hash for leaf 0 of seed 3", () => {
    // The hash written out again for leaf 0, where the term in i is zero. A changed constant or a
    // swapped k in the source shows up here.
    const h = (k: number) => {
      const v = Math.sin(78.233 * (3 + k) + 1.7) * 43758.5453;
      return v - Math.floor(v);
    };
    const l = SeasonLeaf._one(0, false, 3);
    expect(l.phase).toBe(h(3));
    expect(l.period).toBe(14 + 8 * h(4));
    expect(l.drift).toBe(2 * (h(1) - 0.5));
    expect(l.x).toBe(0.08 + 0.84 * h(2));
  });
});

describe("SeasonLeafPaths", () => {
  it.each(Object.values(SeasonLeafKind))(
    "draws a %s leaf around the origin, stalk down",
    (kind) => {
      // Size 48 doubles the 24-unit box, so box point (12, 22), the stalk's end, lands on pixel
      // (24, 44).
      const canvas = createCanvas(48, 48);
      const ctx = canvas.getContext("2d");
      ctx.translate(24, 24);
      SeasonLeafPaths.draw(
        ctx as unknown as CanvasRenderingContext2D,
        kind,
        0xffd9a441,
        0xff7a4a1c,
        48,
        1,
      );
      // Byte 3 of an RGBA pixel is its alpha, 0 where nothing was drawn.
      const a = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
      expect(a(24, 30)).toBeGreaterThan(200); // on the midrib's line, below the centre
      expect(a(1, 1)).toBe(0);
      expect(a(46, 1)).toBe(0);
      expect(a(24, 47)).toBe(0); // below the stalk
    },
  );
});
