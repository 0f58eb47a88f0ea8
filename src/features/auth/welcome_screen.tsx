// The four-page introduction for a signed-out user who has not seen it yet. Skipping or
// starting records the welcome as seen and goes to the sign-in screen.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from "react";
import { LogoMood, SolmiraLogo } from "../../core/brand/solmira_logo";
import { SCoinIcon } from "../../core/currency/s_coin";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { SMotion } from "../../core/motion/motion_tokens";
import { usePagePresence, useRouter } from "../../core/router/router_hooks";
import { SeasonLeaves } from "../../core/season/season_leaves";
import { SeasonContext } from "../../core/season/season_context";
import { sessionProvider } from "../../core/session/session_provider";
import { Sfx, Sound } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, type Color } from "../../core/util/color";
import { cssEasing, easeOutBack, easeOutCubic } from "../../core/util/curves";
import { SButton, SOutlineButton } from "../shared/fx";
import { SoulVeil } from "../shared/soul_veils";
import { FadeSwitch, kEaseOutCubic, kEmphasized } from "./auth_kit";
import "./welcome_screen.css";

/**
 * One page of the introduction. `top` and `bottom` are the ends of its full-screen gradient, and
 * line breaks in `body` are part of the text.
 */
interface _Promo {
  readonly emoji: string;
  readonly title: string;
  readonly body: string;
  readonly top: Color;
  readonly bottom: Color;
}

/**
 * The order is the page order, and `welcomePages` picks entries by position, so moving or
 * inserting a page here also changes the autumn set.
 */
const kPromos: readonly _Promo[] = [
  {
    emoji: "🎮",
    title: "ألعاب يومية ونقاط تتجمّع",
    body: "خمس ألعاب يومية مجانية بالكامل —\nكل لعبة تمنحك S.Coin لها قيمة حقيقية",
    top: 0xff4a1e40,
    bottom: 0xff6c2e5c,
  },
  {
    emoji: "💎",
    title: "نقاطك جلسات حقيقية",
    body: "نقاطك تتحوّل إلى جلسات تجميلية\nفي مراكز سولميرا",
    top: 0xff3a1f4e,
    bottom: 0xff5c2e6c,
  },
  {
    emoji: "📅",
    title: "حجز الجلسات بلا وسيط",
    body: "الخدمة والفرع والوقت المناسب\nفي جميع فروع سولميرا — وفريقنا يؤكد الحجز بسرعة",
    top: 0xff1f3a4e,
    bottom: 0xff2e5c6c,
  },
  {
    emoji: "✨",
    title: "سولميرا تجربة لا تُنسى",
    body: "عروض حصرية وهدايا يومية\nوعالم جمال كامل بين يديك",
    top: 0xff4e3a1f,
    bottom: 0xff6c5c2e,
  },
];

/** The pages of the look; autumn changes the first title and the whole last page. */
export function welcomePages(autumn: boolean, nightHero: readonly Color[]): readonly _Promo[] {
  if (!autumn) return kPromos;
  // Spreading the first page keeps its emoji, body and colours under the new title. The list has
  // four entries like the normal one, so a page index stays valid if the look changes while the
  // screen is open. The last page needs at least two hero colours and uses the second one as its
  // top.
  return [
    { ...kPromos[0], title: "ألعاب الخريف ونقاط تتجمّع كأوراق الذهب" },
    kPromos[1],
    kPromos[2],
    {
      emoji: "🍂",
      title: "خريف سولميرا… موسم العروض",
      body: "عروض الخريف الحصرية وهدايا يومية\nوعالم جمال كامل بين يديك",
      top: nightHero[1],
      bottom: nightHero[0],
    },
  ];
}

/** Whether a page change plays the swipe sound: not when the Next button asked for it. */
export function pageChangeSound(byNext: boolean): boolean {
  return !byNext;
}

/**
 * Length of the Next glide in milliseconds; the step function divides the elapsed time by it.
 */
const kNextMs = 420;
/**
 * The curve overshoots its end, so the emoji grows slightly past full size before it settles.
 */
const kEmojiEase = cssEasing(easeOutBack);

