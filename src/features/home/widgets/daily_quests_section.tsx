// Today's quests on the home tab: one row per quest, the review quest at the top and the
// weekly bonus at the end. A claim goes to the backend, which alone decides the reward; the
// section then reads the home data and the profile again and celebrates.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ApiClient } from "../../../core/api/api_client";
import { ApiException } from "../../../core/api/api_errors";
import { replyOrThrow } from "../../../core/api/write_outcome";
import { newIdemKey } from "../../../core/util/idem_key";
import { SCoinAmount, sCoinSpans } from "../../../core/currency/s_coin";
import { sc } from "../../../core/format/number_format";
import { MaterialIcon } from "../../../core/metal/material_icon";
import {
  EmojiGlyph,
  MetalDisc,
  MetalGlow,
  MetalRim,
  MetalWash,
  SilkGrain,
} from "../../../core/metal/metal";
import { metalInk } from "../../../core/metal/metal_ink";
import { PaintCanvas, type PaintSize } from "../../../core/metal/paint_canvas";
import { usePagePresence, useRouter, useUntilShown } from "../../../core/router/router_hooks";
import { SeasonContext } from "../../../core/season/season_context";
import { SeasonCorner, SeasonOrnament } from "../../../core/season/season_ornament";
import { sessionProvider } from "../../../core/session/session_provider";
import { currentUserId } from "../../../core/session/session_user";
import { Sfx, Sound } from "../../../core/sound/sound";
import { canvasGradient, gradientCss, linearGradient, Align } from "../../../core/theme/gradient";
import { SJewel } from "../../../core/theme/jewel";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, kWhite, withAlpha, type Color } from "../../../core/util/color";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { getPlatform } from "../../../platform";
import { goldTextInk } from "../../auth/auth_bits";
import { metalTextBed } from "../../profile/journey/journey_metal";
import { amberTextInk } from "../../profile/solmira/tiles";
import { ledgerAmount, runWrite } from "../../shared/account_writes";
import { GoldSparkBurst } from "../../shared/celebration";
import { CountUp, GoldConfetti, PressScale, SButton } from "../../shared/fx";
import { hideSnack, showSnack, SSnack } from "../../shared/snack";
import {
  CelebrationCascade,
  showSolmiraDialog,
  type SolmiraDialogHandle,
} from "../../shared/solmira_dialog";
import { SoulBreath } from "../../shared/soul_motion";
import { SShimmer } from "../../shared/sshimmer";
import { asyncPhase, SStateBridge } from "../../shared/sstate_bridge";
import {
  questsQuery,
  refreshHomeData,
  useQuests,
  type DailyQuest,
  type GoogleReviewQuest,
  type QuestsBoard,
  type WeeklyBonus,
  type WeeklyTask,
  networkLine,
} from "../home_data";
import { fmtRemaining } from "./multiplier_info";
import { SProgressBar } from "./progress_bar";
import {
  _error,
  _grError,
  dayChipJade,
  kQuestGold,
  questLook,
  rewardNeedsDialog,
  ringLook,
  weeklyLook,
} from "./quests_copy";
import "./daily_quests_section.css";

/**
 * Colours are numbers with the alpha in the top byte, so 0xff in front means opaque. They pass
 * through cssColor before reaching a style.
 */
const kGold: Color = 0xffc9a45c;
const kGreen: Color = 0xff2e7d57;
const kPlum: Color = 0xff6c2e5c;

/** Only an absolute web address may leave the app as the review page. */
export function safeReviewLink(url: string): string | null {
  // A relative or malformed address makes the URL constructor throw, and the catch turns that into
  // null, so callers have one failure value to test.
  try {
    const u = new URL(url.trim());
    // The parsed protocol is compared, not the text, so upper-case schemes pass as well. The
    // result is the normalised address, which can differ from the input, for example by a trailing
    // slash.
    return u.protocol === "https:" || u.protocol === "http:" ? u.href : null;
  } catch {
    return null;
  }
}

/** "awarded" of a reply: a number truncated, 0 when absent; anything else is unreadable. */
function awardedOf(reply: Record<string, unknown>): number | null {
  // Null from this function means "cannot be read" and must not be mixed up with 0, which means a
  // reply without an amount. Both claim actions throw on null and celebrate on 0.
  const v = reply["awarded"];
  if (v === undefined || v === null) return 0;
  // 29.9 gives 29, while "30", NaN and Infinity give null. Truncating -0.4 gives -0, and adding 0
  // turns that into plain 0.
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) + 0 : null;
}

/**
 * Thrown for an accepted claim whose amount cannot be read and for a review link that cannot be
 * used. It is not an ApiException, so the catch blocks answer it with the network line and not
 * with a text for an error code.
 */
class UnreadableReply extends Error {}

// ---------------------------------------------------------------------------------------------

