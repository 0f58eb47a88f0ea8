/*
 * Checks the game's copy: the raw table first, then the Pf members that look lines up, fill
 * placeholders and draw variants. Voice and the draw bags are shared state that outlives a single
 * call, so hooks reset them around each test. The counts and names listed at the top mirror the
 * table and must change along with it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { seededRandom } from "../fx/random";
import { Pf } from "./perfume_copy";
import { kPerfumeCopyRows } from "./perfume_copy_table";

/**
 * nextDouble is handed over detached from its object, so it must work without `this`.
 */
const seeded = (seed: number) => seededRandom(seed).nextDouble;

/**
 * The placeholder names a line may use; a new one in the table has to be added here too.
 */
const kNames = new Set(
  "total done n name chapter earned sn sm c from to size prev b moves k limit cap left i j color list cond stars days".split(
    " ",
  ),
);

/**
 * Key prefix and number of variants, numbered from 1. Each count is exact: the test below also
 * requires that variant n + 1 is absent.
 */
const kFamilies: [string, number][] = [
  ["pf_hi_", 6],
  ["pf_locked_", 4],
  ["pf_hard_", 8],
  ["pf_out_", 6],
  ["pf_out_near_", 3],
  ["pf_stuck_", 7],
  ["pf_win3_", 8],
  ["pf_win2_", 7],
  ["pf_win1_", 7],
  ["pf_praise_", 14],
  ["pf_nudge_", 8],
];

// A fixed seed makes the draws repeatable, and the reset keeps one test's bags from affecting the
// next.
beforeEach(() => {
  AppVoice.current = Voice.feminine;
  Pf._resetForTest(seeded(7));
});
// One test switches to the masculine voice; this puts the shared setting back even if that test
// fails.
afterEach(() => {
  AppVoice.current = Voice.feminine;
});

describe("copy table", () => {
  it("holds 340 ASCII pf_ keys, 101 with a masculine text, and only the known placeholders", () => {
    // A row is key, feminine text and an optional masculine text.
    const keys = kPerfumeCopyRows.map((r) => r[0]);
    expect(keys).toHaveLength(340);
    expect(new Set(keys).size).toBe(340);
    for (const k of keys) expect(k).toMatch(/^pf_[a-z0-9_]+$/);
    expect(kPerfumeCopyRows.filter((r) => r[2] !== undefined)).toHaveLength(101);
    for (const [, f, m] of kPerfumeCopyRows) {
      for (const text of [f, m ?? ""]) {
        for (const [, name] of text.matchAll(/\{(\w+)\}/g)) expect(kNames).toContain(name);
      }
      // Both forms of a line carry the same placeholders.
      if (m !== undefined) {
        // Sorted, so the two forms may order their placeholders differently, but a repeated one
        // must be repeated in both.
        const ph = (t: string) => [...t.matchAll(/\{(\w+)\}/g)].map((x) => x[1]).sort();
        expect(ph(m)).toEqual(ph(f));
      }
    }
  });

  it("has every variant of every drawn family and every indexed row", () => {
    for (const [prefix, n] of kFamilies) {
      for (let i = 1; i <= n; i++) expect(Pf.has(`${prefix}${i}`), `${prefix}${i}`).toBe(true);
      expect(Pf.has(`${prefix}${n + 1}`)).toBe(false);
    }
    for (let c = 1; c <= 10; c++) {
      expect(Pf.has(`pf_ch${c}_name`) && Pf.has(`pf_ch${c}_story`)).toBe(true);
    }
    // Stops at 9: the closing lines are required only for chapters 1 to 9.
    for (let c = 1; c <= 9; c++) {
      expect(Pf.has(`pf_chdone${c}_title`) && Pf.has(`pf_chdone${c}_body`)).toBe(true);
    }
    for (const m of ["hidden", "vial", "cork", "limit", "grand", "undo"]) {
      expect(Pf.has(`pf_mod_${m}`) && Pf.has(`pf_mod_${m}_body`)).toBe(true);
    }
    for (let s = 0; s <= 3; s++) expect(Pf.has(`pf_a11y_star${s}`)).toBe(true);
    for (const n of [60, 70, 80, 90, 100]) expect(Pf.has(`pf_boss_${n}`)).toBe(true);
    // Every object inherits a "constructor" property, so these fail if the lookup ever reaches the
    // prototype chain.
    expect(Pf.has("pf_mod_constructor")).toBe(false);
    expect(Pf.has("constructor")).toBe(false);
  });
});

