// The hero banner carousel of the home and store tabs, and how a banner's link is opened.
import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { EmojiGlyph, MetalRim } from "../../core/metal/metal";
import { MaterialIcon } from "../../core/metal/material_icon";
import { reduceOf } from "../../core/motion/reduce_motion";
import { goDeepLink, parseDeepLink } from "../../core/router/deep_link";
import { useTabActive } from "../../core/router/router_hooks";
import { Sfx } from "../../core/sound/sound";
import { Align, gradientCss, linearGradient } from "../../core/theme/gradient";
import { SJewel } from "../../core/theme/jewel";
import { shadowCss } from "../../core/theme/shadows";
import { STextScale, useTextScaleFactor } from "../../core/theme/text_scale";
import { useTheme } from "../../core/theme/theme_scope";
import { useElementSize } from "../../core/theme/use_element_size";
import { cssColor, kBlack, kWhite, moveToward, withAlpha, type Color } from "../../core/util/color";
import { cssEasing, cubic, easeOutCubic } from "../../core/util/curves";
import { gv, useVoice } from "../../core/voice/app_voice";
import { TiltPress } from "../games/fx/depth";
import {
  homeBannersOf,
  storeBannersQuery,
  type AdBanner,
  type BannerQuery,
  type BannerSlot,
} from "./ad_banner";
import { SButton } from "./fx";
import { SShimmer } from "./sshimmer";
import { asyncPhase, SStateBridge } from "./sstate_bridge";
import "./banners_carousel.css";
import { animateOwn } from "../../core/motion/own_visibility";

const kGold: Color = 0xffc9a45c;
const kBaseHeight = 148;
const kAdvanceMs = 5000;
const kSlideMs = 450;
const [kX1, kY1, kX2, kY2] = easeOutCubic.points;
// The slide's time at a share of its distance: the same curve with its axes swapped.
const slideTimeAt = cubic(kY1, kX1, kY2, kX2);

/** A slide under way: the pages' animations and the timers that move the index along. */
interface Slide {
  finish(): void;
}

/**
 * Height of the carousel and its placeholder: 148 px grown with the system text scale, with no
 * cap, since the slides' texts follow the scale whole.
 */
export function bannerHeight(scale?: number): number {
  return kBaseHeight * STextScale.factor({ max: Number.POSITIVE_INFINITY }, scale);
}

/** The in-app route a banner link leads to; null for external links and links that lead nowhere. */
export function bannerRoute(link: string): string | null {
  const d = parseDeepLink(link);
  if (d.fall === "home") return null;
  return d.route ?? null;
}

/** Where a limited-offer card navigates for a banner link: its in-app route, else the store. */
export function bannerDestination(link: string): string {
  return bannerRoute(link) ?? "/store";
}

/** Opens a banner's link: outside the app, an in-app route, or the store when it leads nowhere. */
export async function openBannerLink(link: string): Promise<void> {
  await goDeepLink(link, { fallbackRoute: "/store" });
}

// ---------------------------------------------------------------------------------------------

export interface BannersCarouselProps {
  /** The home position shown when `all` is off. */
  slot: BannerSlot;
  /** The whole list, offers left out, instead of one slot. */
  all: boolean;
  /** The tab the carousel stands on; banners placed on the other tab are left out. */
  placement: "home" | "store";
}

const carouselQueries = new Map<string, BannerQuery>();

/** The query options of one carousel, made once so their selection stays the same function. */
function carouselQuery(slot: BannerSlot, all: boolean, placement: "home" | "store"): BannerQuery {
  const key = `${slot}|${all}|${placement}`;
  let q = carouselQueries.get(key);
  if (!q) {
    const shown = (b: AdBanner) => b.shownOn(placement);
    const select = all
      ? (list: AdBanner[]) => list.filter((b) => shown(b) && !b.isOffer)
      : (list: AdBanner[]) => homeBannersOf(list, slot).filter(shown);
    q = { ...storeBannersQuery, select };
    carouselQueries.set(key, q);
  }
  return q;
}