export function PulsingClaimButton({
  busy,
  onTap,
  height,
  label,
}: {
  /**
   * While true, the button has no tap handler and shows a spinner. This is only what the user
   * sees: the sections' refs do the real blocking, because a prop changes no earlier than the next
   * render.
   */
  busy: boolean;
  onTap: () => void;
  height: number;
  /**
   * Null and undefined both fall back to the standard claim wording.
   */
  label?: string | null;
}) {
  useVoice();
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  // White ink is used for autumn in the light theme alone; autumn in the dark theme and every
  // other season take the dark ink.
  const ink = autumn && !theme.dark ? kWhite : 0xff241224;
  const fill = autumn
    ? linearGradient([tokens.accent, tokens.accentDeep], Align.topRight, Align.bottomLeft)
    : SJewel.g(kQuestGold);
  return (
    <SoulBreath
      radius={10}
      color={autumn ? tokens.accent : kGold}
      minAlpha={0.14}
      maxAlpha={0.34}
      blur={10}
      period={2400}
    >
      <PressScale onTap={busy ? undefined : onTap} sound={Sfx.tap}>
        <div
          className="s-claim s-hit"
          role="button"
          aria-busy={busy}
          data-testid="claim-button"
          style={{
            minHeight: height,
            background: gradientCss(fill, 96, height),
            border: `1px solid ${cssColor(withAlpha(autumn ? tokens.wash : 0xfff3dfae, 0.5))}`,
            color: cssColor(ink),
          }}
        >
          {busy ? (
            <span className="s-claim__spinner" style={{ borderTopColor: cssColor(ink) }} />
          ) : (
            <span className="s-claim__label">{label ?? gv("استلمي 🎁", "استلم 🎁")}</span>
          )}
        </div>
      </PressScale>
    </SoulBreath>
  );
}

/** The ring of a quest's progress: a track, then a clockwise arc from the top. */
export function _RingPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { value: number; track: Color },
): void {
  // Written as a negation so that NaN is refused too. A width of 0 would make w -4.4 and the
  // radius -2.2, and canvas arc throws on a negative radius.
  if (!(size.width > 0) || !(size.height > 0)) return;
  // Half of the 3.4 stroke, 1.7, lies outside the radius, so the circle is inset by 2.2 on each
  // side. A 42 by 42 canvas gives w = 37.6, r = 18.8 and a centre at 21, with the outer edge at
  // 20.5 from the centre.
  const x = 2.2;
  const w = size.width - 4.4;
  const h = size.height - 4.4;
  const cx = x + w / 2;
  const cy = x + h / 2;
  const r = Math.min(w, h) / 2;
  ctx.lineWidth = 3.4;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.strokeStyle = cssColor(input.track);
  ctx.stroke();
  // Clamped so that progress beyond the target draws one full circle and not more.
  const v = Math.min(1, Math.max(0, input.value));
  // Zero, negative and NaN values stop here, leaving the bare track.
  if (!(input.value > 0)) return;
  ctx.beginPath();
  // Canvas angles start at three o'clock and grow clockwise, so -π/2 is the top. A value of 0.25
  // ends at angle 0, a quarter of the way round.
  ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + v * Math.PI * 2);
  // Steel while in progress and gold once full. The gradient is laid over the ring's own box, so
  // its colours do not shift with the length of the arc.
  ctx.strokeStyle = canvasGradient(ctx, SJewel.g(v >= 1 ? kQuestGold : SJewel.steel), x, x, w, h);
  ctx.stroke();
}

/**
 * `pct` is in percent, with 100 as done, while the painter wants a share of the circle; ringLook
 * supplies that value. The label turns gold at 100.
 */
function ProgressRing({ pct, label }: { pct: number; label: string }) {
  const theme = useTheme();
  const on = theme.colors.onSurface;
  const ring = ringLook(pct);
  return (
    <div className="s-ring" data-testid="progress-ring" data-gold={ring.gold}>
      <PaintCanvas
        painter={_RingPainter}
        input={{ value: ring.value, track: withAlpha(on, 0.1) }}
      />
      <span
        className="s-ring__label"
        style={{ color: cssColor(pct < 100 ? withAlpha(on, 0.55) : goldTextInk(theme)) }}
      >
        {label}
      </span>
    </div>
  );
}

/**
 * A claimable quest gets the solid disc and a claimed one the dim disc. The review card passes
 * `claimable` as true even before the page has been opened, so its orb looks ready from the start.
 */
function QuestOrb({
  icon,
  palette,
  claimed,
  claimable,
}: {
  icon: string;
  palette: readonly Color[];
  claimed: boolean;
  claimable: boolean;
}) {
  return (
    <MetalDisc palette={palette} size={42} solid={claimable} dim={claimed}>
      <EmojiGlyph emoji={icon} size={20} />
    </MetalDisc>
  );
}

function DoneMedal() {
  return (
    <span
      className="s-done"
      style={{ color: cssColor(kGreen), background: cssColor(withAlpha(kGreen, 0.1)) }}
    >
      مكتملة ✓
    </span>
  );
}

