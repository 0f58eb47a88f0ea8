/*
 * Pins down how a status reply is read, how the waiting time is phrased and how a failed request
 * ends. The parsing and phrasing cases work on plain values; the request cases replace the API
 * client's method with a spy, so no network is involved.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { fetchSkinStatus, SkinStatus } from "./skin_status";

// Puts the real client method back, so a spy cannot leak into another test.
afterEach(() => vi.restoreAllMocks());

describe("SkinStatus.fromJson", () => {
  // Consent counts only for the boolean true inside an object; the string "true" is refused.
  it.each([
    ["no consent key", {}, false],
    ["granted as a string", { consent: { granted: "true" } }, false],
    ["granted true", { consent: { granted: true } }, true],
    ["consent not an object", { consent: true }, false],
  ])("consent: %s", (_, json, granted) => {
    expect(SkinStatus.fromJson(json).consentGranted).toBe(granted);
  });

  // The opposite default: only the boolean false blocks, so an absent, null or text value still
  // allows analysis.
  it.each([
    [{}, true],
    [{ canAnalyze: null }, true],
    [{ canAnalyze: "false" }, true],
    [{ canAnalyze: false }, false],
  ])("canAnalyze of %j is %s", (json, can) => {
    expect(SkinStatus.fromJson(json).canAnalyze).toBe(can);
  });

  it("reads whole numbers only from JSON numbers and dates only from ISO text", () => {
    const s = SkinStatus.fromJson({
      daysLeft: "5",
      scanRewardCoins: 20.9,
      nextAt: "",
      lastAt: "2026-11-02T10:00:00Z",
    });
    expect(s.daysLeft).toBe(0);
    expect(s.scanRewardCoins).toBe(20);
    expect(s.nextAt).toBeNull();
    expect(s.lastAt?.toISOString()).toBe("2026-11-02T10:00:00.000Z");
    expect(SkinStatus.fromJson({ daysLeft: 4.9, nextAt: "soon" })).toMatchObject({
      daysLeft: 4,
      nextAt: null,
    });
  });

  // The rows sit on the edges of the phrase's ranges, such as 10 and 11. The last shows that
  // canAnalyze wins over the days left.
  it.each([
    [false, -3, "متاح اليوم"],
    [false, 0, "متاح اليوم"],
    [false, 1, "غداً"],
    [false, 2, "بعد يومين"],
    [false, 10, "بعد 10 أيام"],
    [false, 11, "بعد 11 يوماً"],
    [true, 7, "متاح الآن"],
  ])("nextInAr with canAnalyze %s and %i days", (can, days, text) => {
    expect(new SkinStatus(can, days, null, null, false, 0).nextInAr).toBe(text);
  });
});

describe("fetchSkinStatus", () => {
  it("gives the fallback for a 404 and passes other failures on", async () => {
    const spy = vi.spyOn(ApiClient.i, "skinStatus");
    spy.mockRejectedValueOnce(new ApiException(404, "not_found"));
    // toBe compares identity: the shared fallback object itself must come back, not an equal copy.
    expect(await fetchSkinStatus()).toBe(SkinStatus.fallback);
    spy.mockRejectedValueOnce(new ApiException(500, "boom"));
    await expect(fetchSkinStatus()).rejects.toThrow("ApiException(500, boom)");
  });
});