export function BannersCarousel({ slot, all, placement }: BannersCarouselProps) {
  const q = useQuery(carouselQuery(slot, all, placement));
  const height = bannerHeight(useTextScaleFactor(Number.POSITIVE_INFINITY));
  const phase = asyncPhase(q);
  const banners = q.data ?? [];
  const count = phase === "data" ? banners.length : 0;

  const [index, setIndex] = useState(0);
  // A shorter list after a refresh starts over when the index is past its end.
  const current = index < count ? index : 0;
  const pager = useRef<HTMLDivElement>(null);
  // Under a covering page or on a hidden tab it holds its page (a slide there still cost
  // the page its frames).
  const shown = useTabActive();
  const live = useRef({ index: current, count, shown, sliding: null as Slide | null });
  useEffect(() => {
    live.current.index = current;
    live.current.count = count;
    live.current.shown = shown;
  });

  // One timer from the first showing on, whatever the carousel shows; a swipe leaves it be.
  useEffect(() => {
    const state = live.current;
    const timer = setInterval(() => {
      const el = pager.current;
      const { index: from, count: n } = state;
      if (!el || n < 2 || reduceOf() || !state.shown) return;
      state.sliding?.finish();
      state.sliding = slide(
        el,
        from,
        (from + 1) % n,
        (page) => {
          state.index = page;
          setIndex(page);
        },
        () => (state.sliding = null),
      );
    }, kAdvanceMs);
    return () => {
      clearInterval(timer);
      state.sliding?.finish();
      state.sliding = null;
    };
  }, []);

  // The page in the middle follows a finger's scroll.
  const onScroll = () => {
    const el = pager.current;
    if (!el || live.current.sliding) return;
    const step = pageStep(el);
    if (!(step > 0)) return;
    const page = Math.round(Math.abs(el.scrollLeft) / step);
    if (page !== live.current.index && page >= 0 && page < count) {
      live.current.index = page;
      setIndex(page);
    }
  };

  let child;
  if (phase === "loading") {
    child = (
      <div className="s-banners__gap">
        <SShimmer height={height} radius={22} />
      </div>
    );
  } else if (count === 0) {
    child = <div className="s-banners__none" />;
  } else if (count === 1) {
    child = (
      <div className="s-banners__gap">
        <div className="s-banners__one" style={{ minHeight: height }}>
          <HeroBannerCard banner={banners[0]} paged={false} />
        </div>
      </div>
    );
  } else {
    child = (
      <div className="s-banners__gap">
        <div
          ref={pager}
          className="s-banners__pager"
          data-testid="banners-pager"
          style={{ minHeight: height }}
          onScroll={onScroll}
          // A finger on a sliding pager takes over where the slide was going.
          onPointerDown={() => live.current.sliding?.finish()}
        >
          {banners.map((b, i) => (
            // Only the page in the middle and the two peeking beside it are built.
            <div key={i} className="s-banners__page">
              {Math.abs(i - current) <= 1 && <HeroBannerCard banner={b} paged />}
            </div>
          ))}
        </div>
        <PageDots count={count} current={current} />
      </div>
    );
  }

  return (
    <div className="s-banners" data-testid="banners-carousel" data-phase={phase}>
      <SStateBridge phaseKey={phase} child={child} animateSize alignment="topStart" />
    </div>
  );
}

/** Width of one page: the pager's step. */
function pageStep(el: HTMLElement): number {
  const first = el.firstElementChild as HTMLElement | null;
  return first ? first.getBoundingClientRect().width : 0;
}

/**
 * Slides the pager from page `from` to page `to` on the compositor: the pages move by a
 * transform over the curve while the scroll offset stays put, and the offset jumps to the
 * end in the frame the transform is dropped. The index steps on when the middle passes a
 * page, as a scroll would have it.
 */
function slide(
  el: HTMLElement,
  from: number,
  to: number,
  onPage: (page: number) => void,
  onDone: () => void,
): Slide {
  const step = pageStep(el);
  const start = el.scrollLeft;
  // Pages run in the reading direction: leftwards, to negative offsets, right to left.
  const end = (getComputedStyle(el).direction === "rtl" ? -1 : 1) * to * step;
  const pages = [...el.children] as HTMLElement[];
  el.dataset.sliding = "";
  const moves =
    typeof el.animate === "function"
      ? pages.map((p) =>
          animateOwn(
            p,
            [{ transform: "translateX(0)" }, { transform: `translateX(${start - end}px)` }],
            {
              duration: kSlideMs,
              easing: cssEasing(easeOutCubic),
              fill: "forwards",
            },
          ),
        )
      : [];
  const span = Math.abs(to - from);
  const dir = Math.sign(to - from);
  const timers = Array.from({ length: span }, (_, k) =>
    setTimeout(() => onPage(from + dir * (k + 1)), slideTimeAt((k + 0.5) / span) * kSlideMs),
  );
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    timers.forEach(clearTimeout);
    if (span > 0) onPage(to);
    el.scrollLeft = end;
    for (const m of moves) m.cancel();
    delete el.dataset.sliding;
    onDone();
  };
  const last = setTimeout(finish, kSlideMs);
  if (moves.length > 0) {
    clearTimeout(last);
    moves[0].onfinish = finish;
  }
  return { finish };
}

