// The membership card at the heart of the home page: avatar, name and tier, the balance
// counting up into place, its worth in dinars, the ledger and leaderboard pills, and the
// progress towards the next goal item.
import { useRef, type ReactNode } from "react";
import { SolmiraAvatar } from "../../../core/brand/solmira_avatar";
import { SCoinIcon } from "../../../core/currency/s_coin";
import { iqd, sc } from "../../../core/format/number_format";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { GlassTopEdge, MetalRim, silkGrainAlpha } from "../../../core/metal/metal";
import { _GrainPainter } from "../../../core/metal/metal_painters";
import { metalInk } from "../../../core/metal/metal_ink";
import {
  PaintCanvas,
  paintLayers,
  paintsWithClip,
  type PaintSize,
} from "../../../core/metal/paint_canvas";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { useCompositorLoop } from "../../../core/motion/use_compositor_loop";
import { useInView } from "../../../core/motion/use_in_view";
import { childRoutes, kRoutes, type RouteDef } from "../../../core/router/route_table";
import { useRouter, useTabActive } from "../../../core/router/router_hooks";
import { SeasonContext } from "../../../core/season/season_context";
import { useSessionValue } from "../../../core/session/session_provider";
import { Sfx } from "../../../core/sound/sound";
import {
  Align,
  canvasGradient,
  gradientCss,
  linearGradient,
  type Alignment,
} from "../../../core/theme/gradient";
import { kGoldMetalColors, SJewel } from "../../../core/theme/jewel";
import { shadowCss, SShadow } from "../../../core/theme/shadows";
import { useTheme } from "../../../core/theme/theme_scope";
import { useBoxEffect, useElementSize } from "../../../core/theme/use_element_size";
import { cssColor, kWhite, withAlpha, type Color } from "../../../core/util/color";
import { easeInOut } from "../../../core/util/curves";
import { isJsonMap, toInt, toStr } from "../../../core/util/json";
import { useVoice } from "../../../core/voice/app_voice";
import { journeyMetal, metalTextBed } from "../../profile/journey/journey_metal";
import { tierAdjOf } from "../../profile/membership_card";
import { CountUp } from "../../shared/fx";
import { SoulBreath, SoulPress } from "../../shared/soul_motion";
import { PetalDivider } from "../../shared/soul_veils";
import { VipAvatarFrame } from "../../shared/vip_mark";
import { useValueMap } from "../home_data";
import { SProgressBar } from "./progress_bar";
import "./balance_card.css";

const kGold: Color = 0xffc9a45c;
const kLightGold: Color = 0xfff3dfae;
const kPlumHero = linearGradient(
  [0xff6c2e5c, 0xff54204a, 0xff39132e],
  Align.topRight,
  Align.bottomLeft,
  [0, 0.55, 1],
);
const kAmountGold = linearGradient(
  [0xffe7cb92, 0xffc9a45c, 0xffa9803b],
  Align.topRight,
  Align.bottomLeft,
  [0, 0.52, 1],
);
const kGoalFill = linearGradient(
  [0xffa9803b, 0xffc9a45c, 0xffe7cb92],
  Align.centerRight,
  Align.centerLeft,
  [0, 0.55, 1],
);

/** A route as the walk sees it: its own path (none for a shell) and its children. */
export interface RouteTreeNode {
  readonly path: string | null;
  readonly children: readonly RouteTreeNode[];
}

function appRouteTree(): RouteTreeNode[] {
  const node = (r: RouteDef): RouteTreeNode => ({
    path: r.path,
    children: childRoutes(r).map(node),
  });
  return kRoutes.filter((r) => r.parent === null).map(node);
}

/** The leaderboard's full path in the route tree, depth first; "/games" when there is none. */
export function leaderboardRoute(tree: () => readonly RouteTreeNode[] = appRouteTree): string {
  const walk = (nodes: readonly RouteTreeNode[], parent: string): string | null => {
    for (const n of nodes) {
      let full = parent;
      if (n.path !== null) {
        full = n.path.startsWith("/")
          ? n.path
          : parent.endsWith("/")
            ? parent + n.path
            : `${parent}/${n.path}`;
        if (full === "/leaderboard" || full.endsWith("/leaderboard")) return full;
      }
      const inner = walk(n.children, full);
      if (inner) return inner;
    }
    return null;
  };
  try {
    return walk(tree(), "") ?? "/games";
  } catch {
    return "/games";
  }
}

const kPetalAngles = [-52, -26, 0, 26, 52];

