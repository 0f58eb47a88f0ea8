/*
 * Checks that the autumn texts pick the right form for a count, a voice and a date. The voice is
 * shared static state, so it goes back to feminine after each test; the gendered tests read the
 * feminine form first without setting it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppVoice, Voice } from "../voice/app_voice";
import * as copy from "./season_copy";
import { kAutumn12, kAutumn14, kAutumn15, kAutumn27 } from "./season_copy";

afterEach(() => {
  AppVoice.current = Voice.feminine;
});

describe("kAutumn14", () => {
  it.each([
    [0, ""],
    [-3, ""],
    [1, "عرض واحد سارٍ"],
    [2, "عرضان ساريان"],
    [3, "3 عروض سارية"],
    [10, "10 عروض سارية"],
    [11, "11 عرضاً سارياً"],
    [1000, "1,000 عرضاً سارياً"],
  ])("%s offers -> %j", (n, want) => {
    expect(kAutumn14(n)).toBe(want);
  });
});

describe("gendered autumn copy", () => {
  it("follows the voice at each read", () => {
    expect(kAutumn15()).toBe("اختاري يوماً لنعرض لك الأوقات 🍂");
    AppVoice.current = Voice.masculine;
    expect(kAutumn15()).toBe("اختر يوماً لنعرض لك الأوقات 🍂");
    expect(kAutumn27()).toBe("ادعُ أصدقاءك إلى خريف سولميرا واربح");
  });

  it("has both forms different for every gendered entry", () => {
    // A function's length is its declared parameter count, so this keeps the gendered entries and
    // drops those taking a name, date or number.
    const gendered = Object.entries(copy).filter(
      ([, f]) => typeof f === "function" && f.length === 0,
    );
    expect(gendered.map(([n]) => n).sort()).toEqual(
      ["07", "11", "15", "17", "19", "20", "23", "27", "33", "36", "37", "39", "41"].map(
        (d) => `kAutumn${d}`,
      ),
    );
    // Each turn must start in the feminine voice, so the loop restores it before comparing.
    for (const [, f] of gendered) {
      const fem = (f as () => string)();
      AppVoice.current = Voice.masculine;
      const masc = (f as () => string)();
      AppVoice.current = Voice.feminine;
      expect(fem).not.toBe(masc);
    }
  });

  it("writes the end date after the fixed text", () => {
    expect(kAutumn12("30/11/2025")).toBe("موسم العروض حتى 30/11/2025");
  });
});