// Dots are laid out at their resting size; the current one stretches, and the ones after it
// step aside, by transforms: a fixed middle scaled between two round caps, so the ends stay round.
function PageDots({ count, current }: { count: number; current: number }) {
  const onSurface = useTheme().colors.onSurface;
  const colours = {
    "--s-dot": cssColor(onSurface),
    "--s-dot-on": cssColor(kGold),
  } as CSSProperties;
  return (
    <div className="s-banners__dots" data-testid="banners-dots" style={colours}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className="s-banners__dot"
          data-current={i === current ? "" : undefined}
          data-after={i > current ? "" : undefined}
        >
          <DotShape className="s-banners__dot-off" />
          <DotShape className="s-banners__dot-on" />
        </span>
      ))}
    </div>
  );
}

function DotShape({ className }: { className: string }) {
  return (
    <span className={`s-banners__dot-shape ${className}`}>
      <span className="s-banners__dot-cap" />
      <span className="s-banners__dot-mid" />
      <span className="s-banners__dot-cap s-banners__dot-cap--end" />
    </span>
  );
}

// ---------------------------------------------------------------------------------------------

function HeroBannerCard({ banner, paged }: { banner: AdBanner; paged: boolean }) {
  useVoice();
  const c = banner.color;
  const c2 = moveToward(c, kBlack, 42);
  const card = useRef<HTMLDivElement>(null);
  const box = useElementSize(card);
  const open = () => void openBannerLink(banner.link);
  const fill = linearGradient([c, c2], Align.topRight, Align.bottomLeft);
  const style: CSSProperties = {
    background: gradientCss(fill, box?.width || 360, box?.height || kBaseHeight),
    borderColor: cssColor(withAlpha(kWhite, 0.14)),
    boxShadow: shadowCss([{ color: withAlpha(c2, 0.38), dx: 0, dy: 8, blur: 18, spread: 0 }]),
  };
  return (
    <div className="s-hero" data-paged={paged ? "" : undefined} data-testid="hero-banner">
      <TiltPress
        onTap={open}
        sound={Sfx.tap}
        tilt={0.03}
        pressedScale={0.975}
        radius={22}
        glowColor={null}
        specular={false}
        className="s-hero__tilt"
      >
        <div ref={card} className="s-hero__card" style={style}>
          <span className="s-hero__ring s-hero__ring--white" />
          <span className="s-hero__ring s-hero__ring--gold" />
          <div className="s-hero__content">
            <div className="s-hero__medallion">
              <EmojiGlyph emoji={banner.emoji} size={38} />
            </div>
            <div className="s-hero__text">
              <div className="s-hero__title">{banner.title}</div>
              {banner.subtitle !== "" && <div className="s-hero__subtitle">{banner.subtitle}</div>}
              {/* The button's tap is its own: the card under it must not open the link twice. */}
              <div
                className="s-hero__cta"
                onClick={(e) => e.stopPropagation()}
                onKeyDown={(e) => e.stopPropagation()}
              >
                <SButton onTap={open} minHeight={32} sound={Sfx.tap} className="s-hero__button">
                  <span className="s-hero__cta-row">
                    <span className="s-hero__cta-label">
                      {banner.btnLabel || gv("اكتشفي الآن", "اكتشف الآن")}
                    </span>
                    <MaterialIcon icon="arrow_forward_rounded" size={13} className="s-forward" />
                  </span>
                </SButton>
              </div>
            </div>
          </div>
          <MetalRim palette={SJewel.steel} radius={22} width={1.2} strength={0.14} />
        </div>
      </TiltPress>
    </div>
  );
}
