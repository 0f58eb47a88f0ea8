/*
 * Pins the values the card faces derive from a key, a realm name or a card size. The hash feeds
 * the pattern's geometry, so a change in either alters the picture of existing keys. Palettes and
 * specs are compared by identity, since lookups hand out shared objects.
 */
import { describe, expect, it } from "vitest";
import { FaceSpec, HunchFace, faceHash, faceLabelSize, realmPalette } from "./hunch_art";

describe("FaceSpec.of", () => {
  // For "abc" the hash 440920331 leaves 2 modulo 3, giving 12 petals; its quotient by 27 leaves 2
  // modulo 12, giving a rotation of 2π/12 = π/6.
  it.each([
    ["abc", 12, 8, 24, Math.PI / 6, false],
    ["", 10, 8, 30, (8 * Math.PI) / 12, false],
    ["❔", 12, 8, 30, Math.PI / 4, true],
  ])("%j gives its geometry", (key, petals, starPoints, rays, rotation, wide) => {
    const s = FaceSpec.of(key);
    expect([s.petals, s.starPoints, s.rays, s.widePetals]).toEqual([
      petals,
      starPoints,
      rays,
      wide,
    ]);
    expect(s.rotation).toBeCloseTo(rotation, 12);
  });

  it("hashes like 31-bit FNV-1a over UTF-16 units", () => {
    expect(faceHash("abc")).toBe(440920331);
    // No code unit means no pass through the loop, so the start value comes back unmasked and
    // exceeds 31 bits.
    expect(faceHash("")).toBe(2166136261);
    // An astral character is its two surrogate units.
    expect(faceHash("🪞")).toBe(faceHash("\ud83e\ude9e"));
    expect(faceHash("🪞")).not.toBe(faceHash("\ud83e"));
  });

  it("returns one shared object per key", () => {
    expect(FaceSpec.of("mirror-7")).toBe(FaceSpec.of("mirror-7"));
  });
});

describe("HunchFace.of", () => {
  it("fills defaults and turns values into text", () => {
    const f = HunchFace.of({ emoji: null, key: 42 });
    expect([f.key, f.emoji, f.label, f.realm]).toEqual(["42", "❔", "", ""]);
    expect(HunchFace.of(null).emoji).toBe("❔");
    expect(new HunchFace("", "🌙", "", "").patternKey).toBe("🌙");
  });
});

describe("realmPalette", () => {
  it("matches names exactly, else celestial", () => {
    const celestial = realmPalette("celestial");
    expect(realmPalette("nature").glow).toBe(0xff46b586);
    for (const r of ["Celestial", "Nature", "", "void"]) expect(realmPalette(r)).toBe(celestial);
  });

  // 15% of the width is held between 8 and 12: 40 gives 6, raised to 8, and 100 gives 15, cut to
  // 12. A hero card ignores its size.
  it.each([
    [40, false, 8],
    [100, false, 12],
    [70, false, 10.5],
    [40, true, 13],
  ])("label on a %d px card (hero %s) is %d", (size, hero, px) => {
    expect(faceLabelSize(size, hero)).toBe(px);
  });
});
