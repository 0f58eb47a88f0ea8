/*
 * Checks the quiz's Arabic texts, intro numbers and ring colours against exact expected values.
 * The lost-result and cap cases pass a raw result through resultNumbers first, so they cover the
 * step from result to numbers as well as the wording built on it. The voice is shared state that
 * outlives a test, so it is set again before each one and the expected gendered strings are the
 * feminine forms.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { resultNumbers } from "./quiz_state";
import {
  capNote,
  introNumbers,
  kRingAmber,
  kRingGreen,
  kRingRed,
  lostHeadline,
  ringColor,
  shareText,
  stageGainLine,
  stageNextLine,
} from "./quiz_views";

beforeEach(() => {
  AppVoice.current = Voice.feminine;
});

describe("quiz views", () => {
  // Without a completionBonus the total is 50 + 75 = 125; with a bonus of 80 it is 80 + 75 = 155.
  // A balance in the status wins over the profile's, as 900 does over 40.
  it.each([
    [null, 40, 125, 0, 40],
    [{ quiz: { completionBonus: 80, attemptsUsed: 2 }, balance: 900 }, 40, 155, 2, 900],
    // Neither the status nor a read profile gives a balance: none is shown, never 0.
    [null, null, 125, 0, null],
    [{ balance: 900 }, null, 125, 0, 900],
  ])("intro numbers of %j with the profile's %j", (status, profiled, total, used, balance) => {
    expect(introNumbers(status, profiled)).toEqual({ total, attemptsUsed: used, balance });
  });

  it("a result without a balance and no profile read has none", () => {
    expect(resultNumbers({ banked: 10 }, 0, null).balance).toBeNull();
    expect(resultNumbers({ banked: 10, balance: 0 }, 0, null).balance).toBe(0);
  });

  // 5 and 15 lie on either side of the limit of 10, where the Arabic noun changes form.
  it.each([
    [5, "+5 نقاط مؤمَّنة في جولتك 🔒"],
    [15, "+15 نقطة مؤمَّنة في جولتك 🔒"],
  ])("stage gain %d", (g, text) => expect(stageGainLine(g)).toBe(text));

  it.each([
    [4, "نكمل للمرحلة 5…"],
    [5, "باقي القمة…"],
  ])("after stage %d", (s, text) => expect(stageNextLine(s)).toBe(text));

  // 0.5 and 0.25 are the exact limits, and each takes the colour of the lower band.
  it.each([
    [1, kRingGreen],
    [0.5, kRingAmber],
    [0.26, kRingAmber],
    [0.25, kRingRed],
  ])("ring at %d left", (r, c) => expect(ringColor(r)).toBe(c));

  it.each([
    [{ banked: 0 }, "وصلتِ إلى المرحلة 3 — لم تُؤمَّن نقاط هذه الجولة، والقمة ما زالت تنتظرك!", null],
    [
      { banked: 15, awarded: 0 },
      "وصلتِ إلى المرحلة 3 — وأنتِ على مقربة من القمة!",
      "بلغتِ سقف الربح فلم تُضف عملة هذه الجولة — والسقف يتجدد 🌸",
    ],
    [
      { banked: 15, awarded: 15 },
      "وصلتِ إلى المرحلة 3 — أُضيف 15 S.Coin إلى رصيدك، وأنتِ على مقربة من القمة!",
      null,
    ],
  ])("lost result %j", (result, headline, cap) => {
    const n = resultNumbers(result, 0, 0);
    expect(lostHeadline(n, 3)).toBe(headline);
    expect(capNote(n)).toBe(cap);
  });

  // The run earned 75 + 50 = 125 and got 60, so the note speaks of the other 65.
  it("a won run capped at 60 of 125 notes the rest", () => {
    expect(capNote(resultNumbers({ banked: 75, bonus: 50, awarded: 60 }, 0, 0))).toBe(
      "والباقي توقف عند سقف الربح — يتجدد ويعود 🌸",
    );
  });

  // Only the start and the end are compared. With an award of 0 the line break must follow the
  // exclamation mark directly, which shows that the award phrase is left out.
  it.each([
    [125, true, 5, "👑 بلغتُ قمة تحدي سولميرا الذهبي!\n25 سؤالاً كاملة وربحت +125 S.Coin 💛"],
    [0, false, 2, "⭐ بلغتُ المرحلة 2 في تحدي سولميرا الذهبي!\n"],
  ])("share text of %d won %s", (aw, won, stage, head) => {
    const text = shareText(aw, won, stage);
    expect(text.startsWith(head)).toBe(true);
    expect(text.endsWith("#مجموعة_سولميرا_للتجميل")).toBe(true);
  });
});
