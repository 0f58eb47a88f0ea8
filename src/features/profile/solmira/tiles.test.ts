/*
 * Checks the Arabic wording of the tiles: counted nouns, branch labels and visit titles. Visits
 * for the titles are built by SolmiraFile.fromJson, so the title code is tested on records as the
 * reader really produces them.
 */
import { describe, expect, it } from "vitest";
import { SolmiraFile } from "./solmira_file_state";
import {
  branchLabel,
  morePackagesAr,
  receiptsAr,
  sessionsAr,
  visitsAr,
  visitTitleAr,
} from "./tiles";

describe("counted nouns", () => {
  // 1 and 2 have their own words without a digit, 3 to 10 take the plural, and 11 to 99 the
  // singular. Beyond that the last two digits decide: 104 follows 4, and 115 follows 15.
  it.each<[number, string, string, string, string]>([
    [0, "0 زيارة", "0 جلسة", "0 وصل", "و0 باقة أخرى"],
    [1, "زيارة واحدة", "جلسة واحدة", "وصل واحد", "وباقة أخرى"],
    [2, "زيارتان", "جلستان", "وصلان", "وباقتان أخريان"],
    [4, "4 زيارات", "4 جلسات", "4 وصولات", "و4 باقات أخرى"],
    [10, "10 زيارات", "10 جلسات", "10 وصولات", "و10 باقات أخرى"],
    [11, "11 زيارة", "11 جلسة", "11 وصلاً", "و11 باقة أخرى"],
    [12, "12 زيارة", "12 جلسة", "12 وصلاً", "و12 باقة أخرى"],
    [100, "100 زيارة", "100 جلسة", "100 وصل", "و100 باقة أخرى"],
    [104, "104 زيارات", "104 جلسات", "104 وصولات", "و104 باقات أخرى"],
    [115, "115 زيارة", "115 جلسة", "115 وصلاً", "و115 باقة أخرى"],
  ])("%d", (n, v, s, r, p) => {
    expect([visitsAr(n), sessionsAr(n), receiptsAr(n), morePackagesAr(n)]).toEqual([v, s, r, p]);
  });
});

describe("titles and labels", () => {
  it.each([
    ["فرع المنصور", "فرع المنصور"],
    [" الكرادة ", "فرع الكرادة"],
    ["   ", ""],
  ])("branchLabel(%j) = %j", (n, l) => {
    expect(branchLabel(n)).toBe(l);
  });

  const visit = (m: Record<string, unknown>) =>
    SolmiraFile.fromJson({ status: "linked", visits: { items: [m] } }).visits.items[0];

  // A session total of 0 is treated like a missing one, so index 3 reads "جلسة 3" without "من". A
  // blank service falls back to a general title for its kind.
  it.each<[Record<string, unknown>, string]>([
    [{ service: "ليزر", kind: "session_use", sessionIndex: 3, sessionTotal: 0 }, "ليزر — جلسة 3"],
    [
      { service: "ليزر", kind: "session_use", sessionIndex: 3, sessionTotal: 8 },
      "ليزر — جلسة 3 من 8",
    ],
    [{ service: "ليزر", kind: "session_use" }, "ليزر"],
    [{ service: "باقة تنظيف", kind: "package", sessionTotal: 4 }, "باقة تنظيف — 4 جلسات"],
    [{ kind: "package", sessionTotal: 0 }, "باقة زيارة"],
    [{ service: "  ", kind: "visit" }, "زيارة"],
  ])("%j reads %j", (m, title) => {
    expect(visitTitleAr(visit(m))).toBe(title);
  });
});