function SectionTitle() {
  const theme = useTheme();
  return (
    <span className="s-quests__title" style={{ color: cssColor(theme.colors.onSurface) }}>
      مهام اليوم!
    </span>
  );
}

/**
 * The ink is worked out from the same metal bed that fills the chip, so switching between jade and
 * steel changes the background and the text colour together.
 */
function DayCountChip({ done, total }: { done: number; total: number }) {
  const theme = useTheme();
  const bed = metalTextBed(SJewel.g(dayChipJade(done, total) ? SJewel.jade : SJewel.steel));
  return (
    <span
      className="s-daychip"
      data-testid="day-chip"
      data-jade={dayChipJade(done, total)}
      style={{ background: gradientCss(bed, 90, 24), color: cssColor(metalInk(theme, bed)) }}
    >
      {`${sc(done)}/${sc(total)} مكتملة`}
    </span>
  );
}

/**
 * The shared frame of quest rows and the review card. The layers follow document order, with wash
 * and glow before the content and the rim after it. The rim and glow settings are repeated as data
 * attributes, where they can be read without inspecting the drawing.
 */
function QuestCard({
  palette,
  glow,
  rimWidth,
  rimStrength,
  children,
  testId,
}: {
  palette: readonly Color[];
  glow: boolean;
  rimWidth: number;
  rimStrength: number;
  children: ReactNode;
  testId: string;
}) {
  const theme = useTheme();
  return (
    <div
      className="s-quest"
      data-testid={testId}
      data-rim={`${rimWidth} ${rimStrength}`}
      data-glow={glow}
      style={{ background: cssColor(SJewel.bed(theme)) }}
    >
      <MetalWash palette={palette} radius={18} strength={1} />
      {glow && <MetalGlow color={kGold} alpha={0.16} alignment={[-0.92, -0.6]} radius={0.95} />}
      <div className="s-quest__content">{children}</div>
      <MetalRim palette={palette} radius={18} width={rimWidth} strength={rimStrength} />
    </div>
  );
}

/**
 * questLook settles the state once, and the palette, rim, texts and trailing widget follow from
 * it. A new state has to be handled in the branches below, since whatever is neither claimable nor
 * claimed is drawn as in progress.
 */
function QuestRow({
  quest,
  busy,
  sparks,
  quiet,
  onClaim,
}: {
  quest: DailyQuest;
  busy: boolean;
  /**
   * How many bursts this quest has had since the section was mounted, with 0 for none. The number
   * is part of the burst's React key, so going from 1 to 2 mounts a new burst and plays it again
   * instead of keeping the finished one.
   */
  sparks: number;
  quiet: boolean;
  onClaim: () => void;
}) {
  useVoice();
  const theme = useTheme();
  const look = questLook(quest);
  const on = theme.colors.onSurface;
  let subtitle: ReactNode;
  let subColor: Color;
  let trailing: ReactNode;
  if (look.state === "claimable") {
    subtitle = "أنجزتها! مكافأتك بانتظار لمستك ✨";
    subColor = goldTextInk(theme);
    trailing = <PulsingClaimButton busy={busy} onTap={onClaim} height={34} />;
  } else if (look.state === "claimed") {
    subtitle = "وصلت مكافأتها إلى رصيدك";
    subColor = withAlpha(kGreen, 0.85);
    trailing = <DoneMedal />;
  } else {
    // Assigned before the subtitle, because the coin amount inside it is drawn in this same
    // colour.
    subColor = withAlpha(on, 0.55);
    subtitle = (
      <>
        {gv("لم تُنجز بعد — أكمليها واكسبي ", "لم تُنجز بعد — أكملها واكسب ")}
        {sCoinSpans(quest.reward, { fontSize: 12, color: subColor }, "+")}
      </>
    );
    // The arc follows progressPct while the label shows the raw counts. They are separate fields
    // of the quest and nothing here reconciles them.
    trailing = (
      <ProgressRing pct={quest.progressPct} label={`${sc(quest.progress)}/${sc(quest.target)}`} />
    );
  }
  return (
    <div className="s-quest-slot" data-testid={`quest-${quest.key}`} data-state={look.state}>
      <QuestCard
        palette={look.palette}
        glow={look.state === "claimable" && !quiet}
        rimWidth={look.rimWidth}
        rimStrength={look.rimStrength}
        testId="quest-card"
      >
        <QuestOrb
          icon={quest.icon}
          palette={look.palette}
          claimed={quest.claimed}
          claimable={quest.claimable}
        />
        <div className="s-quest__text">
          <div
            className={
              look.state === "claimed" ? "s-quest__name s-quest__name--done" : "s-quest__name"
            }
            style={{ color: cssColor(look.state === "claimed" ? withAlpha(on, 0.55) : on) }}
          >
            {quest.title}
          </div>
          <div className="s-quest__sub" style={{ color: cssColor(subColor) }}>
            <span
              className="s-quest__dot"
              style={{ background: gradientCss(SJewel.g(look.palette), 6, 6) }}
            />
            <span className="s-quest__subtext">{subtitle}</span>
          </div>
        </div>
        <div className="s-quest__trail">{trailing}</div>
      </QuestCard>
      {sparks > 0 && (
        <div className="s-quest__spark">
          <GoldSparkBurst key={`spark-${sparks}`} />
        </div>
      )}
    </div>
  );
}

