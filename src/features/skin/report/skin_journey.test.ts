/*
 * Pins down how a loosely typed report is read and how its comparison with the previous one turns
 * into text and colours. Plain object literals stand for the backend's JSON, with wrong types and
 * missing fields mixed in on purpose. One shared report feeds the parsing, session and trend line
 * cases, so a change to it moves the expectations of several tests. Colours are compared as ARGB
 * integers and the texts character by character.
 */
import { describe, expect, it } from "vitest";
import { bandColors, includedCount, weakestScored } from "./skin_report_read";
import {
  _signed,
  _trendStyle,
  deltaChipText,
  journeyMessageTint,
  journeySessionLines,
  journeyTrendLine,
  SkinJourney,
} from "./skin_journey";

describe("report readers", () => {
  it("counts included indicators: false excludes, absent falls back to assessable", () => {
    expect(
      includedCount({
        indicators: [
          { assessable: true, includedInOverall: false },
          { assessable: true },
          { assessable: true, includedInOverall: null },
          { assessable: false, includedInOverall: true },
          { assessable: false },
          "not an object",
        ],
      }),
    ).toBe(3);
    // A report without an indicator list counts as zero instead of throwing.
    expect(includedCount({})).toBe(0);
  });

  // Band words are matched by exact case: "Radiant" gets the same rose fill as a null band. The
  // ink is the fill itself in the dark rows and mostly a deeper shade in the light ones.
  it.each([
    ["radiant", true, [0xffc9a45c, 0xffc9a45c]],
    ["radiant", false, [0xffc9a45c, 0xff8a6830]],
    ["lovely", false, [0xff2e7d57, 0xff2e7d57]],
    ["care", false, [0xffe8a24a, 0xff96601f]],
    ["Radiant", true, [0xffb96a85, 0xffb96a85]],
    [null, false, [0xffb96a85, 0xff6e1e38]],
  ])("bandColors(%j, dark %s)", (band, dark, [fill, ink]) => {
    expect(bandColors(band, dark)).toEqual({ fill, ink });
  });

  // "c" drops out because its score is a string and "e" because it is not assessable. Of 70, 50,
  // 50 and 90 the lowest three are b, d and a, with b before d as in the report.
  it("takes the three lowest scored indicators, equal scores in report order", () => {
    const ind = (key: string, score: unknown, assessable = true) => ({ key, score, assessable });
    const picked = weakestScored({
      indicators: [
        ind("a", 70),
        ind("b", 50),
        ind("c", "60"),
        ind("d", 50),
        ind("e", 10, false),
        ind("f", 90),
      ],
    }).map((i) => i.key);
    expect(picked).toEqual(["b", "d", "a"]);
    expect(weakestScored({ indicators: [ind("a", 1), ind("b", 2)] })).toHaveLength(2);
  });
});

describe("SkinJourney", () => {
  // The two hydration entries differ in the type of their delta, the "x" is not an object, and one
  // session name stands both under done and under the suggestions.
  const report = {
    journey: {
      comparable: true,
      overall: { delta: 4.8, trend: "up", labelAr: "تحسّن", prev: 70, now: 74 },
      indicators: [
        { key: "hydration", delta: "5", trend: "up" },
        { key: "hydration", delta: 6, trend: "up_clear" },
        "x",
      ],
      sessions: {
        done: [
          { name: "ترطيب", date: "12 آب" },
          { name: "مساج", date: "" },
        ],
        booked: [{ name: "بخار", date: "3 أيلول" }],
        suggestedBefore: [
          { name: "ترطيب", date: "12 آب", status: "done" },
          { name: "تقشير", status: "none" },
        ],
      },
      followThrough: "done",
      messageAr: "أحسنتِ",
      previous: { dateAr: "10 تموز" },
    },
  };

  // The delta 4.8 is cut to 4, not rounded to 5. The first hydration entry has the string "5" and
  // is passed over for the second, with 6. An overall whose delta is a string is dropped as a
  // whole.
  it("reads the journey and matches indicators by key, skipping non-numeric deltas", () => {
    const j = SkinJourney.of(report)!;
    expect(j.overall).toEqual({ delta: 4, trend: "up", labelAr: "تحسّن", prev: "70", now: "74" });
    expect(j.indicator("hydration")).toMatchObject({ delta: 6 });
    expect(j.indicator("clarity")).toBeNull();
    expect(j.dateAr).toBe("10 تموز");
    expect(SkinJourney.of({ journey: [] })).toBeNull();
    expect(SkinJourney.of({ journey: { overall: { delta: "3" } } })!.overall).toBeNull();
  });

  // The second done session has an empty date, so its line ends without brackets.
  it("lists a suggested session that was also done once, under the suggestions", () => {
    const { suggested, others } = journeySessionLines(SkinJourney.of(report)!);
    expect(suggested.map((l) => l.emoji + l.text)).toEqual([
      "✅ترطيب — نُفِّذت (12 آب)",
      "⏳تقشير — لم تُحجز",
    ]);
    expect(others.map((l) => l.emoji + l.text)).toEqual([
      "✅مساج — نُفِّذت",
      "📅بخار — محجوزة (3 أيلول)",
    ]);
  });

  // The second row shows that a single unbooked suggestion is enough for rose, even when
  // followThrough says "done".
  it.each([
    ["done", [{ status: "done" }], 0xff2e7d57],
    ["done", [{ status: "none" }], 0xffb96a85],
    ["booked", [], 0xffb96a85],
    ["none", [], 0xffb96a85],
  ])(
    "a message with followThrough %s and suggestions %j is tinted %s",
    (followThrough, suggestedBefore, tint) => {
      const j = SkinJourney.of({ journey: { followThrough, sessions: { suggestedBefore } } })!;
      expect(journeyMessageTint(j)).toBe(tint);
    },
  );

  it.each([
    [-7, "\u22127"],
    [0, "0"],
    [12, "+12"],
  ])("_signed(%i) is %s", (n, s) => {
    expect(_signed(n)).toBe(s);
  });

  // A stable trend has its own wording, a compact chip drops the label, and an unknown word such
  // as "sideways" falls back to the "=" arrow but still shows its signed number.
  it.each([
    [0, "stable", null, true, "مستقر"],
    [0, "stable", null, false, "مستقر (0)"],
    [-5, "down_clear", "تراجع", false, "↓ \u22125 · تراجع"],
    [3, "up", "تحسّن", true, "↑ +3"],
    [2, "sideways", null, false, "= +2"],
  ])("DeltaChip text for %i %s (label %s, compact %s)", (delta, trend, label, compact, text) => {
    expect(deltaChipText(delta, trend, label, compact)).toBe(text);
  });

  it("colours trends by their word", () => {
    expect(_trendStyle("down_clear", false)).toMatchObject({ arrow: "↓", ink: 0xff6e1e38 });
    expect(_trendStyle("up_clear", true)).toMatchObject({ arrow: "↑", ink: 0xff2e7d57 });
    expect(_trendStyle("stable", false)).toMatchObject({ arrow: "=", ink: 0xff8a6830 });
  });

  // A delta of 0 is a valid result and still gives a line; only a missing delta or journey gives
  // null. Without a label the dash is left out too.
  it("gives the tab's trend line only with a journey overall", () => {
    expect(journeyTrendLine(report)).toBe("+4 منذ تقريرك السابق — تحسّن");
    expect(journeyTrendLine({ journey: { overall: { delta: 0 } } })).toBe("0 منذ تقريرك السابق");
    expect(journeyTrendLine({ journey: { overall: {} } })).toBeNull();
    expect(journeyTrendLine({})).toBeNull();
  });
});