/** The pager's horizontal offset of a page; negative in right-to-left scrolling. */
function offsetOf(el: HTMLElement, index: number): number {
  // The direction is read from the computed style, so it follows the page's actual layout. In
  // right-to-left scrolling the first page sits at 0 and later ones are negative: page 2 at a
  // width of 390 is at -780.
  const rtl = getComputedStyle(el).direction === "rtl";
  return (rtl ? -1 : 1) * index * el.clientWidth;
}

/**
 * The pager's scroll position leads and the page index follows. Swipes and the frames of a Next
 * glide both reach `onScroll`, which turns the offset into a page and hands it to `pageChanged`,
 * the one place that sets the index and plays the sound. The backgrounds, emoji, dots and action
 * button are then drawn from that index. Skip and the last page's button both end in `start`.
 */
export function WelcomeScreen() {
  const presence = usePagePresence();
  const theme = useTheme();
  const reduce = useReduceMotion();
  const router = useRouter();
  const autumn = SeasonContext.isAutumn(theme);
  const night = SeasonContext.seasonNight(theme);
  const pages = welcomePages(autumn, night.heroColors);
  const accent = autumn ? night.accent : 0xffc9a45c;
  const last = pages.length - 1;

  const [index, setIndex] = useState(0);
  // Mirrors the state without waiting for a render. Several scroll events can arrive before React
  // draws again, and comparing with the state would then take the same page for a new one and
  // repeat the sound.
  const indexRef = useRef(0);
  // Raised by Next and lowered by the page change it causes, so it silences one change only.
  const byNext = useRef(false);
  const pager = useRef<HTMLDivElement>(null);
  // Holds the most recently requested frame, because that is the one a new tap or an unmount has
  // to cancel.
  const anim = useRef(0);

  // The ref is read when the cleanup runs, not when the effect starts, so it cancels the latest
  // frame and a running glide does not outlive the screen.
  useEffect(() => () => cancelAnimationFrame(anim.current), []);

  const pageChanged = useCallback(
    (i: number) => {
      // Scroll events come many to a page, so only a real change passes. This also makes the call
      // at the end of a glide harmless when scrolling has already reported the page.
      if (i === indexRef.current) return;
      if (pageChangeSound(byNext.current))
        void Sound.play(Sfx.soft, presence, { volume: 0.3, haptic: false });
      // Lowered only after the sound decision has read it; the other way round, Next would play
      // the swipe sound too.
      byNext.current = false;
      indexRef.current = i;
      setIndex(i);
    },
    [presence],
  );

  const onScroll = () => {
    const el = pager.current;
    // Without a width the division below would give NaN or infinity instead of a page.
    if (!el || el.clientWidth === 0) return;
    // The absolute value serves both scroll directions. Rounding changes the page at the halfway
    // point: at a width of 390, an offset of 190 is still page 0 and 200 is page 1.
    const i = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    // Keeps an offset beyond either end, as in an elastic overscroll, on an existing page.
    pageChanged(Math.min(last, Math.max(0, i)));
  };

  // Glides to the page after the current one. The index moves on halfway through, so a second tap
  // before that restarts the glide to the same page from where the pager stands, and a later tap
  // heads for the following page.
  const next = () => {
    const el = pager.current;
    const target = Math.min(last, indexRef.current + 1);
    // Leaves before the flag is raised. On the last page no change would follow to lower it, and
    // the next swipe would be silent.
    if (!el || target === indexRef.current) return;
    byNext.current = true;
    // A fixed 420 ms glide, also under reduced motion; snapping waits until it ends.
    const from = el.scrollLeft;
    const to = offsetOf(el, target);
    const start = performance.now();
    // Stops a glide still under way; otherwise two loops would write `scrollLeft` against each
    // other.
    cancelAnimationFrame(anim.current);
    el.classList.add("welcome__pager--gliding");
    const step = (now: number) => {
      // Progress from elapsed time, not from counted frames, so the glide lasts equally long at
      // different refresh rates: 210 ms gives 0.5. The cap makes a late frame land on the target
      // instead of past it.
      const t = Math.min(1, (now - start) / kNextMs);
      el.scrollLeft = from + (to - from) * easeOutCubic(t);
      // Stores the new handle on each frame, so that cancelling always meets the pending one.
      if (t < 1) anim.current = requestAnimationFrame(step);
      else {
        // Removed only at the end. A cancelled glide leaves the class on, and the glide that
        // replaced it takes it off.
        el.classList.remove("welcome__pager--gliding");
        // Where scrolling cannot move (no layout), the page still changes.
        pageChanged(target);
      }
    };
    anim.current = requestAnimationFrame(step);
  };

  // The promise is not awaited, so the move to the sign-in starts without waiting for the welcome
  // mark to be stored.
  const start = () => {
    void sessionProvider.notifier.markWelcomeSeen();
    router.go("/login");
  };

  // These three lengths follow the reduced-motion setting, unlike the glide above.
  const bgMs = SMotion.d(600, reduce);
  const dotMs = SMotion.d(280, reduce);
  const emojiMs = SMotion.d(550, reduce);

  return (
    <main className="welcome" data-page={index}>
      {pages.map((p, i) => (
        <div
          key={i}
          className="welcome__bg"
          aria-hidden="true"
          style={{
            background: `linear-gradient(to bottom, ${cssColor(p.top)}, ${cssColor(p.bottom)})`,
            opacity: i === index ? 1 : 0,
            transition: `opacity ${bgMs}ms ${kEmphasized}`,
          }}
        />
      ))}
      <div className="welcome__veil" aria-hidden="true">
        {autumn ? (
          <SeasonLeaves density={1.0} bandHeight={300} seed={2}>
            <div className="welcome__veil-fill">
              <SoulVeil fullScreen dark />
            </div>
          </SeasonLeaves>
        ) : (
          <SoulVeil fullScreen dark />
        )}
      </div>
      <div className="welcome__column">
        <div className="welcome__top">
          <button type="button" className="welcome__skip" onClick={start}>
            تخطٍّ
          </button>
        </div>
        <div ref={pager} className="welcome__pager" onScroll={onScroll} data-testid="welcome-pager">
          {pages.map((p, i) => (
            <section
              key={i}
              className="welcome__page"
              aria-hidden={i !== index}
              data-testid={`welcome-page-${i}`}
            >
              <div className="welcome__page-body">
                <SolmiraLogo size={74} mood={LogoMood.pearl} motion reveal={false} halo />
                <div
                  className="welcome__emoji"
                  data-key={`promo${i}`}
                  style={{
                    transform: `scale(${i === index ? 1 : 0.6})`,
                    transition: `transform ${emojiMs}ms ${kEmojiEase}`,
                  }}
                >
                  {p.emoji}
                </div>
                <h2 className="welcome__title" style={{ color: cssColor(accent) }}>
                  {p.title}
                </h2>
                <p className="welcome__body">{p.body}</p>
                {i === 0 ? (
                  <div className="welcome__coin">
                    <SCoinIcon size={30} />
                  </div>
                ) : null}
              </div>
            </section>
          ))}
        </div>
        <div className="welcome__dots" aria-hidden="true">
          {pages.map((_, i) => {
            // Only the dot of the current page is wide and accented. Since the dots follow the
            // index, they change halfway through a swipe, together with the background.
            const on = i === index;
            const dot: CSSProperties = {
              width: on ? 26 : 8,
              background: on ? cssColor(accent) : "rgba(255, 255, 255, 0.35)",
              transition: `width ${dotMs}ms ${kEaseOutCubic}, background-color ${dotMs}ms ${kEaseOutCubic}`,
            };
            // The position can serve as the key because pages are neither reordered nor removed
            // while shown.
            return <span key={i} className="welcome__dot" style={dot} />;
          })}
        </div>
        <FadeSwitch
          id={index === last ? "start" : "next"}
          inMs={280}
          outMs={280}
          className="welcome__action"
          render={(k) =>
            k === "start" ? (
              <SButton onTap={start} minHeight={52} sound={Sfx.tap}>
                لنبدأ
              </SButton>
            ) : (
              <SOutlineButton onTap={next} minHeight={52} night textColor={0xffffffff}>
                التالي
              </SOutlineButton>
            )
          }
        />
      </div>
    </main>
  );
}
