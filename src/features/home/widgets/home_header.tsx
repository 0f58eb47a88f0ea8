// The top of the home page: the inbox bell, a greeting by time of day with the first name,
// the owner / VIP line, and the streak badge through which the day's check-in is made.
import { useRef } from "react";
import { EmojiGlyph } from "../../../core/metal/metal";
import { metalInk } from "../../../core/metal/metal_ink";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { kLoopStepMs, useCompositorLoop } from "../../../core/motion/use_compositor_loop";
import { useInView } from "../../../core/motion/use_in_view";
import { useTabActive } from "../../../core/router/router_hooks";
import { kAutumn01, kAutumn02, kAutumn03 } from "../../../core/season/season_copy";
import { SeasonContext, seasonal } from "../../../core/season/season_context";
import { Sfx } from "../../../core/sound/sound";
import { gradientCss } from "../../../core/theme/gradient";
import { SJewel } from "../../../core/theme/jewel";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../../core/util/color";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { SBellButton } from "../../notifications/widgets/bell_button";
import { metalTextBed } from "../../profile/journey/journey_metal";
import { GoldSparkBurst } from "../../shared/celebration";
import { FitDown } from "../../shared/fit_down";
import { PressScale } from "../../shared/fx";
import "./home_header.css";

function _firstName(name: string): string {
  const t = name.trim();
  if (t === "") return gv("عزيزتنا", "عزيزنا");
  return t.split(/\s+/)[0];
}

/** 0 morning (5–11), 1 daytime (12–16), 2 evening. */
function partOfDay(now: Date): 0 | 1 | 2 {
  const h = now.getHours();
  if (h >= 5 && h <= 11) return 0;
  if (h >= 12 && h <= 16) return 1;
  return 2;
}

export function greetingFor(name: string, now: Date): string {
  const lead = ["صباح الورد يا ", "نهارك سعيد يا ", "مساء الورد يا "][partOfDay(now)];
  return lead + _firstName(name);
}

/** The greeting while the profile is not read: the time of day alone, no name guessed. */
export function namelessGreeting(now: Date): string {
  return ["صباح الورد", "نهارك سعيد", "مساء الورد"][partOfDay(now)];
}

export function autumnGreetingFor(name: string, now: Date): string {
  return [kAutumn01, kAutumn02, kAutumn03][partOfDay(now)](_firstName(name));
}

/** A greeting split before its last "يا", so the call and the name are kept on one line. */
export function greetingParts(greeting: string): { phrase: string; call: string } {
  const at = greeting.lastIndexOf("يا ");
  if (at <= 0) return { phrase: "", call: greeting };
  return { phrase: greeting.slice(0, at).trimEnd(), call: greeting.slice(at) };
}

export interface HomeHeaderProps {
  /** The profile's name; null while no profile has been read. */
  name: string | null;
  days: number;
  checkedToday: boolean;
  statusLoading: boolean;
  checkingIn: boolean;
  sparkle: boolean;
  onCheckin: () => void;
  vip: boolean;
  owner: boolean;
}

