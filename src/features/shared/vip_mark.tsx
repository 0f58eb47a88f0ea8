// VIP and owner marks around a face: a metal ring (gold for VIP, plum jewel for owners), a
// hanging medal or, for owners on smaller faces, a round owner pip.
import {
  useCallback,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { PaintCanvas, type PaintSize } from "../../core/metal/paint_canvas";
import { gradientCss } from "../../core/theme/gradient";
import { SJewel } from "../../core/theme/jewel";
import { useTheme } from "../../core/theme/theme_scope";
import { useElementSize } from "../../core/theme/use_element_size";
import { cssColor, withAlpha } from "../../core/util/color";
import { metalInk } from "../../core/metal/metal_ink";
import { metalTextBed } from "../profile/journey/journey_metal";
import { TierSheenScope, type SheenListenable } from "../profile/tier_sheen_scope";
import {
  kVipGold,
  paintVipCrown,
  paintVipOwnerPip,
  paintVipRing,
  VipFrameSpec,
  type VipRingInput,
} from "./vip_mark_painters";
import "./vip_mark.css";

export { VipFrameSpec } from "./vip_mark_painters";

export type VipMedalLabel = "VIP" | "OWNER";

/**
 * Shared by the medal and the pip, so an owner is announced alike at either size.
 */
const kOwnerA11y = "حساب مالك سولميرا";

/** The ring reaches out of the frame box; its canvas is this much larger on every side. */
function ringBleed(spec: VipFrameSpec): number {
  // Rounded up to whole pixels: the largest tier gives 3 + 6.4 + 2 = 11.4, so 12.
  return Math.ceil(spec.ringGap + 2 * spec.ringWidth + 2);
}

function paintRingInBox(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: VipRingInput & { bleed: number },
) {
  // Moves the origin to the frame box's corner and takes the bleed off the size again, since the
  // ring's geometry is worked out from the box. A canvas 124 wide with bleed 12 gives the painter
  // 100.
  ctx.translate(input.bleed, input.bleed);
  paintVipRing(
    ctx,
    { width: size.width - 2 * input.bleed, height: size.height - 2 * input.bleed },
    input,
  );
}

const noSubscription = () => () => {};

/** The ring; it follows a moving sheen by itself, without re-rendering the frame. */
function VipRing({
  spec,
  owner,
  sheen,
}: {
  spec: VipFrameSpec;
  owner: boolean;
  sheen: SheenListenable | null;
}) {
  // Keeps its identity while the sheen is the same; with a new function on each render React would
  // unsubscribe and subscribe again every time.
  const subscribe = useCallback(
    (fn: () => void) => (sheen ? sheen.subscribe(fn) : noSubscription()),
    [sheen],
  );
  // The snapshot is a plain number or null, so the ring renders again only when the value differs.
  // Null makes the painter leave out the glint.
  const value = useSyncExternalStore(subscribe, () => (sheen ? sheen.value : null));
  const bleed = ringBleed(spec);
  return (
    <span className="vip-frame__layer" style={{ inset: -bleed }}>
      <PaintCanvas painter={paintRingInBox} input={{ spec, sheen: value, owner, bleed }} />
    </span>
  );
}

export interface VipAvatarFrameProps {
  size: number;
  vip: boolean;
  owner: boolean;
  /** The avatar it frames, of the same size. */
  avatar: ReactNode;
  /** Keep room below the box for the hanging medal or pip. */
  reserveOverhang?: boolean;
}

export function VipAvatarFrame({
  size,
  vip,
  owner,
  avatar,
  reserveOverhang = false,
}: VipAvatarFrameProps) {
  // Looked up before the early return, so the call runs on every render whatever vip and owner
  // are, as hooks require.
  const scope = TierSheenScope.maybeOf();
  if (!vip && !owner) return <>{avatar}</>;
  // An owner who is also a VIP wears the owner's marks.
  const spec = VipFrameSpec.forSize(size, owner);
  // This 80 must agree with VipFrameSpec.forSize, where the owner tiers below it have no medal
  // height. Were it lowered here alone, an owner at 70 would get neither medal nor pip.
  const ownerMedal = owner && size >= 80;
  const ownerPip = owner && size < 80;
  // Under 60 the ring gets no sheen, so it neither subscribes nor draws a glint.
  const sheen = size >= 60 ? scope : null;
  const mark = spec.markCenter(size);
  const medal = spec.medalHeight !== null && (vip || ownerMedal);
  // For size 24 the ring's lowest point is at 33.52 and the box ends at 30.96. A VIP medal 15 high
  // therefore needs 10.06 of room, an owner pip 10 across 7.56.
  const room = reserveOverhang ? (ownerPip ? spec.pipOverhang(size) : spec.overhang(size)) : 0;
  const pip = VipFrameSpec.pipDiameter(size);
  return (
    <div className="vip-frame" style={{ width: size, paddingBottom: room }}>
      <div className="vip-frame__box" style={{ width: size, height: 1.29 * size }}>
        <VipRing spec={spec} owner={owner} sheen={sheen} />
        <div className="vip-frame__avatar">{avatar}</div>
        {medal && (
          <div
            className="vip-frame__medal"
            style={{ top: mark.y - (spec.medalHeight ?? 0) / 2, height: spec.medalHeight ?? 0 }}
          >
            <VipMedal spec={spec} label={ownerMedal ? "OWNER" : "VIP"} />
          </div>
        )}
        {ownerPip && (
          <div
            className="vip-frame__pip"
            style={{ left: mark.x - pip / 2, top: mark.y - pip / 2, width: pip, height: pip }}
          >
            <VipOwnerPip avatarSize={size} />
          </div>
        )}
      </div>
    </div>
  );
}

/** Shrinks its content to fit the box it is given; never enlarges it. */
function ScaleDown({
  maxWidth,
  maxHeight,
  children,
}: {
  maxWidth: number | null;
  maxHeight: number;
  children: ReactNode;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const natural = useElementSize(ref);
  // Content keeps its natural size until it has been measured.
  let scale = 1;
  if (natural && natural.width > 0 && natural.height > 0) {
    // A VIP medal of 30 × 15 leaves 19.6 × 13 inside its insets and borders, so content of 24.5 ×
    // 12 is scaled by 19.6 / 24.5 = 0.8. With a null maxWidth only the height can shrink it.
    scale = Math.min(
      1,
      maxHeight / natural.height,
      maxWidth === null ? 1 : maxWidth / natural.width,
    );
  }
  return (
    <span
      ref={ref}
      className="vip-medal__content"
      style={{ transform: `scale(${Math.max(0, scale)})` }}
    >
      {children}
    </span>
  );
}

const kGoldColors = kVipGold.colors;

/**
 * The label picks the metal, the text and the accessible name, while the spec gives the sizes, so
 * both must be made for the same kind of member. An OWNER label with a VIP spec would be squeezed
 * into the VIP's fixed width.
 */
export function VipMedal({ spec, label }: { spec: VipFrameSpec; label: VipMedalLabel }) {
  const theme = useTheme();
  const capsule = useRef<HTMLDivElement>(null);
  const measured = useElementSize(capsule);
  const owner = label === "OWNER";
  // The fallbacks of 18 and 12 serve a spec without a medal, whose height is null and font size 0.
  const h = spec.medalHeight ?? 18;
  const f = spec.medalFontSize > 0 ? spec.medalFontSize : 12;
  // The ink is derived from the same bed that becomes the background, so a change of metal reaches
  // both.
  const bed = metalTextBed(SJewel.g(owner ? SJewel.plum : kGoldColors));
  const ink = cssColor(metalInk(theme, bed));
  const border = spec.ornate || owner ? 1.2 : 1;
  const inset = (owner ? 0.25 : 0.28) * h;
  const fixed = spec.medalWidth > 0;
  // Needed only to lay out the background gradient. An owner's capsule is as wide as its content,
  // so this is 0 until measured; the background then falls back to the bed's colours spread evenly
  // from top right to bottom left.
  const width = fixed ? spec.medalWidth : (measured?.width ?? 0);

  const text: CSSProperties = {
    fontSize: f,
    letterSpacing: (owner ? 0.16 : 0.06) * f,
    color: ink,
  };
  const content = owner ? (
    <>
      <VipCrown size={1.1 * f} />
      <span style={{ width: 0.22 * f, flex: "none" }} />
      <span className="vip-medal__text" style={text}>
        OWNER
      </span>
    </>
  ) : spec.ornate ? (
    <span className="vip-medal__text" style={text}>
      <span style={{ fontSize: 0.55 * f, letterSpacing: 0 }}>◆ </span>
      VIP
      <span style={{ fontSize: 0.55 * f, letterSpacing: 0 }}> ◆</span>
    </span>
  ) : (
    <span className="vip-medal__text" style={text}>
      VIP
    </span>
  );

  // Read as a single image with one label, its inner text being hidden from screen readers. The
  // fixed direction keeps the crown before OWNER on a right-to-left page.
  return (
    <div
      ref={capsule}
      className="vip-medal"
      role="img"
      aria-label={owner ? kOwnerA11y : "عضوية VIP"}
      data-key={owner ? "owner-medal" : "vip-medal"}
      dir="ltr"
      style={{
        height: h,
        width: fixed ? spec.medalWidth : undefined,
        borderRadius: h / 2,
        border: `${border}px solid ${cssColor(owner ? 0xff241224 : 0xffa9803b)}`,
        background:
          width > 0
            ? gradientCss(bed, width, h)
            : `linear-gradient(225deg, ${bed.colors.map(cssColor).join(", ")})`,
        padding: `0 ${inset}px`,
      }}
    >
      {owner && (
        <span
          className="vip-medal__hairline"
          style={{
            borderRadius: Math.max(0, h / 2 - 1.8),
            borderColor: cssColor(withAlpha(0xfff3dfae, 0.85)),
          }}
        />
      )}
      <span aria-hidden="true" className="vip-medal__fit">
        <ScaleDown
          maxWidth={fixed ? Math.max(0, spec.medalWidth - 2 * inset - 2 * border) : null}
          maxHeight={h - 2 * border}
        >
          {content}
        </ScaleDown>
      </span>
    </div>
  );
}

/** The gold crown; `size` is its width, its height 0.78 of that. */
export function VipCrown({ size }: { size: number }) {
  return (
    <span className="vip-crown" aria-hidden="true" style={{ width: size, height: 0.78 * size }}>
      <PaintCanvas painter={paintVipCrown} input={null} />
    </span>
  );
}

/**
 * The pip's shadow sits 1 lower than the disc and is blurred, so it spills past the edge; without
 * this margin the canvas would cut it off.
 */
const kPipBleed = 3;

/**
 * The canvas is larger than the disc, so the diameter comes as the input; the painter centres the
 * disc and no shift is needed.
 */
function paintPipInBox(ctx: CanvasRenderingContext2D, size: PaintSize, d: number) {
  paintVipOwnerPip(ctx, size, d);
}

/** The small round owner mark for an avatar of that size. */
export function VipOwnerPip({ avatarSize }: { avatarSize: number }) {
  // VipAvatarFrame places the pip with the same function, so slot and disc agree: size 24 gives
  // 9.12, raised to 10.
  const d = VipFrameSpec.pipDiameter(avatarSize);
  return (
    <span
      className="vip-pip"
      data-key="owner-pip"
      role="img"
      aria-label={kOwnerA11y}
      style={{ width: d, height: d }}
    >
      <span className="vip-frame__layer" style={{ inset: -kPipBleed }}>
        <PaintCanvas painter={paintPipInBox} input={d} />
      </span>
    </span>
  );
}