/**
 * One card for two steps. Until the quest is claimable, a tap opens the review page; afterwards it
 * claims the gift. The texts here and the parent's tap handler both choose by `quest.claimable`,
 * so a change to one needs the other, or the label would promise the wrong action.
 */
function GoogleReviewCard({
  quest,
  busy,
  quiet,
  onTap,
}: {
  quest: GoogleReviewQuest;
  busy: boolean;
  quiet: boolean;
  onTap: () => void;
}) {
  useVoice();
  const theme = useTheme();
  const ink = goldTextInk(theme);
  return (
    <QuestCard
      palette={kQuestGold}
      glow={!quiet}
      rimWidth={1.5}
      rimStrength={0.45}
      testId="google-review-card"
    >
      <QuestOrb icon="⭐" palette={kQuestGold} claimed={false} claimable />
      <div className="s-quest__text">
        <div className="s-quest__name" style={{ color: cssColor(theme.colors.onSurface) }}>
          {quest.title}
        </div>
        <div className="s-quest__line" style={{ color: cssColor(ink) }}>
          {quest.claimable
            ? gv("فتحتِ الرابط — اضغطي لاستلام هديتكِ ✨", "فتحت الرابط — اضغط لاستلام هديتك ✨")
            : gv(
                `افتحي صفحة سولميرا على كوكل وقيّمينا بخمس نجوم ⭐ — وعند عودتكِ تصلكِ ${sc(quest.reward)} نقطة هدية`,
                `افتح صفحة سولميرا على كوكل وقيّمنا بخمس نجوم ⭐ — وعند عودتك تصلك ${sc(quest.reward)} نقطة هدية`,
              )}
        </div>
      </div>
      <div className="s-quest__trail s-quest__trail--review" data-testid="google-review-btn">
        <PulsingClaimButton
          busy={busy}
          onTap={onTap}
          height={34}
          label={quest.claimable ? gv("استلمي هديتكِ", "استلم هديتك") : "قيّمنا"}
        />
      </div>
    </QuestCard>
  );
}

/**
 * Keeps the clock in its own state, so the second-by-second updates redraw this line and not the
 * whole section.
 */
function WeekCountdown({ endsAt }: { endsAt: Date }) {
  const theme = useTheme();
  const [now, setNow] = useState(() => Date.now());
  // Each tick reads the real clock instead of subtracting a second, so a late or throttled timer
  // does not make the countdown drift. `endsAt` is used only while rendering, so a new end needs
  // no new interval.
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(id);
  }, []);
  const left = endsAt.getTime() - now;
  // Exactly zero is still shown; the line disappears once the end has passed.
  if (left < 0) return null;
  const ink = amberTextInk(theme);
  return (
    <div className="s-week-countdown" data-testid="week-countdown" style={{ color: cssColor(ink) }}>
      <MaterialIcon icon="hourglass_bottom_rounded" size={13} color={ink} />
      <span>{`ينتهي الأسبوع خلال ${fmtRemaining(left)}`}</span>
    </div>
  );
}

/**
 * The count appears only for an unfinished task with more than one step: progress 1 of target 3
 * shows 1/3, while a single-step or finished task is told by its mark alone.
 */
function WeeklyTaskRow({ task }: { task: WeeklyTask }) {
  const theme = useTheme();
  const on = theme.colors.onSurface;
  const jade = SJewel.g(SJewel.jade);
  return (
    <div className="s-wtask" data-testid="weekly-task" data-done={task.done}>
      <span
        className="s-wtask__mark"
        style={
          task.done
            ? { background: gradientCss(jade, 20, 20) }
            : { border: `1.4px solid ${cssColor(withAlpha(on, 0.28))}` }
        }
      >
        {task.done && <MaterialIcon icon="check_rounded" size={13} color={metalInk(theme, jade)} />}
      </span>
      <span
        className={task.done ? "s-wtask__title s-wtask__title--done" : "s-wtask__title"}
        style={{
          color: cssColor(withAlpha(on, task.done ? 0.55 : 0.88)),
          textDecorationColor: cssColor(withAlpha(on, 0.45)),
        }}
      >
        {task.title}
      </span>
      {task.target > 1 && !task.done && (
        <span
          className="s-wtask__count"
          data-testid="weekly-task-count"
        >{`${sc(task.progress)}/${sc(task.target)}`}</span>
      )}
    </div>
  );
}

/**
 * When the board lists weekly tasks, each gets a row; without them a single bar stands for the
 * whole week, and a progressPct of 40 becomes 0.4 for it. Season colours change the fill and the
 * glow, while the claim state decides what stands at the end of the title.
 */