export function HomeHeader(p: HomeHeaderProps) {
  useVoice();
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  const now = new Date();
  const name = p.name;
  const greeting =
    name === null
      ? namelessGreeting(now)
      : seasonal(theme, greetingFor(name, now), autumnGreetingFor(name, now));
  const { phrase, call } = greetingParts(greeting);
  const gold = theme.dark ? 0xffc9a45c : 0xff8a6830;
  let status;
  if (p.owner) {
    status = (
      <div
        key="home-owner-line"
        data-testid="home-owner-line"
        className="s-home-header__line s-home-header__line--mark"
        style={{ color: cssColor(gold) }}
      >
        سولميرا بيتك 👑
      </div>
    );
  } else if (p.vip) {
    status = (
      <div
        key="home-vip-line"
        data-testid="home-vip-line"
        className="s-home-header__line s-home-header__line--mark"
        style={{ color: cssColor(gold) }}
      >
        {gv("عضوتنا المميزة في VIP سولميرا 👑", "عضونا المميز في VIP سولميرا 👑")}
      </div>
    );
  } else {
    const ink = autumn
      ? SeasonContext.season(theme).accentInk
      : withAlpha(theme.colors.onSurface, 0.55);
    status = (
      <div className="s-home-header__line" style={{ color: cssColor(ink) }}>
        {seasonal(theme, "وجودك ينوّر سولميرا دائماً", "وجودك يدفّئ خريف سولميرا")}
      </div>
    );
  }
  return (
    <div className="s-home-header" data-testid="home-header">
      <SBellButton />
      <div className="s-home-header__text">
        <div
          className="s-home-header__greeting"
          data-testid="home-greeting"
          style={{ fontFamily: theme.fonts.display, color: cssColor(theme.colors.onSurface) }}
        >
          {phrase && <FitDown className="s-home-header__phrase">{phrase}</FitDown>}{" "}
          <span className="s-home-header__call" data-testid="home-greeting-call">
            {call}
          </span>
        </div>
        {status}
      </div>
      <div className="s-home-header__badge">
        <StreakBadge
          days={p.days}
          checkedToday={p.checkedToday}
          statusLoading={p.statusLoading}
          checkingIn={p.checkingIn}
          onCheckin={p.onCheckin}
        />
        {p.sparkle && (
          <div className="s-home-header__spark">
            <GoldSparkBurst />
          </div>
        )}
      </div>
    </div>
  );
}

export interface StreakBadgeProps {
  days: number;
  checkedToday: boolean;
  statusLoading: boolean;
  checkingIn: boolean;
  onCheckin: () => void;
}

/** Whether the badge takes a tap: the status is known, the day is open and nothing runs. */
export function streakActionable(p: Omit<StreakBadgeProps, "days" | "onCheckin">): boolean {
  return !p.statusLoading && !p.checkedToday && !p.checkingIn;
}

/**
 * The badge's pulse while the check-in is open: up 3 % and back over 2.2 s, linear. Held on
 * the page's step grid: a smooth loop restyles and redraws the badge on every frame.
 */
export const kStreakPulse: { keyframes: Keyframe[]; periodMs: number } = {
  keyframes: [{ transform: "scale(1)" }, { transform: "scale(1.03)" }, { transform: "scale(1)" }],
  periodMs: 2200,
};

export function StreakBadge(p: StreakBadgeProps) {
  useVoice();
  const theme = useTheme();
  const reduce = useReduceMotion();
  const tabActive = useTabActive();
  const badge = useRef<HTMLDivElement>(null);
  // Scrolled away, the pulse stops: a running animation is serviced on every frame.
  const inView = useInView(badge);
  const actionable = streakActionable(p);
  // Once the day is checked in the pulse is taken away, so the badge rests at its size.
  useCompositorLoop(
    badge,
    actionable && !reduce ? kStreakPulse.keyframes : null,
    kStreakPulse.periodMs,
    tabActive && inView,
    kLoopStepMs,
  );
  const bed = metalTextBed(SJewel.g(SJewel.ember));
  const ink = metalInk(theme, bed);
  let second;
  if (p.checkingIn)
    second = (
      <span
        className="s-streak__spinner"
        style={{ borderColor: cssColor(withAlpha(ink, 0.3)), borderTopColor: cssColor(ink) }}
      />
    );
  else if (p.statusLoading) second = "...";
  else if (p.checkedToday) second = "مسجّل اليوم ✓";
  else second = gv("سجّلي حضوركِ", "سجّل حضورك");
  return (
    <PressScale onTap={actionable ? p.onCheckin : undefined} sound={Sfx.tap}>
      <div
        ref={badge}
        className="s-streak"
        data-testid="streak-badge"
        data-actionable={actionable}
        role="button"
        aria-disabled={!actionable}
        style={{
          background: gradientCss(bed, 120, 52),
          color: cssColor(ink),
          borderColor: cssColor(withAlpha(0xfff3dfae, 0.7)),
          boxShadow: `0 6px 14px ${cssColor(withAlpha(0xffe8a24a, 0.32))}`,
        }}
      >
        <EmojiGlyph emoji="🔥" size={20} />
        <div className="s-streak__lines">
          <div className="s-streak__days">
            {p.statusLoading ? "—" : `${Math.trunc(p.days)} يوم`}
          </div>
          <div className="s-streak__cta">{second}</div>
        </div>
      </div>
    </PressScale>
  );
}