/** Five faint lotus petals fanned about a point low on the card's left. */
export function _LotusMarkPainter(ctx: CanvasRenderingContext2D, size: PaintSize): void {
  if (!(size.width > 0) || !(size.height > 0)) return;
  ctx.save();
  ctx.translate(size.width * 0.12, size.height * 1.06);
  for (const deg of kPetalAngles) {
    ctx.save();
    ctx.rotate((deg * Math.PI) / 180);
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.bezierCurveTo(-28.8, -32.64, -26.496, -76.8, 0, -96);
    ctx.bezierCurveTo(26.496, -76.8, 28.8, -32.64, 0, 0);
    ctx.closePath();
    const g = ctx.createLinearGradient(0, 0, 0, -96);
    g.addColorStop(0, cssColor(withAlpha(0xffe7cb92, 0.06)));
    g.addColorStop(0.52, cssColor(withAlpha(0xffb96a85, 0.048)));
    g.addColorStop(1, cssColor(withAlpha(0xffc9a45c, 0.03)));
    ctx.fillStyle = g;
    ctx.fill();
    ctx.restore();
  }
  ctx.restore();
}

const kCardRadius = 24;

/**
 * The card's still bed under the sheen: the lotus mark with the silk grain over it, on one
 * canvas. The grain clips itself to the card's corners, so the bed goes to the page canvas
 * at once.
 */
export const paintBalanceBed = paintsWithClip(function paintBalanceBed(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  grainAlpha: number,
): void {
  paintLayers(ctx, [
    () => _LotusMarkPainter(ctx, size),
    () => _GrainPainter(ctx, size, { alpha: grainAlpha, radius: kCardRadius }),
  ]);
});

/** The first part of each 7 s cycle in which the sheen crosses the card. */
export const kSheenWindow = 0.19;
const kSheenCycleMs = 7000;

/** The sheen's light band with its centre line at x (alignment units, -1..1 across the card). */
function sheenBand(x: number) {
  return linearGradient(
    [
      withAlpha(kWhite, 0),
      withAlpha(0xffe7cb92, 0.13),
      withAlpha(kWhite, 0.05),
      withAlpha(kWhite, 0),
    ],
    [x + 0.55, -1],
    [x - 0.55, 1],
    [0.3, 0.48, 0.55, 0.7],
  );
}

/** Where the band stands (alignment x) at cycle value v inside the window. */
const sheenX = (v: number) => 1.9 - 3.8 * easeInOut(v / kSheenWindow);

/** The sheen at cycle value v: a light band from the right edge to the left; nothing after. */
export function paintMembershipSheen(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  v: number,
): void {
  if (!(v >= 0 && v < kSheenWindow) || !(size.width > 0) || !(size.height > 0)) return;
  ctx.fillStyle = canvasGradient(ctx, sheenBand(sheenX(v)), 0, 0, size.width, size.height);
  ctx.fillRect(0, 0, size.width, size.height);
}

/**
 * The span, in px from the card's left edge, that the band covers with x at 0: its gradient
 * has ink only between the stops at 0.3 and 0.7, a slanted strip across the card.
 */
export function sheenBandSpan(width: number, height: number): { left: number; width: number } {
  // The gradient line runs from (0.775 W, 0) to (0.225 W, H); a point's stop is its
  // projection on that line.
  const bx = 0.775 * width;
  const dx = -0.55 * width;
  const dy = height;
  const d2 = dx * dx + dy * dy;
  const xs: number[] = [];
  for (const y of [0, height]) for (const t of [0.3, 0.7]) xs.push(bx + (t * d2 - y * dy) / dx);
  const left = Math.floor(Math.min(...xs)) - 2;
  return { left, width: Math.ceil(Math.max(...xs)) + 2 - left };
}

/**
 * The band with x at 0 on a strip that starts `left` px from the card's left edge: moved by
 * x * W / 2 px it is the sheen at x, so the pass is this picture sliding (the card shows it as
 * `sheenStripCss`, this painter's picture drawn by the browser).
 */
export function paintMembershipSheenStrip(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { cardWidth: number; left: number },
): void {
  if (!(size.width > 0) || !(size.height > 0) || !(input.cardWidth > 0)) return;
  ctx.fillStyle = canvasGradient(ctx, sheenBand(0), -input.left, 0, input.cardWidth, size.height);
  ctx.fillRect(0, 0, size.width, size.height);
}

/**
 * The strip's picture as CSS, for a strip of `width` px starting `left` px from the card's left
 * edge: the painted strip's band, its gradient line moved into the strip's own box. The
 * browser draws it on the strip's layer, so the first frame paints no canvas for the sheen.
 */
export function sheenStripCss(cardWidth: number, height: number, left: number, width: number) {
  const band = sheenBand(0);
  const inStrip = (a: Alignment): Alignment => [
    ((((a[0] + 1) / 2) * cardWidth - left) / width) * 2 - 1,
    a[1],
  ];
  return gradientCss(
    { ...band, begin: inStrip(band.begin), end: inStrip(band.end) },
    width,
    height,
  );
}