function WeeklyGrandCard({
  weekly,
  busy,
  onClaim,
}: {
  weekly: WeeklyBonus;
  busy: boolean;
  onClaim: () => void;
}) {
  useVoice();
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  // The look depends on the current time as well as on the bonus, and it is worked out when the
  // card renders. The countdown's own ticks do not refresh it.
  const look = weeklyLook(weekly, new Date());
  const [c1, c2] = autumn ? [tokens.heroColors[0], tokens.heroColors[2]] : [kPlum, 0xff241224];
  const fill = linearGradient(
    [withAlpha(c1, theme.dark ? 0.26 : 0.12), withAlpha(c2, theme.dark ? 0.34 : 0.06)],
    Align.topRight,
    Align.bottomLeft,
  );
  // A gold rim from weeklyLook wins over the season; only a rim that is not gold takes autumn or
  // plum colours.
  const rim = look.rimGold
    ? kQuestGold
    : autumn
      ? [0xffe7cb92, tokens.accent, tokens.accentDeep]
      : SJewel.plum;
  const glowColor = autumn ? tokens.accent : kGold;
  let trailing: ReactNode;
  // Checked before `takeable`, so a bonus already paid does not offer a button, whatever the look
  // says.
  if (weekly.claimed) {
    trailing = (
      <span className="s-weekly__claimed" style={{ color: cssColor(kGreen) }}>
        استُلمت ✓
      </span>
    );
  } else if (look.takeable) {
    trailing = (
      <div className="s-weekly__button">
        <PulsingClaimButton busy={busy} onTap={onClaim} height={34} />
      </div>
    );
  } else {
    // Neither claimed nor ready: the reward is shown as something still to be earned.
    trailing = (
      <SCoinAmount
        amount={weekly.reward}
        prefix="+"
        style={{ fontSize: 12, fontWeight: 700, color: theme.dark ? kGold : 0xff8a6830 }}
      />
    );
  }
  return (
    <div
      className="s-weekly"
      data-testid="weekly-card"
      data-takeable={look.takeable}
      data-rim={`${look.rimGold ? "gold" : "plum"} ${look.rimWidth} ${look.rimStrength}`}
      style={{
        background: gradientCss(fill, 360, 160),
        boxShadow: look.takeable ? `0 0 18px ${cssColor(withAlpha(glowColor, 0.2))}` : undefined,
      }}
    >
      <div className="s-weekly__head">
        <EmojiGlyph emoji="🏆" size={18} />
        <span className="s-weekly__title" style={{ color: cssColor(theme.colors.onSurface) }}>
          {weekly.title}
        </span>
        {trailing}
      </div>
      {look.showCountdown && weekly.weekEndsAt && <WeekCountdown endsAt={weekly.weekEndsAt} />}
      <div className="s-weekly__body">
        {weekly.tasks.length > 0 ? (
          weekly.tasks.map((t, i) => <WeeklyTaskRow key={i} task={t} />)
        ) : (
          <div className="s-weekly__bar">
            <div className="s-weekly__bar-track">
              <SProgressBar
                value={weekly.progressPct / 100}
                track={withAlpha(kPlum, 0.16)}
                gradient={linearGradient([kGold, kPlum], Align.centerRight, Align.centerLeft)}
                height={7}
                duration={900}
              />
            </div>
            <span
              className="s-weekly__count"
              data-testid="weekly-count"
            >{`${sc(weekly.completed)}/${sc(weekly.target)} مهمة`}</span>
          </div>
        )}
      </div>
      <SilkGrain radius={18} />
      <MetalRim palette={rim} radius={18} width={look.rimWidth} strength={look.rimStrength} />
      {autumn && (
        <div className="s-weekly__ornament">
          <SeasonOrnament corner={SeasonCorner.topEnd} size={18} />
        </div>
      )}
    </div>
  );
}

/**
 * An award of 0 or less gets a sentence without a number, since a reply may leave the amount out;
 * otherwise the amount counts up. `weekly` changes just the emoji and the title.
 */
function QuestRewardDialog({
  awarded,
  weekly,
  dialog,
}: {
  awarded: number;
  weekly: boolean;
  dialog: SolmiraDialogHandle<void>;
}) {
  return (
    <div className="s-qreward" data-testid="quest-reward-dialog">
      <div className="s-qreward__card">
        <CelebrationCascade
          icon={<EmojiGlyph emoji={weekly ? "🏆" : "🎁"} size={54} />}
          title={
            <div className="s-qreward__title">
              {weekly ? "مبروك! أتممت أسبوع سولميرا كاملاً" : "مبروك! أنجزت مهمتك"}
            </div>
          }
          rest={[
            <div key="amount" className="s-qreward__amount" data-testid="quest-reward-amount">
              {awarded <= 0 ? (
                "استلمت مكافأتك — أضفناها إلى رصيدك"
              ) : (
                <CountUp
                  value={awarded}
                  prefix="+"
                  suffix=""
                  coin
                  durationMs={1100}
                  style={{ fontSize: 28, fontWeight: 900, color: kGold }}
                />
              )}
            </div>,
            <SButton key="ok" minHeight={46} sound={Sfx.tap} onTap={() => dialog.close()}>
              رائع
            </SButton>,
          ]}
        />
        <div className="s-qreward__confetti">
          <GoldConfetti loop={false} count={46} />
        </div>
      </div>
    </div>
  );
}

