/*
 * Shows an amount of S.Coin as a number followed by a gold coin sized and dimmed to match the
 * text. The amount component wraps the pieces from sCoinSpans, which can also be placed inside
 * other text. The style's font size sets the coin's size and its colour decides the dimming. The
 * coin's body is painted on a canvas, while the mark is separate spans fed through CSS custom
 * properties.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { textStyleCss, type STextStyle } from "../theme/text_style";
import { sc } from "../format/number_format";
import { opacityOf, type Color } from "../util/color";
import { paintGoldCoin } from "./gold_coin_painter";
import "./s_coin.css";

const kMarkUrl = `${import.meta.env?.BASE_URL ?? "/"}assets/brand/scoin.png`;
const kDefaultFontSize = 14;

/** The gold S.Coin in a square of `size` px; a translucent `color` dims it beside dim text. */
export function SCoinIcon({ size, color }: { size: number; color?: Color }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Runs before the browser shows the frame, so the coin does not flash empty. Only the size
  // matters here, as dimming is done with CSS opacity.
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.("2d");
    if (!el || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    // Rounded up to whole device pixels and kept at 1 or more: 10.92 px at a ratio of 2 gives
    // 21.84, so 22.
    el.width = Math.max(1, Math.ceil(size * dpr));
    el.height = el.width;
    // Has to follow the resize, which resets the context's transform. From here on the painter
    // works in CSS pixels.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, size, size);
    paintGoldCoin(ctx, { width: size, height: size }, { coinSize: size });
  }, [size]);

  const dimmed = color !== undefined && opacityOf(color) < 0.85;
  const style = {
    width: `${size}px`,
    height: `${size}px`,
    opacity: dimmed ? 0.72 : 1,
    "--s-coin-mark": `url("${kMarkUrl}")`,
    "--s-coin-engrave": `${0.035 * size}px`,
  } as CSSProperties;
  return (
    <span className="s-coin" style={style} data-size={size} aria-hidden="true">
      <canvas ref={canvas} className="s-coin__body" />
      {size >= 12 && <span className="s-coin__mark s-coin__mark--lit" />}
      <span className="s-coin__mark" />
    </span>
  );
}

/** The amount pieces: prefix + number + space, the coin at 0.78 of the font size, the suffix. */
export function sCoinSpans(
  amount: number,
  style: STextStyle | undefined,
  prefix: string,
  opts: { suffix?: string } = {},
): ReactNode[] {
  const size = 0.78 * (style?.fontSize ?? kDefaultFontSize);
  const out: ReactNode[] = [
    <span key="n">{`${prefix}${sc(amount)} `}</span>,
    <SCoinIcon key="coin" size={size} color={style?.color} />,
  ];
  const suffix = opts.suffix ?? "";
  if (suffix !== "") out.push(<span key="s">{suffix}</span>);
  return out;
}

/** An amount of S.Coin as one centred text in `style`. */
export function SCoinAmount(props: {
  amount: number;
  style?: STextStyle;
  prefix?: string;
  suffix?: string;
}) {
  const { amount, style, prefix = "", suffix = "" } = props;
  return (
    <span className="s-coin-amount" style={textStyleCss(style)}>
      {sCoinSpans(amount, style, prefix, { suffix })}
    </span>
  );
}
