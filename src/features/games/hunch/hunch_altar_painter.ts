// The target altar's frame: its gold border, its glow and the streak's halo, pulsing together.
// Painted on a canvas larger than the frame by kAltarMargin on each side, where the glows fall.
// The glows are CSS-like box shadows (blur radius, spread, outside the frame only), each drawn
// once into a layer of its own; a pulse step only lays the layers down at its opacities.
import type { PaintSize } from "../../../core/metal/paint_into";
import { cssColor, withAlpha, type Color } from "../../../core/util/color";

/** CSS px around the frame: room for the widest halo's blur. */
export const kAltarMargin = 90;
export const kAltarRadius = 16;
/** The frame's 1.8 px border as the browser draws it: widths of a pixel or more floored. */
const kBorder = Math.floor(1.8);
const kGold: Color = 0xffc9a45c;

export interface AltarFrameInput {
  /** The streak's halo, 0 (none) to 3. */
  readonly tier: number;
  readonly revealed: boolean;
  /** Held at the middle of its pulse (reduced motion). */
  readonly still: boolean;
  /** 0..1 through the pulse, there and back. */
  readonly t: number;
}

interface Shadow {
  blur: number;
  spread: number;
  color: Color;
  alpha: number;
}

const sh = (blur: number, spread: number, color: Color, alpha: number): Shadow => ({
  blur,
  spread,
  color,
  alpha,
});
const kRose: Color = 0xffcf8f97;
const kTeal: Color = 0xff5fc4be;

/** The halo's shadows per tier, the first on top. */
const kHalos: readonly (readonly Shadow[])[] = [
  [],
  [sh(36, 4, kRose, 0.56)],
  [sh(42, 5, kGold, 0.64), sh(40, 7, kRose, 0.28)],
  [sh(42, 7, kTeal, 0.5), sh(52, 4, kRose, 0.46), sh(34, 2, kGold, 0.52)],
];

const glowOf = (revealed: boolean) => [sh(34, 2, kGold, revealed ? 0.58 : 0.36)];

/** The border's, the glow's and the halo's opacities at `t` of the pulse. */
export function altarOpacities(input: AltarFrameInput): [number, number, number] {
  if (input.still) return [0.75, 0.75, 0.75];
  const v = 1 - Math.abs(2 * input.t - 1);
  const glow = 0.45 + 0.55 * v;
  return [0.55 + 0.35 * v, glow, glow];
}

type Layer = OffscreenCanvas;
type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const layers = new Map<string, Layer>();

/** The shadows drawn once at this bitmap size; null where no layer can be made. */
function shadowLayer(
  key: string,
  pw: number,
  ph: number,
  scale: number,
  shadows: readonly Shadow[],
): Layer | null {
  const id = `${key}:${pw}x${ph}@${scale}`;
  let layer = layers.get(id);
  if (layer) return layer;
  if (typeof OffscreenCanvas === "undefined") return null;
  layer = new OffscreenCanvas(pw, ph);
  const ctx = layer.getContext("2d") as Ctx | null;
  if (!ctx) return null;
  const x = kAltarMargin * scale;
  const w = pw - 2 * x;
  const h = ph - 2 * x;
  // Only the shadow: the shape itself is drawn off the layer, its shadow cast back onto it.
  const away = pw + 2 * ph;
  for (const s of [...shadows].reverse()) {
    const d = s.spread * scale;
    ctx.shadowColor = cssColor(withAlpha(s.color, s.alpha));
    ctx.shadowBlur = s.blur * scale;
    ctx.shadowOffsetX = away;
    ctx.shadowOffsetY = 0;
    ctx.fillStyle = "#000";
    ctx.beginPath();
    ctx.roundRect(x - d - away, x - d, w + 2 * d, h + 2 * d, (kAltarRadius + s.spread) * scale);
    ctx.fill();
  }
  // A box shadow falls outside its box only.
  ctx.shadowColor = "transparent";
  ctx.globalCompositeOperation = "destination-out";
  ctx.beginPath();
  ctx.roundRect(x, x, w, h, kAltarRadius * scale);
  ctx.fill();
  if (layers.size > 16) layers.clear();
  layers.set(id, layer);
  return layer;
}

export function AltarFramePainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: AltarFrameInput,
): void {
  const { width: W, height: H } = size;
  const m = kAltarMargin;
  if (!(W > 2 * m) || !(H > 2 * m)) return;
  const scale = ctx.getTransform().a || 1;
  const pw = Math.round(W * scale);
  const ph = Math.round(H * scale);
  const [border, glow, halo] = altarOpacities(input);
  ctx.save();
  ctx.globalAlpha = border;
  ctx.strokeStyle = cssColor(kGold);
  ctx.lineWidth = kBorder;
  const h = kBorder / 2;
  ctx.beginPath();
  ctx.roundRect(m + h, m + h, W - 2 * m - kBorder, H - 2 * m - kBorder, kAltarRadius - h);
  ctx.stroke();
  // The layers are laid down in bitmap pixels.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const tier = Math.max(0, Math.min(3, Math.trunc(input.tier)));
  const shown: [string, readonly Shadow[], number][] = [
    [`glow${input.revealed ? 1 : 0}`, glowOf(input.revealed), glow],
    [`halo${tier}`, kHalos[tier]!, halo],
  ];
  for (const [key, shadows, alpha] of shown) {
    if (shadows.length === 0) continue;
    const layer = shadowLayer(key, pw, ph, scale, shadows);
    if (!layer) continue;
    ctx.globalAlpha = alpha;
    ctx.drawImage(layer as unknown as CanvasImageSource, 0, 0);
  }
  ctx.restore();
}