/**
 * Both claim actions await the returned promise while holding their guard, so the next claim has
 * to wait until the user has closed the dialog.
 */
export function showQuestRewardDialog(awarded: number, weekly: boolean): Promise<unknown> {
  return showSolmiraDialog<void>(
    (d) => <QuestRewardDialog awarded={awarded} weekly={weekly} dialog={d} />,
    { dismissible: true },
  );
}

// ---------------------------------------------------------------------------------------------

export function DailyQuestsSection({ quiet }: { quiet: boolean }) {
  const presence = usePagePresence();
  const untilShown = useUntilShown();
  useVoice();
  const client = useQueryClient();
  const router = useRouter();
  const q = useQuests();
  // This state draws the spinner, while the `claiming` ref below does the guarding. Two taps
  // before the next render would both still read null here, but the ref changes at once.
  const [claimingKey, setClaimingKey] = useState<string | null>(null);
  // Bursts are counted for each quest key, so a celebration on one row leaves the others alone.
  const [sparkCount, setSparkCount] = useState<Record<string, number>>({});
  // Opening the page and claiming the gift are separate requests with a flag each; either one
  // makes the review button busy.
  const [reviewOpening, setReviewOpening] = useState(false);
  const [reviewClaiming, setReviewClaiming] = useState(false);
  const claiming = useRef<string | null>(null);
  const opening = useRef(false);
  const reviewBusy = useRef(false);
  // Set just before a usable review link is opened and cleared when a claim starts. While it is
  // true, the next return to the app claims, even if the board does not yet say claimable.
  const reviewPending = useRef(false);
  // Goes to true once and is not reset while the section is mounted, so a claimable board leads to
  // one unasked attempt at most. Taps and returns from the review page do not consult it.
  const autoClaimed = useRef(false);
  // Tells the async actions whether the section is still mounted. They look at it again after
  // their waits, before touching state or showing a message.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same refs in development. Without this line the section would count as gone from the
    // start.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Each claim's key, kept until its outcome is known, so its ledger row is found by it.
  const claimKeys = useRef(new Map<string, string>());
  // The review's counterpart of `claimKeys`; one slot is enough, as there is one review gift.
  const reviewKey = useRef<string | null>(null);

  const _claim = async (key: string, weekly = false) => {
    // One claim at a time for the whole section, whichever quest it is for. The slot is freed in
    // `finally`, so it also covers the time a reward dialog is open.
    if (claiming.current !== null) return;
    claiming.current = key;
    setClaimingKey(key);
    try {
      // A retry after an unknown outcome sends the key of the earlier attempt, so the two can be
      // recognised as one claim. A new key at that point would make the retry look like a separate
      // one.
      const idem = claimKeys.current.get(key) ?? newIdemKey();
      claimKeys.current.set(key, idem);
      const outcome = await runWrite(client, "claimQuest", {
        key: idem,
        send: () => ApiClient.i.claimQuest(key, idem),
        // Gives a ledger row the shape of a backend reply, so awardedOf can read the amount
        // whichever way the outcome was learned.
        replyOf: (row) => ({ awarded: ledgerAmount(row) }),
      });
      // Done before replyOrThrow, which may leave the block. A known outcome, a refusal included,
      // ends the key's use; an unknown one keeps it for the next tap.
      if (outcome.kind !== "unknown") claimKeys.current.delete(key);
      const reply = replyOrThrow(outcome);
      const awarded = awardedOf(reply);
      // Credited by the backend but unreadable: the write read the board and balance again.
      if (awarded === null) throw new UnreadableReply();
      // Played before the mounted check, so leaving the tab during the request does not by itself
      // skip the sound; `presence` is handed over for the player to consider.
      void Sound.play(Sfx.coin, presence);
      // The reward is already credited at this point, so a section that is gone only loses the
      // celebration.
      if (!shown.current) return;
      if (!rewardNeedsDialog(awarded, weekly)) {
        // The updater form builds on the newest map. The first claim of a key goes from missing to
        // 1, which is what makes the row show its burst.
        setSparkCount((m) => ({ ...m, [key]: (m[key] ?? 0) + 1 }));
        showSnack({
          text: awarded <= 0 ? "استلمت مكافأتك" : `أحسنت! +${sc(awarded)} S.Coin`,
          color: SSnack.success,
        });
      } else {
        // Waiting first keeps the dialog from opening before the page is shown. The claim slot
        // stays taken through both waits, so a second reward cannot open its dialog in between.
        await untilShown();
        await showQuestRewardDialog(awarded, weekly);
      }
    } catch (e) {
      // An ApiException is a definite answer from the backend, so the board on screen may be out
      // of date. It is read again before the mounted check, because the query client outlives this
      // section. Other errors only need the network line here.
      if (e instanceof ApiException) {
        refreshHomeData(client);
        if (!shown.current) return;
        // A step the user still has to take, not a fault to retry, hence its own colour and a
        // button to the store. The bar showing at the moment is removed first so that this one
        // takes its place.
        if (e.code === "visit_required") {
          hideSnack();
          showSnack({
            text: gv("بقي أن تنفّذي جلستكِ — احجزي الآن", "بقي أن تنفّذ جلستك — احجز الآن"),
            color: kPlum,
            durationMs: 6000,
            persist: true,
            action: { label: gv("احجزي الآن", "احجز الآن"), onTap: () => router.go("/store") },
          });
        } else {
          showSnack({ text: _error(e.code), color: SSnack.error });
        }
      } else if (shown.current) {
        showSnack({ text: networkLine(), color: SSnack.error });
      }
    } finally {
      // Runs after success, refusal and early return alike. If the ref stayed set, later claims
      // would be ignored until the section was mounted again.
      claiming.current = null;
      if (shown.current) setClaimingKey(null);
    }
  };

  // Reached from a tap, from the return to the app after the page was opened, and from the single
  // automatic attempt. All of them pass the `reviewBusy` check, so triggers that overlap send one
  // request.
  const _claimGoogleReview = async () => {
    if (reviewBusy.current) return;
    reviewBusy.current = true;
    // Cleared before sending, so another return to the app does not claim a second time for the
    // same visit. A failed claim does not set it again.
    reviewPending.current = false;
    if (shown.current) setReviewClaiming(true);
    try {
      // Keeps the key of an attempt whose outcome is unknown and makes a new one only when none is
      // held, the same rule `_claim` follows with its map.
      const idem = (reviewKey.current ??= newIdemKey());
      const outcome = await runWrite(client, "googleReviewClaim", {
        key: idem,
        send: () => ApiClient.i.googleReviewClaim(idem),
        replyOf: (row) => ({ awarded: ledgerAmount(row) }),
      });
      if (outcome.kind !== "unknown") reviewKey.current = null;
      const reply = replyOrThrow(outcome);
      const awarded = awardedOf(reply);
      if (awarded === null) throw new UnreadableReply();
      void Sound.play(Sfx.coin, presence);
      if (!shown.current) return;
      // The limit is written out here, not taken from rewardNeedsDialog: an award of 20 gives the
      // bar, while 30 or 40 opens the dialog.
      if (awarded < 30) {
        showSnack({
          text: awarded <= 0 ? "استلمت هديتك" : `أحسنت! +${sc(awarded)} S.Coin`,
          color: SSnack.success,
        });
      } else {
        await untilShown();
        await showQuestRewardDialog(awarded, false);
      }
    } catch (e) {
      // Here every failure reads the home data again, not just a refusal by the backend as in
      // `_claim`.
      refreshHomeData(client);
      // The claim was accepted even though its amount could not be read, so the balance may have
      // changed. The read is not awaited, and the message appears without waiting for it.
      if (e instanceof UnreadableReply) void sessionProvider.notifier.refreshProfile();
      if (shown.current) {
        showSnack({
          text: e instanceof ApiException ? _grError(e.code) : networkLine(),
          color: SSnack.error,
        });
      }
    } finally {
      reviewBusy.current = false;
      if (shown.current) setReviewClaiming(false);
    }
  };

  // Opens the review page but claims nothing. It leaves `reviewPending` set, and the lifecycle
  // listener makes the claim when the user comes back.
  const _openGoogleReview = async (quest: GoogleReviewQuest) => {
    if (opening.current) return;
    opening.current = true;
    setReviewOpening(true);
    try {
      const reply = await ApiClient.i.googleReviewOpen();
      // No link or an empty one from the backend: the quest's own.
      const raw = reply["url"];
      // Converting to text first means a value that is not a string cannot break trim: the number
      // 5 becomes "5", which safeReviewLink then refuses because it is not an absolute address.
      const given = raw === undefined || raw === null ? "" : String(raw).trim();
      // The quest's own link is used only when the reply's is missing or blank. A link that was
      // given but is unusable is refused, not replaced.
      const link = safeReviewLink(given !== "" ? given : quest.url);
      // Anything but a web address stays in the app: nothing is opened, copied or pending.
      if (link === null) throw new UnreadableReply();
      // Set before opening, since the app may go to the background and come back before the
      // awaited call continues. Set afterwards, that return could be missed.
      reviewPending.current = true;
      let opened = false;
      try {
        opened = await getPlatform().links.open(link);
      } catch {
        // A platform call that throws is treated like one that answers false, so both lead to the
        // clipboard.
        opened = false;
      }
      if (!opened && shown.current) {
        try {
          await getPlatform().clipboard.write(link);
        } catch {
          // the hint still tells where to go
        }
        // Looked at again because the clipboard write was awaited and the section may have been
        // left meanwhile. The hint is shown even if the copy failed.
        if (shown.current) {
          showSnack({
            text: gv(
              "نسخنا لكِ رابط التقييم — ألصقيه في المتصفح وقيّمينا",
              "نسخنا لك رابط التقييم — ألصقه في المتصفح وقيّمنا",
            ),
          });
        }
      }
    } catch (e) {
      if (e instanceof ApiException) {
        refreshHomeData(client);
        if (shown.current) showSnack({ text: _grError(e.code), color: SSnack.error });
      } else if (shown.current) {
        // No answer, or a link that cannot be used: the network line, with no re-read.
        showSnack({ text: networkLine(), color: SSnack.error });
      }
    } finally {
      // Freed as soon as the opening is over, not when the user returns, so the page can be opened
      // a second time.
      opening.current = false;
      if (shown.current) setReviewOpening(false);
    }
  };

  // Holds the first render's action until the effect below stores the current one. Callbacks that
  // outlive a render go through this ref, so they do not run with old values.
  const claimReview = useRef(_claimGoogleReview);

  const _maybeAutoClaim = (board: QuestsBoard | undefined) => {
    // A claim already under way also stops the automatic one, and in that case its single attempt
    // is not used up.
    if (autoClaimed.current || reviewBusy.current) return;
    if (!board?.googleReview?.claimable) return;
    // Set before the timer and not inside it, so a second call in the gap does not queue another
    // claim.
    autoClaimed.current = true;
    // Puts the claim after the current effects have finished. The section may be unmounted before
    // the timer fires, so `shown` is checked inside the callback.
    setTimeout(() => {
      if (shown.current) void claimReview.current();
    }, 0);
  };
  const maybeAuto = useRef(_maybeAutoClaim);
  // The lifecycle listener and the deferred claim call the newest actions.
  useEffect(() => {
    // No dependency list, so this runs after each render. It is declared before the board effect,
    // and effects run in order, so that one already finds the newest function.
    claimReview.current = _claimGoogleReview;
    maybeAuto.current = _maybeAutoClaim;
  });

  const board = q.data;
  // Runs for the first board and for each new board object after it, so a quest that becomes
  // claimable later is noticed too.
  useEffect(() => {
    maybeAuto.current(board);
  }, [board]);

  useEffect(
    () =>
      getPlatform().lifecycle.onChange((state) => {
        // The effect returns what onChange gives back, so React uses it as the cleanup. Changes
        // other than a return to the foreground are ignored.
        if (state !== "resumed" || !shown.current) return;
        // A pending visit comes first and claims without asking the board. Otherwise the board is
        // taken from the query cache, because this listener is set up once for each client and its
        // closure would keep the board of an old render.
        if (reviewPending.current) void claimReview.current();
        else
          maybeAuto.current(
            client.getQueryData<QuestsBoard>(questsQuery(currentUserId()).queryKey),
          );
      }),
    [client],
  );

  const phase = asyncPhase(q);
  // A failed load removes the section instead of showing an error in its place.
  if (phase === "error") return null;
  // Stays null for a loaded board that is empty, in which case the section renders nothing at all.
  let child: ReactNode = null;
  if (phase === "loading") {
    child = (
      <div className="s-quests">
        <SectionTitle />
        <SShimmer height={180} />
      </div>
    );
  } else if (board && !board.isEmpty) {
    // May be absent, in which case the list starts with the ordinary quests. The count chip covers
    // only `board.quests`, so neither the review nor the weekly bonus is part of its total.
    const review = board.googleReview;
    child = (
      <div className="s-quests" data-testid="daily-quests">
        <div className="s-quests__head">
          <SectionTitle />
          {board.quests.length > 0 && (
            <DayCountChip done={board.completedToday} total={board.quests.length} />
          )}
        </div>
        {review && (
          <GoogleReviewCard
            quest={review}
            busy={reviewOpening || reviewClaiming}
            quiet={quiet}
            onTap={() => void (review.claimable ? _claimGoogleReview() : _openGoogleReview(review))}
          />
        )}
        {board.quests.map((quest) => (
          <QuestRow
            key={quest.key}
            quest={quest}
            busy={claimingKey === quest.key}
            sparks={sparkCount[quest.key] ?? 0}
            quiet={quiet}
            onClaim={() => void _claim(quest.key)}
          />
        ))}
        <WeeklyGrandCard
          weekly={board.weekly}
          busy={claimingKey === board.weekly.key}
          onClaim={() => void _claim(board.weekly.key, true)}
        />
      </div>
    );
  }
  if (!child) return null;
  // The key is the loading phase, not the board, so a refreshed board within one phase keeps the
  // same key.
  return <SStateBridge phaseKey={phase} child={child} animateSize />;
}
