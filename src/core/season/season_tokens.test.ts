/*
 * Pins the identity, gradient, blend and comparison of the token sets, then how SeasonContext and
 * seasonal pick from a theme. Several checks use toBe on whole sets, which holds because each
 * shared set is built once and then handed out again.
 */
import { describe, expect, it } from "vitest";
import { hexOf, lerpColor } from "../util/color";
import { SeasonContext, seasonal } from "./season_context";
import { Season } from "./season_state";
import { SSeasonTokens } from "./season_tokens";

describe("SSeasonTokens", () => {
  it("gives the dark set of the same season as its night", () => {
    expect(SSeasonTokens.defaults(false).night).toBe(SSeasonTokens.defaults(true));
    expect(SSeasonTokens.autumn(false).night).toBe(SSeasonTokens.autumn(true));
  });

  it("runs the hero gradient in the order asked", () => {
    // The order holds indices into heroColors, so [2, 1, 0] puts the last colour first; the stops
    // stay where they are.
    const g = SSeasonTokens.autumn(false).hero([2, 1, 0]);
    expect(g.colors.map(hexOf)).toEqual(["0xFF3E1A14", "0xFF8E4324", "0xFF7B2D3E"]);
    expect(g.stops).toEqual([0, 0.55, 1]);
  });

  // The switch point is inclusive: 0.49 still reports the first set's season and switches, 0.5
  // already the second's, while the colours blend at both values.
  it.each([
    [0.49, Season.none, false],
    [0.5, Season.autumn, true],
  ])("lerp at %s reports %s with the switches %s", (t, season, on) => {
    const a = SSeasonTokens.defaults(false);
    const b = SSeasonTokens.autumn(false);
    const m = a.lerp(b, t);
    expect([m.season, m.leaves, m.ornaments]).toEqual([season, on, on]);
    expect(m.accent).toBe(lerpColor(a.accent, b.accent, t));
    expect(m.heroColors[1]).toBe(lerpColor(a.heroColors[1], b.heroColors[1], t));
  });

  it("lerp keeps the shorter hero list and ignores what is not a token set", () => {
    const a = SSeasonTokens.defaults(true);
    // Spreading a set works because its tokens are own properties, so one field can be replaced
    // and the rest carried over.
    const short = new SSeasonTokens({ ...a, heroColors: [0xff000000, 0xffffffff] });
    expect(a.lerp(short, 0.5).heroColors.length).toBe(2);
    expect(a.lerp({ accent: 1 }, 0.5)).toBe(a);
  });

  it("compares by value, hero colours element by element", () => {
    const a = SSeasonTokens.autumn(true);
    expect(new SSeasonTokens({ ...a, heroColors: [...a.heroColors] }).equals(a)).toBe(true);
    // Reversing three colours moves just the outer two, which is enough to fail a comparison by
    // position.
    expect(new SSeasonTokens({ ...a, heroColors: [...a.heroColors].reverse() }).equals(a)).toBe(
      false,
    );
  });
});

describe("SeasonContext", () => {
  it("falls back to the normal set of the theme's brightness", () => {
    expect(SeasonContext.season({ dark: true })).toBe(SSeasonTokens.defaults(true));
    expect(SeasonContext.isAutumn({ dark: false })).toBe(false);
  });

  it("picks the autumn value only under autumn tokens", () => {
    const theme = { dark: false, season: SSeasonTokens.autumn(false) };
    expect(SeasonContext.isAutumn(theme)).toBe(true);
    expect(SeasonContext.seasonNight(theme)).toBe(SSeasonTokens.autumn(true));
    expect(seasonal(theme, "🤍", "🍂")).toBe("🍂");
    expect(seasonal({ dark: false }, "🤍", "🍂")).toBe("🤍");
  });
});
