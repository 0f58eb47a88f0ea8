/*
 * Pins down which Arabic and Latin queries find which texts, first through whole queries against a
 * text and then through the folding and skeleton functions that matching builds on.
 */
import { describe, expect, it } from "vitest";
import { arFold, arSkeleton, StoreSearchQuery } from "./store_model";

describe("Arabic store search", () => {
  it.each<[string, string, boolean]>([
    ["   ", "أي نص", true],
    ["الليزر", "ليزر", true],
    ["بتوكس", "بوتوكس", true],
    ["بشره", "بشرة", true],
    ["اسنان", "أسنان", true],
    ["بَشَرة", "بشرة", true],
    ["ـــ", "أي نص", true],
    ["لي", "ليزر", true],
    ["لز", "ليزر", false],
    ["بتك", "بوتوكس", true],
    ["بكس", "بوتوكس", false],
    ["الكل", "كل الخدمات", false],
    ["الف", "ف", false],
    ["LASER", "Laser hair removal", true],
    ["تنظيف البش", "جلسة تنظيف البشرة", true],
    ["گل", "كل", true],
  ])("%j in %j: %s", (query, text, match) => {
    // The query is trimmed before it is parsed. Blank and tatweel-only queries are expected to
    // match, so an empty search hides nothing.
    expect(StoreSearchQuery.of(query.trim()).matches(text)).toBe(match);
  });

  it("folds and builds skeletons by the word rules", () => {
    expect(arFold("  إِبرةٌ   آلى ")).toBe("ابره الي");
    expect(arSkeleton("الكل")).toBe("كل");
    expect(arSkeleton("الف")).toBe("الف");
    expect(arSkeleton("بوتوكس الوجه")).toBe("بتكس وجه");
    expect(arSkeleton("Laser")).toBe("laser");
    // toBe compares identity: a blank query must return the shared empty instance.
    expect(StoreSearchQuery.of("   ")).toBe(StoreSearchQuery.empty);
    expect(StoreSearchQuery.of("لي").skeleton).toBe("");
    const tatweel = StoreSearchQuery.of("ـ");
    expect(tatweel.isEmpty).toBe(true);
  });
});
