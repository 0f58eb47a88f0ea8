/*
 * Pins the colour and chapter tables and the lookups over them. The palette cases fix each id to
 * its position and motif, then the wrapping of ids. The chapter cases fix the level ranges, the
 * tones shared with the palette and the choice of bottle shape.
 */
import { describe, expect, it } from "vitest";
import { kPerfumeMotifs, PerfumeChapters, PerfumePalette } from "./perfume_palette";

describe("PerfumePalette", () => {
  it("holds fourteen colours whose motif index is their id", () => {
    expect(PerfumePalette.colors).toHaveLength(14);
    PerfumePalette.colors.forEach((c, i) => {
      expect(c.id).toBe(i);
      expect(c.motif).toBe(kPerfumeMotifs[i]);
    });
    expect(PerfumePalette.of(0)).toMatchObject({ key: "rose", name: "ورد جوري", word: "وردي" });
    expect(PerfumePalette.of(6)).toMatchObject({ key: "oud", word: "بنّي", base: 0xff6b4636 });
    expect(PerfumePalette.colors.filter((c) => c.pale).map((c) => c.key)).toEqual([
      "amber",
      "razqi",
      "lavender",
      "mint",
      "vanilla",
      "bergamot",
    ]);
  });

  // Negatives must be caught before the remainder, because -3 % 14 is -3 in JavaScript and would
  // index nothing. Past the end, 25 % 14 gives 11, vanilla.
  it.each([
    [-3, "rose"],
    [-14, "rose"],
    [13, "orchid"],
    [14, "rose"],
    [25, "vanilla"],
    [27, "orchid"],
  ])("of(%i) is %s", (id, key) => {
    expect(PerfumePalette.of(id).key).toBe(key);
  });
});

describe("PerfumeChapters", () => {
  // Level 50 gives trunc(4.9) = 4, chapter 5, while 51 gives 5, chapter 6.
  it.each([
    [0, 1],
    [-25, 1],
    [1, 1],
    [10, 1],
    [11, 2],
    [50, 5],
    [51, 6],
    [100, 10],
    [150, 10],
  ])("level %i is in chapter %i", (level, chapter) => {
    expect(PerfumeChapters.ofLevel(level).number).toBe(chapter);
  });

  it("pairs each chapter with a palette colour's dark and base tones", () => {
    const palette = [
      "bergamot",
      "rose",
      "amber",
      "orchid",
      "violet",
      "basil",
      "nilofar",
      "saffron",
      "oud",
      "pomegranate",
    ];
    // The chapter table repeats the tones as literals, so changing a palette tone in one place
    // only fails here.
    PerfumeChapters.chapters.forEach((ch, i) => {
      const c = PerfumePalette.colors.find((x) => x.key === palette[i])!;
      expect([ch.number, ch.dark, ch.base]).toEqual([i + 1, c.dark, c.base]);
    });
    expect(PerfumeChapters.chapters[9].ink).toBe(0xfff3dfae);
  });

  // Cap is checked before chapter; then 0 clamps to 1 and 12 to 10.
  it.each([
    [3, 4, "dome"],
    [3, 5, "tola"],
    [3, 2, "tola"],
    [0, 4, "classique"],
    [12, 4, "royal"],
    [7, 4, "amphora"],
  ])("silhouetteFor(%i, %i) is %s", (chapter, cap, silhouette) => {
    expect(PerfumeChapters.silhouetteFor(chapter, cap)).toBe(silhouette);
  });
});
