/*
 * Checks the noun forms at the edges of their ranges, with and without the number written in
 * front.
 */
import { describe, expect, it } from "vitest";
import { countedAr, countNounForm, type CountedNoun } from "./count_noun";

/**
 * Here many and single are the same word, so it is the masculine noun that tells those two forms
 * apart.
 */
const kNights: CountedNoun = {
  one: "ليلة واحدة",
  two: "ليلتان",
  few: "ليالٍ",
  many: "ليلة",
  single: "ليلة",
};
const kBooks: CountedNoun = {
  one: "كتاب واحد",
  two: "كتابان",
  few: "كتب",
  many: "كتاباً",
  single: "كتاب",
};

describe("countedAr", () => {
  // [n, a masculine noun, a feminine one]
  it.each<[number, string, string]>([
    [0, "0 كتاب", "0 ليلة"],
    [1, "كتاب واحد", "ليلة واحدة"],
    [2, "كتابان", "ليلتان"],
    [3, "3 كتب", "3 ليالٍ"],
    [10, "10 كتب", "10 ليالٍ"],
    [11, "11 كتاباً", "11 ليلة"],
    [99, "99 كتاباً", "99 ليلة"],
    [100, "100 كتاب", "100 ليلة"],
    [101, "101 كتاب", "101 ليلة"],
    [103, "103 كتب", "103 ليالٍ"],
    [210, "210 كتب", "210 ليالٍ"],
    [211, "211 كتاباً", "211 ليلة"],
    [2000, "2,000 كتاب", "2,000 ليلة"],
  ])("counts %i as %j and %j", (n, masculine, feminine) => {
    // Above a hundred the remainder decides: 103 leaves 3 and takes few, 211 leaves 11 and takes
    // many, 2000 leaves 0 and takes single.
    expect([countedAr(n, kBooks), countedAr(n, kNights)]).toEqual([masculine, feminine]);
  });

  it("gives the noun alone for a number shown elsewhere", () => {
    expect([5, 15, 300].map((n) => countNounForm(n, kBooks))).toEqual(["كتب", "كتاباً", "كتاب"]);
  });
});