/**
 * The pass as keyframes of the strip's offset: eased across in the window, then moved out of
 * the card for the rest of the cycle (the painted sheen is blank there).
 */
export function sheenKeyframes(cardWidth: number): Keyframe[] {
  const at = (x: number) => `translateX(${((x * cardWidth) / 2).toFixed(3)}px)`;
  return [
    { offset: 0, transform: at(sheenX(0)), easing: "ease-in-out" },
    { offset: kSheenWindow, transform: at(sheenX(kSheenWindow)), easing: "steps(1, start)" },
    { offset: 1, transform: at(8) },
  ];
}

/** A light band crossing the card every 7 s: a gradient the compositor slides over the card. */
export function MembershipSheen() {
  const reduce = useReduceMotion();
  const tabActive = useTabActive();
  const host = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const box = useElementSize(host);
  const moving = !reduce && !!box && box.width > 0;
  // Paused where it stands while the card is scrolled away, as the breath around it is.
  const inView = useInView(host);
  useCompositorLoop(
    strip,
    moving ? sheenKeyframes(box.width) : null,
    kSheenCycleMs,
    tabActive && inView,
  );
  const span = box ? sheenBandSpan(box.width, box.height) : null;
  return (
    <div ref={host} className="s-balance__layer s-balance__sheen-host" aria-hidden="true">
      {moving && span && (
        <div
          ref={strip}
          className="s-balance__sheen"
          data-testid="membership-sheen"
          style={{
            left: `${span.left}px`,
            width: `${span.width}px`,
            backgroundImage: sheenStripCss(box.width, box.height, span.left, span.width),
          }}
        />
      )}
    </div>
  );
}

const kUnscaled = { transform: "scale(1)" };

/**
 * Scales its one-line child down to the width it is given (never up). The scale is set on the
 * element as the boxes are laid out, with no render of its own.
 */
