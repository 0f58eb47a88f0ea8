/*
 * Pins the tier materials against values written out by hand: one full table of the nine
 * materials, then the extras that belong to a few of them, the values derived from face and theme,
 * and the lookup by key. The table rebuilds each mixed colour with the same lerpColor the
 * materials use, so a single literal hex check at its end covers the mixing arithmetic itself. The
 * materials are shared instances, which is why several checks compare identity with toBe and not
 * just content.
 */
import { describe, expect, it } from "vitest";
import { hexOf, lerpColor as mix } from "../../core/util/color";
import { SJewel } from "../../core/theme/jewel";
import { STierMaterials, TierMaterial, tierMaterialOf } from "./tier_materials";

/**
 * The order matters: the big table and the key lists below are compared as arrays, so a material
 * moved here must move there too. The cast lets the rows and filters treat every entry as a plain
 * TierMaterial.
 */
const all = () =>
  [
    STierMaterials.silver,
    STierMaterials.pearl,
    STierMaterials.gold,
    STierMaterials.emerald,
    STierMaterials.platinum,
    STierMaterials.ruby,
    STierMaterials.diamond,
    STierMaterials.vip,
    STierMaterials.neutral,
  ] as TierMaterial[];

/**
 * Opaque white with alpha in the top byte, written as a literal so the expected values do not lean
 * on kWhite from the code under test.
 */
const W = 0xffffffff;

