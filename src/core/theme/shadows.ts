import { cssColor, kBlack, withAlpha, type Color } from "../util/color";

const kPlum: Color = 0xff6c2e5c;
const kGold: Color = 0xffc9a45c;

/** One box shadow; `blur` is the blur radius as designers give it. */
export interface BoxShadow {
  readonly color: Color;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
  readonly spread: number;
}

function one(color: Color, dy: number, blur: number): BoxShadow[] {
  return [{ color, dx: 0, dy, blur, spread: 0 }];
}

/** The elevation presets; `dark` is the theme's brightness. */
export const SShadow = {
  e1(dark: boolean): BoxShadow[] {
    return one(dark ? withAlpha(kBlack, 0.26) : withAlpha(kPlum, 0.13), 7, 16);
  },
  /** The tint colours the light shadow only; a dark theme always gets black. */
  e2(dark: boolean, opts: { tint?: Color } = {}): BoxShadow[] {
    return one(dark ? withAlpha(kBlack, 0.4) : withAlpha(opts.tint ?? kPlum, 0.34), 10, 22);
  },
  e3(dark: boolean): BoxShadow[] {
    return one(dark ? withAlpha(kBlack, 0.55) : withAlpha(kPlum, 0.2), 12, 28);
  },
  glow(opts: { color?: Color; alpha?: number } = {}): BoxShadow[] {
    return one(withAlpha(opts.color ?? kGold, opts.alpha ?? 0.3), 2, 8);
  },
} as const;

/**
 * CSS `box-shadow` text. A blur radius r means a Gaussian of sigma 0.57735 r + 0.5, while
 * CSS blurs with sigma = half its value, so the CSS value is twice that sigma.
 */
export function shadowCss(list: readonly BoxShadow[]): string {
  if (list.length === 0) return "none";
  return list
    .map((s) => {
      const blur = s.blur > 0 ? Math.round((s.blur * 0.57735 + 0.5) * 2 * 100) / 100 : 0;
      return `${s.dx}px ${s.dy}px ${blur}px ${s.spread}px ${cssColor(s.color)}`;
    })
    .join(", ");
}