function FitWidth({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const room = useRef(0);
  const fit = () => {
    const i = inner.current;
    if (!i) return;
    const w = i.scrollWidth;
    i.style.transform = `scale(${w > 0 && room.current > 0 ? Math.min(1, room.current / w) : 1})`;
  };
  useBoxEffect(
    outer,
    (box) => {
      room.current = box.width;
      fit();
    },
    [],
  );
  // The content's own size too: a count-up or a font arriving widens it (it is as wide as its
  // one line).
  useBoxEffect(inner, fit, []);
  return (
    <div ref={outer} className="s-balance__fit">
      <div ref={inner} className="s-balance__fit-inner" style={kUnscaled}>
        {children}
      </div>
    </div>
  );
}

function VelvetPill({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <div className="s-balance__pill-slot">
      <SoulPress onTap={onTap} sfx={Sfx.tap} radius={14}>
        <div className="s-balance__pill" style={{ background: cssColor(withAlpha(kWhite, 0.09)) }}>
          <MaterialIcon icon={icon} size={18} color={kGold} />
          <span>{label}</span>
          <MetalRim palette={kGoldMetalColors} radius={14} width={1} strength={0.35} />
        </div>
      </SoulPress>
    </div>
  );
}

function TierBadge({ tier, label }: { tier: string; label: string }) {
  const theme = useTheme();
  const bed = metalTextBed(SJewel.specular(journeyMetal(theme, tier)));
  const ink = metalInk(theme, bed);
  return (
    <div
      className="s-balance__tier"
      data-testid="tier-badge"
      style={{
        background: gradientCss(bed, 110, 26),
        color: cssColor(ink),
        border: `1px solid ${cssColor(withAlpha(ink, 0.28))}`,
      }}
    >
      {`عضوية ${tierAdjOf(tier, label)}`}
    </div>
  );
}

function GoalProgress({ text, pct }: { text: string; pct: number }) {
  return (
    <div className="s-balance__goal" data-testid="balance-goal">
      <div className="s-balance__goal-row">
        <MaterialIcon icon="flag_rounded" size={16} color={kGold} />
        <span className="s-balance__goal-text">{text}</span>
        <span className="s-balance__goal-pct">{`${pct}%`}</span>
      </div>
      <SProgressBar
        value={Math.min(100, Math.max(0, pct)) / 100}
        track={withAlpha(kWhite, 0.14)}
        gradient={kGoalFill}
        height={9}
        duration={900}
      />
    </div>
  );
}

export function BalanceCard({ balance }: { balance: number }) {
  useVoice();
  const theme = useTheme();
  const router = useRouter();
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  const map = useValueMap().data;
  const name = useSessionValue((s) => toStr(s.user["name"]).trim());
  const userId = useSessionValue((s) => toInt(s.user["id"]));
  const avatarVersion = useSessionValue((s) => toInt(s.user["avatar_version"]));
  const tier = useSessionValue((s) =>
    toStr(s.user["tier"] ?? s.user["level"] ?? "silver", "silver"),
  );
  const tierLabel = useSessionValue((s) => {
    const raw = s.profile?.["tierProgress"] ?? s.profile?.["tier_progress"];
    return isJsonMap(raw) ? toStr(raw["tierAr"]) : "";
  });
  const vip = useSessionValue((s) => s.vip.active);
  const owner = useSessionValue((s) => s.isOwner);
  // Before the profile is read neither a name nor a tier is guessed.
  const known = useSessionValue((s) => s.profile !== null);

  const shown = map ? map.balance : balance;
  const accent = autumn ? tokens.accent : kGold;
  const hero = autumn ? tokens.hero() : kPlumHero;
  const card = useRef<HTMLDivElement>(null);
  // The hero wash follows the card's size, set on the card as it is laid out: no second render.
  const heroKey = JSON.stringify(hero);
  useBoxEffect(
    card,
    (size) => {
      const el = card.current as HTMLElement | null;
      if (el) el.style.background = gradientCss(hero, size.width || 360, size.height || 260);
    },
    [heroKey],
  );
  const goal = map?.nextGoal ?? null;
  const goalText = goal
    ? map!.goalText !== ""
      ? map!.goalText
      : `بقي ${sc(goal.missing)} نقطة للحصول على ${goal.name}`
    : "";
  const tint = autumn ? tokens.heroColors[0] : 0xff6c2e5c;

  return (
    <SoulBreath
      radius={kCardRadius}
      color={accent}
      minAlpha={0.12}
      maxAlpha={0.26}
      blur={22}
      period={6000}
    >
      <div
        ref={card}
        className="s-balance"
        data-testid="balance-card"
        style={{
          border: `1px solid ${cssColor(withAlpha(accent, 0.28))}`,
          boxShadow: shadowCss(SShadow.e2(theme.dark, { tint })),
        }}
      >
        <div className="s-balance__layer">
          <PaintCanvas painter={paintBalanceBed} input={silkGrainAlpha(true)} />
        </div>
        <MembershipSheen />
        <div className="s-balance__content">
          <div className="s-balance__top">
            <VipAvatarFrame
              size={24}
              vip={vip}
              owner={owner}
              reserveOverhang
              avatar={<SolmiraAvatar userId={userId} avatarVersion={avatarVersion} size={24} />}
            />
            <div
              className="s-balance__name"
              style={{ color: cssColor(withAlpha(kLightGold, name === "" ? 0.6 : 0.95)) }}
            >
              {!known ? "" : name === "" ? "عضوية سولميرا" : name}
            </div>
            {known && <TierBadge tier={tier} label={tierLabel} />}
          </div>
          <div className="s-balance__label">
            <MaterialIcon icon="diamond_outlined" size={16} color={kGold} />
            <span>رصيدك</span>
          </div>
          <div className="s-balance__amount-row">
            <FitWidth>
              <span
                className="s-balance__amount"
                data-hero="balance-amount"
                data-testid="balance-amount"
              >
                <span
                  className="s-balance__amount-text"
                  style={{ backgroundImage: gradientCss(kAmountGold, 200, 46) }}
                >
                  {shown < 0 ? (
                    "···"
                  ) : (
                    <CountUp value={shown} prefix="" suffix="" durationMs={1100} coin={false} />
                  )}
                </span>
                <SCoinIcon size={30} />
              </span>
            </FitWidth>
            <span className="s-balance__unit" style={{ color: cssColor(kGold) }}>
              S.Coin
            </span>
          </div>
          {map && map.balanceIqd > 0 && (
            <div className="s-balance__iqd" style={{ color: cssColor(withAlpha(kWhite, 0.72)) }}>
              {`تعادل ${iqd(map.balanceIqd)} عند الاسترداد`}
            </div>
          )}
          <div className="s-balance__pills">
            <VelvetPill
              icon="receipt_long_rounded"
              label="سجل النقاط"
              onTap={() => router.go("/profile/wallet")}
            />
            <VelvetPill
              icon="emoji_events_rounded"
              label="عرض الصدارة"
              onTap={() => void router.push(leaderboardRoute())}
            />
          </div>
          {goal && (
            <>
              <PetalDivider color={accent} />
              <GoalProgress text={goalText} pct={goal.progressPct} />
            </>
          )}
        </div>
        <GlassTopEdge radius={kCardRadius} alpha={0.14} />
      </div>
    </SoulBreath>
  );
}
