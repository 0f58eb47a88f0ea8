// The first page while the session restores: the brand wordmark over a soft gradient, with the
// crown veil (or, in autumn, falling leaves over it) and the pearl loader. No controls, no calls;
// only the router's redirect leaves it.
import type { CSSProperties } from "react";
import { LogoMood, SolmiraWordmark } from "../../core/brand/solmira_logo";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { SMotion } from "../../core/motion/motion_tokens";
import { SeasonLeaves } from "../../core/season/season_leaves";
import { SeasonContext } from "../../core/season/season_context";
import type { SolmiraTheme } from "../../core/theme/theme";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, type Color } from "../../core/util/color";
import { SoulVeil } from "../shared/soul_veils";
import { GoldPill, LotusPearls } from "./auth_bits";
import { FadeSwitch, kEaseOutCubic } from "./auth_kit";
import "./splash_screen.css";

/** Top and bottom of the background for a look and brightness. */
export function splashGradient(theme: SolmiraTheme, autumn: boolean): [Color, Color] {
  // The normal look uses fixed ARGB colours and reads only the brightness from the theme.
  if (!autumn) return theme.dark ? [0xff1d1520, 0xff241224] : [0xfff8f4f1, 0xffefe2ea];
  const t = SeasonContext.season(theme);
  // In the dark, autumn keeps the normal top colour and changes only the bottom, so the season
  // needs at least three hero colours. In the light both ends come from the theme and its season.
  return theme.dark ? [0xff1d1520, t.heroColors[2]] : [theme.scaffoldBackground, t.wash];
}

/**
 * Takes the pair in the order `splashGradient` returns it, top first; swapping them would turn the
 * background upside down.
 */
function gradientCss([top, bottom]: [Color, Color]): string {
  return `linear-gradient(to bottom, ${cssColor(top)}, ${cssColor(bottom)})`;
}

/**
 * Keeps both backgrounds mounted and crossfades them by opacity, since CSS does not interpolate
 * between gradient images given as a plain `background`. The veil and the pill change through
 * `FadeSwitch`, keyed by id. Their `render` callbacks choose content from the key they are handed,
 * not from `autumn`, so a key always draws its own look.
 */
export function SplashScreen() {
  const theme = useTheme();
  const reduce = useReduceMotion();
  const autumn = SeasonContext.isAutumn(theme);
  // Covers only the two background layers, whose length follows the reduced-motion setting. The
  // switches below are given the same 280 ms directly, so a change here should be matched there.
  const ms = SMotion.d(280, reduce);
  // `look` picks the gradient and `on` picks the visibility. The calls pass `(!autumn, false)` and
  // `(autumn, true)`, so exactly one layer is opaque: in autumn the normal layer gets 0 and the
  // autumn layer 1.
  const layer = (on: boolean, look: boolean): CSSProperties => ({
    background: gradientCss(splashGradient(theme, look)),
    opacity: on ? 1 : 0,
    transition: `opacity ${ms}ms ${kEaseOutCubic}`,
  });
  // Shared by both looks; autumn wraps this same veil in the falling leaves instead of replacing
  // it.
  const veil = <SoulVeil fullScreen dark={theme.dark} />;
  return (
    <main className="splash" aria-busy="true" data-look={autumn ? "autumn" : "normal"}>
      <div className="splash__bg" style={layer(!autumn, false)} />
      <div className="splash__bg" style={layer(autumn, true)} />
      <FadeSwitch
        id={autumn ? "splash-veil-autumn" : "splash-veil"}
        inMs={280}
        outMs={280}
        className="splash__veil"
        render={(k) =>
          k === "splash-veil-autumn" ? (
            <SeasonLeaves density={0.75} bandHeight={300} seed={3}>
              <div className="splash__veil-fill">{veil}</div>
            </SeasonLeaves>
          ) : (
            <div className="splash__veil-fill">{veil}</div>
          )
        }
      />
      <div className="splash__column">
        <SolmiraWordmark size={104} motion mood={LogoMood.gold} />
        <FadeSwitch
          id={autumn ? "splash-season-pill" : "splash-no-pill"}
          inMs={280}
          outMs={280}
          className="splash__pill"
          render={(k) =>
            k === "splash-season-pill" ? (
              <div className="splash__pill-gap" data-testid="splash-season-pill">
                <GoldPill label="خريف سولميرا" />
              </div>
            ) : (
              <span data-testid="splash-no-pill" />
            )
          }
        />
        <div className="splash__pearls">
          <LotusPearls pearl={7} />
        </div>
      </div>
    </main>
  );
}
