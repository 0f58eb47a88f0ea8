/*
 * Covers reading notification preferences from two backend protocols into one common shape, and
 * writing the flat one back. The category reader signals an unusable list by throwing, and
 * fallsBackToLegacy decides from that error whether the flat protocol applies. The remaining tests
 * pin the strict boolean rules, the mapping between categories and shared flat keys, and the time
 * and wording helpers.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/api/api_errors";
import {
  _legacyPayload,
  _muteWord,
  _parseUtc,
  allOptionalOff,
  categoryIcon,
  fallsBackToLegacy,
  kBuiltInCategories,
  NotifCategory,
  readCategoryPrefs,
  readLegacyPrefs,
} from "./notif_prefs";

/**
 * Supplies a key so the rows need only the fields under test; a key in the row would override it.
 */
const c = (m: Record<string, unknown>) => NotifCategory.fromJson({ key: "k", ...m });

describe("NotifCategory.fromJson", () => {
  // Only the boolean false disables and only the boolean true locks, so the strings "false" and
  // "true" change nothing. A blank lockedAr becomes null, while a real one keeps its spaces.
  it.each<[Record<string, unknown>, boolean, boolean, string | null]>([
    [{}, true, false, null],
    [{ enabled: false }, false, false, null],
    [{ enabled: "false" }, true, false, null],
    [{ locked: "true", lockedAr: "   " }, true, false, null],
    [{ locked: true, lockedAr: " دائماً " }, true, true, " دائماً "],
  ])("%j → enabled %s, locked %s, lockedAr %j", (m, enabled, locked, lockedAr) => {
    const x = c(m);
    expect([x.enabled, x.locked, x.lockedAr]).toEqual([enabled, locked, lockedAr]);
  });

  it("reads the Arabic texts first and fails on a lockedAr that is not text", () => {
    const x = c({ labelAr: "عروض", label: "offers", desc: "وصف" });
    expect([x.label, x.description]).toEqual(["عروض", "وصف"]);
    // Labels are converted to text, but lockedAr rejects a number outright.
    expect(() => c({ lockedAr: 5 })).toThrow(TypeError);
  });
});

describe("readCategoryPrefs", () => {
  it.each<[string, Record<string, unknown>]>([
    ["missing", {}],
    ["empty", { categories: [] }],
    ["without objects", { categories: [1, "a", null] }],
  ])("falls back to the flat protocol when the list is %s", (_, reply) => {
    // The error object itself is needed for the check. If nothing is thrown it stays null, which
    // does not count as a fallback, so the test fails.
    let error: unknown = null;
    try {
      readCategoryPrefs(reply);
    } catch (e) {
      error = e;
    }
    expect(fallsBackToLegacy(error)).toBe(true);
  });

  it("drops keyless entries and reads the mute, notice and state", () => {
    // A missing key is read as "", so both keyless objects drop out in the same filter; the 3 goes
    // earlier as a non-object.
    const p = readCategoryPrefs({
      categories: [{ key: "" }, { label: "x" }, 3, { key: "store", labelAr: "العروض" }],
      mutedUntil: "2030-01-02T03:04:05Z",
      stateNoticeAr: "  خففنا  ",
      state: "dormant",
    });
    expect(p.categories.map((x) => x.key)).toEqual(["store"]);
    expect(p.mutedUntil?.toISOString()).toBe("2030-01-02T03:04:05.000Z");
    expect([p.stateNotice, p.dormant, p.protocol]).toEqual(["خففنا", true, "category"]);
    expect(readCategoryPrefs({ categories: [{ key: "a" }], stateNoticeAr: " " }).stateNotice).toBe(
      null,
    );
  });

  // A server fault or a lost connection says nothing about the protocol, so neither may switch to
  // the flat one.
  it.each([
    [new ApiException(404, "not_found"), true],
    [new ApiException(405, "method_not_allowed"), true],
    [new ApiException(500, "internal"), false],
    [new TypeError("offline"), false],
  ])("%s falls back: %s", (e, back) => {
    expect(fallsBackToLegacy(e)).toBe(back);
  });
});

describe("the flat protocol", () => {
  it("reads the flat switches, the mute and the throttled state", () => {
    const p = readLegacyPrefs({
      prefs: { offers: false, tips: "no", personal: false, muteUntil: "2030-05-01T00:00:00Z" },
      mutedUntil: "2031-05-01T00:00:00Z",
    });
    const on = Object.fromEntries(p.categories.map((x) => [x.key, x.enabled]));
    // The one flat key "personal" turns off wallet and solmira together. "no" is not the boolean
    // false, so skin stays on; games is absent and defaults to on; booking is locked and
    // untouched.
    expect(on).toEqual({
      booking: true,
      skin: true,
      store: false,
      wallet: false,
      games: true,
      solmira: false,
    });
    // The outer mutedUntil wins over the nested muteUntil of 2030.
    expect(p.mutedUntil?.getUTCFullYear()).toBe(2031);
    expect(p.dormant).toBe(false);
    // Without a "prefs" object the reply itself is read as the flat map.
    expect(readLegacyPrefs({ throttled: true }).dormant).toBe(true);
    expect(readLegacyPrefs({ throttled: "true" }).dormant).toBe(false);
    expect(() => readLegacyPrefs({ prefs: [1] })).toThrow();
  });

  it("keeps personal on while one of its two categories is on, and never sends booking", () => {
    // Wallet comes first and sets personal to false, then solmira, still on, raises it to true.
    const list = kBuiltInCategories.map((x) => (x.key === "wallet" ? x.copyWith(false) : x));
    expect(_legacyPayload(list)).toEqual({ offers: true, games: true, tips: true, personal: true });
    const both = list.map((x) => (x.key === "solmira" ? x.copyWith(false) : x));
    expect(_legacyPayload(both).personal).toBe(false);
  });
});

describe("small rules", () => {
  it.each([
    [1, "يوماً"],
    [7, "أسبوعاً"],
    [30, "شهراً"],
    [3, "3 يوماً"],
  ])("mute word of %d is %j", (d, w) => {
    expect(_muteWord(d)).toBe(w);
  });

  // The offset is applied: 03:04:05 at +03:00 is 00:04:05 UTC. Unreadable text gives null instead
  // of an invalid date.
  it.each<[unknown, string | null]>([
    [null, null],
    ["  ", null],
    ["soon", null],
    ["2030-01-02T03:04:05+03:00", "2030-01-02T00:04:05.000Z"],
  ])("_parseUtc(%j)", (v, iso) => {
    expect(_parseUtc(v)?.toISOString() ?? null).toBe(iso);
  });

  it("says all is off only when something could be switched", () => {
    const locked = kBuiltInCategories.filter((x) => x.locked);
    // With no unlocked category left, "every one is off" would hold vacuously, so the empty case
    // must be false.
    expect(allOptionalOff(locked)).toBe(false);
    expect(allOptionalOff(kBuiltInCategories.map((x) => (x.locked ? x : x.copyWith(false))))).toBe(
      true,
    );
    expect(categoryIcon("mystery")).toBe("notifications_none");
  });
});
