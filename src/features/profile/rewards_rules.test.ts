/*
 * Checks the wording of the rewards rules as plain data, without rendering a page. The text
 * functions read a shared current voice each time they are called, so a test can collect the
 * lines, switch the voice, collect them again and compare by position.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { rewardsRulesSections, rulesHeroLine, tierLadderLine } from "./rewards_rules";

// The voice is global state; without this reset the masculine wording would leak into later tests.
afterEach(() => {
  AppVoice.current = Voice.feminine;
});

describe("rewards rules", () => {
  it("names the seven tiers in ladder order", () => {
    expect(tierLadderLine()).toBe(
      "سلّم العضوية بالترتيب: الفضية · اللؤلؤية · الذهبية · الزمردية · البلاتينية · الياقوتية · الماسية.",
    );
  });

  it("has eight sections, the membership one with eight lines", () => {
    const s = rewardsRulesSections();
    expect(s.map((x) => x.emoji)).toEqual(["🪙", "🛍️", "⏳", "👑", "📅", "⚖️", "🔒", "📌"]);
    expect(s[3].lines).toHaveLength(8);
  });

  it("turns every gendered pair in the masculine voice and nothing else", () => {
    const f = rewardsRulesSections().flatMap((x) => [x.title, ...x.lines]);
    // Must be read before the switch below, as the same call afterwards gives the other wording.
    const heroF = rulesHeroLine();
    AppVoice.current = Voice.masculine;
    const m = rewardsRulesSections().flatMap((x) => [x.title, ...x.lines]);
    // Keeps the indexes of changed lines. The filter compares with null because index 0 is a valid
    // result that a truthiness test would drop.
    const changed = f.map((line, i) => (line === m[i] ? null : i)).filter((i) => i !== null);
    // Two titles, attendance, validity, one tier line, the contact line.
    expect(changed).toHaveLength(6);
    expect(m.filter((l) => /تجمعين|تصرفين|سجّلي|استخدميها|تبلغي|تواصلي/.test(l))).toEqual([]);
    expect(rulesHeroLine()).not.toBe(heroF);
    expect(m).toContain(tierLadderLine());
  });
});
