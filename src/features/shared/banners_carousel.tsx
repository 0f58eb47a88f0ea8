// The hero banner carousel of the home and store tabs, and how a banner's link is opened.
import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { EmojiGlyph, MetalRim } from "../../core/metal/metal";
import { MaterialIcon } from "../../core/metal/material_icon";
import { FrameClock } from "../../core/motion/frame_clock";
import { reduceOf } from "../../core/motion/reduce_motion";
import { goDeepLink, parseDeepLink } from "../../core/router/deep_link";
import { Sfx } from "../../core/sound/sound";
import { Align, gradientCss, linearGradient } from "../../core/theme/gradient";
import { SJewel } from "../../core/theme/jewel";
import { shadowCss } from "../../core/theme/shadows";
import { STextScale, useTextScaleFactor } from "../../core/theme/text_scale";
import { useTheme } from "../../core/theme/theme_scope";
import { useElementSize } from "../../core/theme/use_element_size";
import { cssColor, kBlack, kWhite, moveToward, withAlpha, type Color } from "../../core/util/color";
import { easeOutCubic } from "../../core/util/curves";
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

const kGold: Color = 0xffc9a45c;
const kBaseHeight = 148;
const kAdvanceMs = 5000;
const kSlideMs = 450;

/** Height of the carousel and its placeholder: 148 px grown with the system text scale, to 1.6×. */
export function bannerHeight(scale?: number): number {
  return kBaseHeight * STextScale.factor({}, scale);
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
  const height = bannerHeight(useTextScaleFactor());
  const phase = asyncPhase(q);
  const banners = q.data ?? [];
  const count = phase === "data" ? banners.length : 0;

  const [index, setIndex] = useState(0);
  // A shorter list after a refresh starts over when the index is past its end.
  const current = index < count ? index : 0;
  const pager = useRef<HTMLDivElement>(null);
  const live = useRef({ index: current, count, sliding: null as FrameClock | null });
  useEffect(() => {
    live.current.index = current;
    live.current.count = count;
  });

  // One timer from the first showing on, whatever the carousel shows; a swipe leaves it be.
  useEffect(() => {
    const state = live.current;
    const timer = setInterval(() => {
      const el = pager.current;
      const { index: from, count: n } = state;
      if (!el || n < 2 || reduceOf()) return;
      const to = (from + 1) % n;
      const step = pageStep(el);
      const start = el.scrollLeft;
      // Pages run in the reading direction: leftwards, to negative offsets, right to left.
      const end = (getComputedStyle(el).direction === "rtl" ? -1 : 1) * to * step;
      state.sliding?.stop();
      el.dataset.sliding = "";
      const clock = new FrameClock({
        durationMs: kSlideMs,
        onTick: (t) => {
          const e = easeOutCubic(t);
          el.scrollLeft = start + (end - start) * e;
          const page = Math.round(from + (to - from) * e);
          if (page !== state.index) {
            state.index = page;
            setIndex(page);
          }
        },
        onDone: () => {
          state.sliding = null;
          delete el.dataset.sliding;
        },
      });
      state.sliding = clock;
      clock.start(0);
    }, kAdvanceMs);
    return () => {
      clearInterval(timer);
      state.sliding?.stop();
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
        <div style={{ height }}>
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
          style={{ height }}
          onScroll={onScroll}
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

function PageDots({ count, current }: { count: number; current: number }) {
  const onSurface = useTheme().colors.onSurface;
  return (
    <div className="s-banners__dots" data-testid="banners-dots">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          className="s-banners__dot"
          data-current={i === current ? "" : undefined}
          style={{
            width: i === current ? 18 : 6,
            background: cssColor(i === current ? kGold : withAlpha(onSurface, 0.2)),
          }}
        />
      ))}
    </div>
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