describe("render", () => {
  it("fills placeholders and keeps what is not one", () => {
    // An unknown key renders as empty text and does not throw. A missing or null value leaves its
    // place empty, trailing space included.
    expect(Pf.render("pf_nothing_here")).toBe("");
    expect(Pf.render("pf_hud_level")).toBe("المستوى ");
    expect(Pf.render("pf_hud_level", { n: null })).toBe("المستوى ");
    expect(Pf.render("pf_map_points", { earned: 12500, total: 20000 })).toBe(
      "نقاط العطور: 12,500 من 20,000",
    );
    expect(Pf.mapPoints(12500, 20000)).toBe("نقاط العطور: 12,500 من 20,000");
    // A replacement is not scanned again.
    expect(Pf.render("pf_prev_title", { n: 3, name: "{n}" })).toBe("المستوى 3 · {n}");
    expect(Pf.render("pf_prev_title", { n: "x", name: { toString: () => "y" } })).toBe(
      "المستوى x · y",
    );
  });

  it("reads the voice at each call", () => {
    expect(Pf.render("pf_btn_start")).toBe("ابدئي");
    expect(Pf.render("pf_btn_next")).toBe("المستوى التالي");
    AppVoice.current = Voice.masculine;
    expect(Pf.btnStart).toBe("ابدأ");
    expect(Pf.btnNext).toBe("المستوى التالي");
    // The negative lookahead passes only if the word occurs nowhere in the drawn line.
    expect(Pf.win(3)).toMatch(/^(?!.*عطّارة)/);
  });

  it.each([
    ["hudFirst", "pf_hud_first"],
    ["a11yHintPour", "pf_a11y_hint_pour"],
    ["wing2Go", "pf_wing2_go"],
    ["ch6Intro", "pf_ch6_intro"],
    ["stuckNoundo", "pf_stuck_noundo"],
    ["chDone", "pf_ch_done"],
  ] as const)("getter %s renders %s", (getter, key) => {
    expect(Pf[getter]).toBe(Pf.render(key));
    // Needed beside the equality: two unknown keys would both render "" and still match.
    expect(Pf[getter]).not.toBe("");
  });
});

describe("indexed members", () => {
  it("clamps chapters and stars, and picks the 100-level wording", () => {
    // The 100-level wording applies only where a row for it exists; the chapter 4 story falls back
    // to its usual text.
    expect(Pf.chapterStory(5, 100)).toBe(Pf.render("pf_ch5_story_100"));
    expect(Pf.chapterStory(5, 50)).toBe(Pf.render("pf_ch5_story"));
    expect(Pf.chapterStory(4, 100)).toBe(Pf.render("pf_ch4_story"));
    expect(Pf.chdoneBody(4, 100)).toBe(Pf.render("pf_chdone4_body_100"));
    // Past the last chapter this gives empty text, while chapterName below clamps 14 to chapter
    // 10.
    expect(Pf.chdoneBody(12, 100)).toBe("");
    expect(Pf.chapterName(0)).toBe("نسمة الحمضيات");
    expect(Pf.chapterName(-3)).toBe("نسمة الحمضيات");
    expect(Pf.chapterName(14)).toBe("تحفة سولميرا");
    expect(Pf.a11yStars(5)).toBe("ثلاث نجوم من ثلاث");
    expect(Pf.a11yStars(-1)).toBe("بلا نجوم بعد");
    expect(Pf.boss(100)).toContain("القمّة");
    expect(Pf.boss(61)).toBe("");
    expect(Pf.modBody("vial", { cap: 2 })).toContain("سعتها 2 فقط");
    expect(Pf.wing2Locked("عطر سولميرا")).toBe("يُفتح بإكمال المستوى 50 «عطر سولميرا»");
  });
});

describe("drawn families", () => {
  it("win(0) draws from the one-star bag", () => {
    const seen = new Set<string>();
    // Seven draws from a bag of seven must show each variant once; a repeat would leave the set
    // short.
    for (let i = 0; i < 7; i++) seen.add(Pf.win(0));
    const ones = Array.from({ length: 7 }, (_, i) => Pf.render(`pf_win1_${i + 1}`));
    expect([...seen].sort()).toEqual([...ones].sort());
  });

  it("shows every praise once per cycle and never one twice in a row", () => {
    const draws = Array.from({ length: 14 * 6 }, () => Pf._draw("pf_praise_", 14));
    for (let c = 0; c < 6; c++) {
      expect(new Set(draws.slice(c * 14, c * 14 + 14)).size).toBe(14);
    }
    // Also compares across cycles, such as draws 13 and 14, where a refilled bag could start with
    // the line just shown.
    for (let i = 1; i < draws.length; i++) expect(draws[i]).not.toBe(draws[i - 1]);
  });

  it("keeps the size a bag was made with, and repeats a one-variant bag", () => {
    // _draw returns the key, not its text, so this prefix needs no table rows. The later size of 5
    // is ignored because the bag already exists with one variant.
    expect(Pf._draw("pf_solo_", 1)).toBe("pf_solo_1");
    expect(Pf._draw("pf_solo_", 1)).toBe("pf_solo_1");
    expect(Pf._draw("pf_solo_", 5)).toBe("pf_solo_1");
  });
});

describe("spoken forms", () => {
  // Emoji are dropped, the spaces around them collapse to one and the ends are trimmed, so a lone
  // emoji becomes empty.
  it.each([
    ["فُتحت السدادة ✨", "فُتحت السدادة"],
    ["🕊️", ""],
    ["نصف   الطريق ✨ هنا", "نصف الطريق هنا"],
    ["لون 🌸 لون", "لون لون"],
  ])("plain(%j) is %j", (text, plain) => {
    expect(Pf.plain(text)).toBe(plain);
  });

  // A negative id reads the same as 0.
  it.each([
    [15, "عنبري"],
    [-2, "وردي"],
    [0, "وردي"],
    [13, "أرجواني"],
  ])("colorSpoken(%i) is %s", (id, word) => {
    expect(Pf.colorSpoken(id)).toBe(word);
  });
});