describe("tier materials", () => {
  // A change to any palette, texture, sweep figure or depth has to be repeated here. Where a
  // material mixes two colours, the expected value names the same two colours and share, so the
  // derivation stays readable.
  it("hold the nine materials", () => {
    // Colours are turned into hex text so that a mismatch prints as readable hex and not as a
    // large decimal. Prism, twinkle, blooms and sweep tints are left out of the row and checked in
    // the next test.
    const row = (m: TierMaterial) => [
      m.key,
      m.face,
      m.colors.map(hexOf).join(" "),
      hexOf(m.highlight),
      hexOf(m.accent),
      m.texture,
      m.sweepAngle,
      m.sweepWidth,
      m.depth,
    ];
    // The neutral material takes its palette from the steel tones, so its row follows SJewel.steel
    // and changes along with it.
    const [s0, s1, s2] = SJewel.steel;
    const h = (c: number) => hexOf(c);
    expect(all().map(row)).toEqual([
      [
        "silver",
        "light",
        [
          mix(0xffdce2e9, W, 0.5),
          mix(0xff9aa3ad, 0xffdce2e9, 0.7),
          mix(0xff9aa3ad, 0xffdce2e9, 0.3),
          0xff9aa3ad,
        ]
          .map(h)
          .join(" "),
        h(W),
        h(0xff5f6870),
        "brushed",
        -0.2,
        0.3,
        1,
      ],
      [
        "pearl",
        "light",
        [mix(0xfff2e3e6, W, 0.6), 0xfff2e3e6, mix(0xfff2e3e6, 0xffc9aeb5, 0.4), 0xffc9aeb5]
          .map(h)
          .join(" "),
        h(W),
        h(mix(0xffb96a85, 0xffa9803b, 0.5)),
        "nacre",
        -0.32,
        0.36,
        1,
      ],
      [
        "gold",
        "light",
        "0xFFF3DFAE 0xFFE7CB92 0xFFC9A45C " + h(mix(0xffc9a45c, 0xffa9803b, 0.5)),
        "0xFFF3DFAE",
        "0xFFA9803B",
        "guilloche",
        -0.24,
        0.3,
        1,
      ],
      [
        "emerald",
        "dark",
        [
          mix(0xff6e9e8c, 0xff33604f, 0.95),
          0xff33604f,
          mix(0xff33604f, 0xff241224, 0.3),
          mix(0xff33604f, 0xff241224, 0.5),
        ]
          .map(h)
          .join(" "),
        h(mix(SJewel.jade[0], W, 0.45)),
        "0xFFC9A45C",
        "facets",
        -0.28,
        0.28,
        2,
      ],
      [
        "platinum",
        "dark",
        [
          mix(0xff8fa0b2, 0xff4c5a6a, 0.95),
          0xff4c5a6a,
          mix(0xff4c5a6a, 0xff241224, 0.35),
          mix(0xff4c5a6a, 0xff241224, 0.65),
        ]
          .map(h)
          .join(" "),
        h(W),
        h(W),
        "satinCross",
        -0.18,
        0.22,
        2,
      ],
      [
        "ruby",
        "dark",
        [
          mix(0xffc98a93, 0xff8e3b4a, 0.95),
          0xff8e3b4a,
          mix(0xff8e3b4a, 0xff47101f, 0.5),
          mix(0xff8e3b4a, 0xff47101f, 0.85),
        ]
          .map(h)
          .join(" "),
        h(mix(0xffb96a85, W, 0.6)),
        "0xFFC9A45C",
        "facetsHeart",
        -0.28,
        0.28,
        2,
      ],
      [
        "diamond",
        "dark",
        [
          mix(0xff57a8bc, 0xff2c5a74, 0.95),
          0xff2c5a74,
          mix(0xff2c5a74, 0xff1b2a56, 0.5),
          mix(0xff2c5a74, 0xff1b2a56, 0.7),
        ]
          .map(h)
          .join(" "),
        h(mix(0xff57a8bc, W, 0.7)),
        h(W),
        "facetsPrism",
        -0.36,
        0.2,
        3,
      ],
      [
        "vip",
        "dark",
        [
          mix(0xff1d1520, 0xffa9803b, 0.16),
          0xff1d1520,
          mix(0xff1d1520, 0xff000000, 0.3),
          mix(0xff1d1520, 0xff000000, 0.5),
        ]
          .map(h)
          .join(" "),
        "0xFFF3DFAE",
        "0xFFE7CB92",
        "guilloche",
        -0.24,
        0.26,
        3,
      ],
      [
        "neutral",
        "light",
        [mix(s0, W, 0.5), s0, mix(s0, s1, 0.5), s1].map(h).join(" "),
        h(W),
        h(s2),
        "brushed",
        -0.2,
        0.3,
        1,
      ],
    ]);
    // A spot check of the mix arithmetic itself.
    expect(hexOf(STierMaterials.silver.colors[0])).toBe("0xFFEEF1F4");
  });

  // Each filter returns the keys of the materials that pass, in the order of all(). An extra set
  // on a second material by mistake therefore shows up as a surplus key.
  it("keep the extras to their materials", () => {
    const withs = (f: (m: TierMaterial) => boolean) =>
      all()
        .filter(f)
        .map((m) => m.key);
    // Comparing with null is enough because the constructor turns an absent prism into null, never
    // undefined.
    expect(withs((m) => m.prism !== null)).toEqual(["diamond"]);
    expect(withs((m) => m.twinkle)).toEqual(["diamond"]);
    expect(withs((m) => m.blooms.length > 0)).toEqual(["pearl"]);
    expect(withs((m) => m.sweepTints.length > 0)).toEqual(["pearl"]);
    expect(withs((m) => m.depth === 3)).toEqual(["diamond", "vip"]);
    expect(STierMaterials.diamond.prism!.map(hexOf)).toEqual(
      [mix(0xffb96a85, W, 0.6), W, mix(SJewel.jade[0], W, 0.5)].map(hexOf),
    );
    // Blooms are pairs of colour and alpha, and both halves are pinned; the lilac is mixed 62 %
    // towards white before it is laid on.
    expect(STierMaterials.pearl.blooms.map(([c, a]) => [hexOf(c), a])).toEqual([
      ["0xFFB96A85", 0.06],
      [hexOf(mix(0xff7b3fbf, W, 0.62)), 0.06],
      ["0xFFF3DFAE", 0.05],
    ]);
  });

  // Gold stands for the light faces and ruby for the dark ones, since nearly every derived value
  // branches on the face.
  it("derive inks, rims, shadows and the dark-theme colours", () => {
    const gold = STierMaterials.gold;
    const ruby = STierMaterials.ruby;
    expect([gold.hardware, gold.ink, gold.shadowTint].map(hexOf)).toEqual([
      "0xFFA9803B",
      "0xFF241224",
      "0xFFA9803B",
    ]);
    // On a dark face, hardware comes from the highlight and the shadow from the fourth body
    // colour; on gold above, both come from the accent.
    expect([ruby.hardware, ruby.ink, ruby.shadowTint]).toEqual([ruby.highlight, W, ruby.colors[3]]);
    expect(ruby.rim).toEqual([ruby.highlight, ruby.colors[1], ruby.accent]);
    // Identity, not equality: the light theme hands back the material's own array without building
    // a new one.
    expect(gold.colorsFor(false)).toBe(gold.colors);
    const dg = gold.colorsFor(true);
    expect(dg).toEqual([
      mix(gold.colors[0], gold.colors[1], 0.25),
      gold.colors[1],
      gold.colors[2],
      gold.colors[3],
    ]);
    // Only dark faces have their last colour pulled 20 % towards plum in the dark theme; gold's
    // fourth colour above stays as it is.
    expect(ruby.colorsFor(true)[3]).toBe(mix(ruby.colors[3], 0xff241224, 0.2));
    expect(ruby.gradient(true).stops).toEqual([0, 0.36, 0.7, 1]);
    expect(ruby.gradient(true).colors).toEqual(ruby.colorsFor(true));
    expect([
      gold.glassAlpha(true),
      gold.glassAlpha(false),
      ruby.glassAlpha(true),
      ruby.glassAlpha(false),
    ]).toEqual([0.14, 0.35, 0.1, 0.14]);
  });

  // Rows cover both faces and the textures that sweepPeak singles out. Diamond and platinum share
  // their cameo and crest figures with ruby in the dark theme and differ from it only in the
  // sweep.
  it.each([
    ["gold", false, 0.5, 0.45, 0.16],
    ["gold", true, 0.45, 0.4, 0.16],
    ["diamond", true, 0.34, 0.32, 0.07],
    ["diamond", false, 0.3, 0.28, 0.08],
    ["platinum", true, 0.34, 0.32, 0.11],
    ["platinum", false, 0.3, 0.28, 0.1],
    ["ruby", true, 0.34, 0.32, 0.12],
    ["vip", false, 0.3, 0.28, 0.1],
  ] as const)(
    "%s (dark theme %s) peaks at cameo %s, crest %s, sweep %s",
    (key, dark, cameo, crest, sweep) => {
      // The VIP material cannot be reached through tierMaterialOf, so its row looks up a dummy
      // key, drops the result and takes the material directly on the next line.
      const m = tierMaterialOf(key === "vip" ? "x" : key);
      const mat = key === "vip" ? STierMaterials.vip : m;
      expect([mat.cameoPeak(dark), mat.cornerCrestPeak(dark), mat.sweepPeak(dark)]).toEqual([
        cameo,
        crest,
        sweep,
      ]);
    },
  );

  it("look materials up by exact key", () => {
    expect(tierMaterialOf("gold")).toBe(STierMaterials.gold);
    // Case and surrounding spaces count, so "Gold" and " gold" miss. "vip" and "neutral" are real
    // material keys but not ladder keys, and they end at neutral as well.
    for (const key of ["Gold", " gold", "", "vip", "neutral"]) {
      expect(tierMaterialOf(key)).toBe(STierMaterials.neutral);
    }
    expect(STierMaterials.ladder.map((m) => m.key)).toEqual([
      "silver",
      "pearl",
      "gold",
      "emerald",
      "platinum",
      "ruby",
      "diamond",
    ]);
    STierMaterials.ladder.forEach((m) => {
      expect(STierMaterials.byKey.get(m.key)).toBe(m);
      // The cast only satisfies the type checker; at run time m.key picks the getter. This holds
      // each material's key equal to the name of its getter.
      expect(STierMaterials[m.key as "gold"]).toBe(m);
    });
    expect(STierMaterials.byKey.has("vip")).toBe(false);
  });
});
