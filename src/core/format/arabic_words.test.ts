/*
 * Runs withLam through its branches: a word starting with a double lam, the definite article,
 * other Arabic words, and the tatweel before Latin letters or digits.
 */
import { describe, expect, it } from "vitest";
import { withLam } from "./arabic_words";

describe("withLam", () => {
  it.each([
    ["ليزر الإبط", "لليزر الإبط"],
    ["الليزر", "لليزر"],
    ["التقشير الكيميائي", "للتقشير الكيميائي"],
    ["تنظيف البشرة العميق", "لتنظيف البشرة العميق"],
    ["هيدرافيشل", "لهيدرافيشل"],
    [" إزالة الشعر ", "لإزالة الشعر"],
    ["Hydrafacial", "لـHydrafacial"],
    ["3D", "لـ3D"],
  ])("joins %j as %j", (name, joined) => {
    expect(withLam(name)).toBe(joined);
  });
});
