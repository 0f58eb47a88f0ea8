// The gift wheel: spin when the backend says the wheel is ready (or with an extra spin), watch
// it land on the segment the backend picked, see the prize, and count down to the next spin.
import { useQueryClient } from "@tanstack/react-query";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from "react";
import { LogoMood, SolmiraLogo } from "../../../core/brand/solmira_logo";
import { sc } from "../../../core/format/number_format";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import {
  usePageOnTop,
  usePagePresence,
  useRouter,
  useTabActive,
} from "../../../core/router/router_hooks";
import { SeasonContext, useSeasonal } from "../../../core/season/season_context";
import { kAutumn41 } from "../../../core/season/season_copy";
import { SeasonCorner, SeasonOrnament } from "../../../core/season/season_ornament";
import { gamesStatusProvider, useGamesStatus } from "../../../core/session/games_status";
import { currentUserId } from "../../../core/session/session_user";
import { Sound } from "../../../core/sound/sound";
import { kSuccessGreen } from "../../../core/theme/theme";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../../core/util/color";
import { readMoment } from "../../../core/util/date";
import { asMap, isJsonMap, toInt } from "../../../core/util/json";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { getPlatform } from "../../../platform";
import { CelebrationCascade, showSolmiraDialog } from "../../shared/solmira_dialog";
import { CountUp, GoldConfetti, SButton } from "../../shared/fx";
import { refreshPointReads } from "../../shared/account_reads";
import { BalanceFigure } from "../../shared/profile_read";
import { hideSnack, showSnack } from "../../shared/snack";
import { GameAppBar, GameBarButton } from "../game_app_bar";
import type { PrizeKind } from "./wheel_segments";
import { WheelSpinFlow, type PrizeDialogArgs, type WheelFlowState } from "./wheel_spin_flow";
import { wheelWrites } from "./wheel_writes";
import { WheelPull } from "./wheel_pull";
import { WheelTicks } from "./wheel_ticks";
import { WheelView, type WheelViewHandle } from "./wheel_view";
import "./wheel_screen.css";
import { textPx } from "../../../core/theme/text_scale";

// ---- Prize dialog.

export function _emoji(kind: PrizeKind): string {
  // Only "points" has no case of its own, so it takes the default; a kind added to PrizeKind later
  // would get the money bag too, with no compile error.
  switch (kind) {
    case "extra":
      return "🎡";
    case "discount":
      return "🏷️";
    case "session":
      return "💆‍♀️";
    default:
      return "💰";
  }
}

/**
 * Wording, closing value and follow-up route are chosen together. In _mainButton a true result
 * goes with a null route, so a press either asks for another spin or leads to another page.
 */
export interface MainButton {
  readonly text: string;
  readonly result: boolean;
  /** Where to go once the dialog closed; null to stay. */
  readonly go: string | null;
}

/**
 * gv takes the feminine wording first and the masculine second, and it is read at each call, so
 * the button has to be built during render and not kept as a module constant.
 */
export function _mainButton(kind: PrizeKind): MainButton {
  if (kind === "extra")
    return { text: gv("لفّي مرة أخرى!", "لفّ مرة أخرى!"), result: true, go: null };
  if (kind === "discount" || kind === "session") {
    return { text: "جوائزي", result: false, go: "/profile" };
  }
  return { text: gv("اعرضي محفظتك", "اعرض محفظتك"), result: false, go: "/profile/wallet" };
}

/**
 * The order of the tests decides the line. An extra spin wins over any amount, and an amount of 1
 * or more wins over the discount and session text. So kind "points" with awarded 25 counts up to
 * +25, while a discount with awarded 0 reads as added to the prizes.
 */
function _grantLine(p: PrizeDialogArgs) {
  const green: CSSProperties = { color: cssColor(kSuccessGreen), fontWeight: 700 };
  if (p.kind === "extra") return <p style={green}>لديك لفة إضافية مجانية 🎉</p>;
  if (p.awarded >= 1) {
    return (
      <p style={green} data-testid="prize-countup">
        <CountUp
          value={p.awarded}
          prefix="+"
          suffix=" S.Coin أُضيفت إلى حسابك ✓"
          coin={false}
          durationMs={1100}
        />
      </p>
    );
  }
  if (p.kind === "discount" || p.kind === "session") return <p style={green}>أُضيفت إلى جوائزك ✓</p>;
  // Reached only by a points prize with less than 1 awarded. Both wordings speak of the daily cap;
  // the capped one also tells her that the prize is completed tomorrow.
  const line = p.capped
    ? gv("بلغتِ سقف اليوم — الجائزة تكتمل باجر 🌸", "بلغت سقف اليوم — الجائزة تكتمل باجر 🌸")
    : gv("بلغتِ سقف ربح اليوم — نلقاك باجر 🌙", "بلغت سقف ربح اليوم — نلقاك باجر 🌙");
  return <p className="prize-dialog__cap">{line}</p>;
}

export function PrizeDialog(
  props: PrizeDialogArgs & { close: (again: boolean) => void; go: (location: string) => void },
) {
  const theme = useTheme();
  const reduce = useReduceMotion();
  useVoice();
  const tokens = SeasonContext.season(theme);
  const border = SeasonContext.isAutumn(theme) ? tokens.accent : withAlpha(0xffc9a45c, 0.6);
  const main = _mainButton(props.kind);
  return (
    <div
      className="prize-dialog"
      data-testid="prize-dialog"
      style={{ border: `1.4px solid ${cssColor(border)}` }}
    >
      <div className="prize-dialog__corner">
        <SeasonOrnament corner={SeasonCorner.topEnd} size={18} />
      </div>
      <SolmiraLogo size={30} mood={LogoMood.gold} motion reveal halo={false} />
      <CelebrationCascade
        icon={<span style={{ fontSize: textPx(46), lineHeight: 1 }}>{_emoji(props.kind)}</span>}
        title={<h2 className="prize-dialog__title">يا له من حظ جميل!</h2>}
        rest={[
          <p key="l" className="prize-dialog__label">
            {props.label}
          </p>,
          <div key="g">{_grantLine(props)}</div>,
          <SButton
            key="m"
            minHeight={52}
            onTap={() => {
              // Close first, then navigate, so the waiting spin flow has its answer before the
              // route changes. A discount gives close(false) and then go("/profile"); an extra
              // spin gives close(true) and stays on the wheel.
              props.close(main.result);
              if (main.go) props.go(main.go);
            }}
          >
            {main.text}
          </SButton>,
          <button
            key="ok"
            type="button"
            className="prize-dialog__ok"
            onClick={() => props.close(false)}
          >
            تمام
          </button>,
        ]}
      />
      {!reduce && (
        <div className="prize-dialog__confetti" data-testid="prize-confetti">
          <GoldConfetti loop={false} count={70} />
        </div>
      )}
    </div>
  );
}

// ---- Countdown.

function two(n: number): string {
  // Pads but does not cut: 7 becomes "07" and 123 stays "123", so hour totals above 99 still show
  // in full.
  return String(n).padStart(2, "0");
}

/** h:mm:ss with total hours (not wrapped at a day), never below zero. */
export function countdownText(ms: number): string {
  // Part seconds are dropped, so 999 ms already reads 00:00:00, and a negative difference is held
  // at zero.
  const s = Math.max(0, Math.floor(ms / 1000));
  // For 90,061,000 ms, s is 90061: 25 whole hours, then 61 seconds left over, which gives
  // 25:01:01.
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** The time, read each second until `nextMs` is reached; then `onDone`, once. */
function useTickTo(nextMs: number | null, onDone: () => void): number {
  const [now, setNow] = useState(() => Date.now());
  // The interval below is set up once per nextMs, while callers pass a new onDone on each render.
  // The ref hands it the latest callback without restarting the timer.
  const done = useRef(onDone);
  useLayoutEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    // A missing or past time starts no timer and never calls onDone. Without this, a status that
    // keeps reporting a past time would trigger a re-read, get the same time and ask again without
    // end.
    if (nextMs === null || nextMs <= Date.now()) return;
    const timer = setInterval(() => {
      const t = Date.now();
      setNow(t);
      // The interval is cleared before the callback runs, so onDone fires once even when it leaves
      // nextMs as it was. setNow has already stored a time at or past nextMs, which makes NextSpin
      // drop the countdown.
      if (t >= nextMs) {
        clearInterval(timer);
        done.current();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [nextMs]);
  return now;
}

/**
 * The countdown to the next spin, or the no-spins line when there is no time ahead: next is
 * compared with now at each tick, so a re-read that still reports a past time shows the line.
 */
export function NextSpin({ next, onDone }: { next: Date | null; onDone: () => void }) {
  const nextMs = next?.getTime() ?? null;
  // The returned time is read at mount and then moved only by the ticks, so it could lag behind if
  // nextMs changed in place. The screen keys this component by the time, which remounts it with a
  // fresh clock.
  const now = useTickTo(nextMs, onDone);
  if (nextMs === null || nextMs <= now) {
    return <p className="wheel-controls__none">لا لفات متاحة حالياً — نلقاك باجر من جديد 🌙</p>;
  }
  return (
    <div className="wheel-controls__next">
      <p>اللفة القادمة بعد</p>
      <div className="wheel-countdown" data-testid="wheel-countdown" dir="ltr">
        {countdownText(nextMs - now)}
      </div>
      <p>{gv("استريحي قليلاً — العجلة بانتظارك 💛", "استرح قليلاً — العجلة بانتظارك 💛")}</p>
    </div>
  );
}

// ---- The screen.

function useFlowState(flow: WheelSpinFlow | null): WheelFlowState | null {
  // The flow is null until the screen's mount effect has built it; until then there is nothing to
  // subscribe to and the snapshot is null. getSnapshot must return the same object while nothing
  // has changed, or React would keep re-rendering.
  return useSyncExternalStore(
    (fn) => (flow ? flow.subscribe(fn) : () => {}),
    () => (flow ? flow.getSnapshot() : null),
  );
}

/**
 * The hide comes first so that it takes down the earlier message and not the one about to be
 * shown.
 */
function snack(text: string): void {
  hideSnack();
  showSnack({ text });
}

/**
 * Two sources meet here: the games status query and the spin flow's own state. The status is
 * handed to the flow, which decides when new segments may replace the drawn ones, and the render
 * takes the wheel from the flow but readiness and extra spins from the status. The flow reaches
 * back through the callbacks below for animation, sound, haptics and the dialog.
 */
export function WheelScreen() {
  const presence = usePagePresence();
  const theme = useTheme();
  const router = useRouter();
  const queryClient = useQueryClient();
  const status = useGamesStatus();
  const reduce = useReduceMotion();
  const active = useTabActive();
  const onTop = usePageOnTop();
  useVoice();
  const view = useRef<WheelViewHandle>(null);
  const mounted = useRef(false);
  // Before the customer: the prize dialog, the ticks and the stop's sound wait for it.
  const shown = useRef(onTop);
  const ticks = useRef<WheelTicks | null>(null);
  // Held in state rather than a ref, because storing it must cause the render in which
  // useFlowState subscribes.
  const [flow, setFlow] = useState<WheelSpinFlow | null>(null);
  const st = useFlowState(flow);
  // The flow's callbacks are made once and would keep the preference of that first render. Reading
  // it through a ref avoids rebuilding the flow, which would dispose of a spin under way.
  const reduceRef = useRef(reduce);
  useLayoutEffect(() => {
    reduceRef.current = reduce;
  });

  useEffect(() => {
    // Set here as well as at the ref's creation, since the cleanup turns it off and the effect can
    // run again on the same component.
    mounted.current = true;
    const platform = getPlatform();
    const invalidate = () => void queryClient.invalidateQueries({ queryKey: gamesStatusProvider });
    ticks.current = new WheelTicks({
      play: (sfx, volume) => {
        // Ticks go on being computed while another page or tab covers the wheel, but they are
        // silent. The vibration is switched off here because it has its own callback,
        // selectionClick.
        if (shown.current) void Sound.play(sfx, presence, { haptic: false, volume });
      },
      selectionClick: () => {
        if (shown.current) platform.haptics.play("selection", presence);
      },
    });
    // Whose spin it is: its re-reads are for that account only.
    let owner = currentUserId();
    const door = wheelWrites(queryClient);
    const f = new WheelSpinFlow({
      spin: (idemKey, again) => {
        // Read again at each press, as the account can change while the screen stays mounted.
        // refreshProfile later passes this value even if currentUserId() has moved on by then.
        owner = currentUserId();
        return door.spin(idemKey, again);
      },
      shown: () => shown.current,
      snack,
      invalidateStatus: invalidate,
      refreshProfile: () => refreshPointReads(queryClient, owner),
      // The promise is the flow's wait for the customer: true asks for another spin, false does
      // not, and closing with the system back may give no value at all.
      showPrize: (args) =>
        showSolmiraDialog<boolean>(
          (d) => <PrizeDialog {...args} close={(v) => d.close(v)} go={(to) => router.go(to)} />,
          { dismissible: false, backCloses: true },
        ),
      reduceMotion: () => reduceRef.current,
      animate: (plan) => {
        // The tick state is reset for the new plan before the first frame of that plan can arrive.
        ticks.current?.reset(plan);
        // With no view attached the promise resolves at once, so the flow goes on to its finish
        // instead of waiting for an animation that cannot run.
        return (
          view.current?.animate(plan, (v) => ticks.current?.onFrame(plan, v)) ?? Promise.resolve()
        );
      },
      startWin: (reduced) => view.current?.startWin(reduced),
      foreground: () => {
        const s = platform.lifecycle.get();
        return s === "resumed";
      },
      onForeground: (fn) =>
        platform.lifecycle.onChange((s) => {
          if (s === "resumed") fn();
        }),
      // Not gated by shown here, unlike the ticks: the flow asks its own shown callback before it
      // plays or vibrates.
      play: (sfx, volume) => void Sound.play(sfx, presence, { haptic: false, volume }),
      haptic: (kind) => platform.haptics.play(kind, presence),
      random: Math.random,
    });
    setFlow(f);
    return () => {
      mounted.current = false;
      f.dispose();
    };
  }, [queryClient, router, presence]);

  // A layout effect, so the ref is right before the browser paints. The ref has to change before
  // shownChanged, because the flow reads it back through shown(). The early return keeps a newly
  // built flow from being told of a change that did not happen.
  useLayoutEffect(() => {
    if (shown.current === onTop) return;
    shown.current = onTop;
    flow?.shownChanged();
  }, [flow, onTop]);

  const value = status.data;
  // The flow is a dependency too, so a status that was already cached when the flow was built
  // still reaches it.
  useEffect(() => {
    flow?.syncStatus(value);
  }, [flow, value]);

  const wheel = isJsonMap(value) ? asMap(value["wheel"]) : {};
  const loaded = value !== undefined;
  // Until a first status has arrived the wheel counts as ready, so a slow or failed read does not
  // hide the button and the backend decides on the press. Once loaded, only a literal true counts.
  const ready = !loaded || wheel["ready"] === true;
  const extra = toInt(wheel["extraSpins"], 0);
  // The flow's time, taken from a cooldown reply, outranks the one in the status, which may be
  // older. When the flow holds none, the status's is used.
  const next = st?.nextAt ?? readMoment(wheel["nextAt"]);
  // Finishing covers the highlight and the dialog after the wheel has stopped; a new spin has to
  // wait for both.
  const busy = st ? st.spinning || st.finishing : false;
  // A spin whose outcome is unknown keeps «لفّي»: its press replays that spin by its key.
  const held = st?.keyHeld ?? false;
  // With ready false, no extra spins and no held key the countdown takes the button's place; extra
  // at 1 or a held key is enough to bring it back. While busy nothing can start a spin.
  const spinnable = !busy && (ready || extra >= 1 || held);
  const spin = () => void flow?.spin();
  const hint = useSeasonal(
    gv(
      "اسحبي العجلة لأسفل أو اضغطي «لفّي» — الحظ يحبك اليوم 💫",
      "اسحب العجلة لأسفل أو اضغط «لفّ» — الحظ يحبك اليوم 💫",
    ),
    kAutumn41(),
  );
  const tokens = SeasonContext.season(theme);
  const autumn = SeasonContext.isAutumn(theme);
  const dark = theme.dark;

  const [width, setWidth] = useState(() =>
    typeof window === "undefined" ? 390 : window.innerWidth,
  );
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  // Leaves 56 px beside the wheel and caps it at 330: a 360 px window gives 304, and 390 gives
  // 334, cut to 330.
  const side = Math.min(width - 56, 330);

  // A downward fling over the wheel spins it.
  const [pull] = useState(() => new WheelPull());
  // While no spin is possible the handlers are absent, and the area's touchAction is released by
  // the same flag so that a drag scrolls the page as usual. With handlers on, "none" keeps the
  // browser from taking the gesture over for scrolling.
  const dragHandlers = spinnable
    ? {
        onPointerDown: (e: React.PointerEvent) => pull.down(e.clientX, e.clientY, e.timeStamp),
        onPointerMove: (e: React.PointerEvent) => pull.move(e.clientX, e.clientY, e.timeStamp),
        onPointerUp: (e: React.PointerEvent) => {
          if (pull.up(e.clientY, e.timeStamp)) spin();
        },
        onPointerCancel: () => pull.cancel(),
      }
    : {};

  const invalidate = () => void queryClient.invalidateQueries({ queryKey: gamesStatusProvider });
  const chipColor = autumn ? tokens.accent : 0xffc9a45c;

  return (
    <div
      className="game-page"
      data-screen="WheelScreen"
      data-spin={
        st?.prizeWaits
          ? "prize-waits"
          : st?.finishing
            ? "finishing"
            : st?.spinning
              ? "spinning"
              : "idle"
      }
    >
      <GameAppBar
        title="عجلة هدايا سولميرا"
        fallback="/games"
        emoji="🎡"
        heroTag="game-wheel"
        action={
          <GameBarButton
            icon="info_outlined"
            label="الجوائز واحتمالاتها"
            testId="wheel-odds-button"
            disabled={busy}
            onTap={() => void router.push("/games/wheel/odds")}
          />
        }
      />
      <div className="wheel-screen__body">
        <div
          className="wheel-chip"
          data-testid="wheel-balance"
          style={{
            background: cssColor(withAlpha(chipColor, 0.14)),
            border: `1px solid ${cssColor(withAlpha(chipColor, 0.45))}`,
            color: cssColor(autumn ? tokens.accentDeep : dark ? 0xfff3dfae : 0xff8f6a2c),
          }}
        >
          {"رصيدك: "}
          <BalanceFigure render={(b) => sc(b) + " S.Coin"} />
        </div>
        <div
          className="wheel-screen__wheel"
          data-testid="wheel-area"
          style={{ touchAction: spinnable ? "none" : undefined }}
          {...dragHandlers}
        >
          <WheelView
            ref={view}
            side={side}
            plan={st?.seg.plan ?? null}
            segments={st?.seg.segments ?? []}
            reduceMotion={reduce}
            dark={dark}
            winnerGlow={st?.winnerGlow ?? false}
            active={active}
            hub={
              <SolmiraLogo
                size={(Math.min(Math.max(0.22 * (side / 2 - 16), 20), 36) - 6) * 1.24}
                mood={LogoMood.gold}
                motion={!reduce}
                reveal={false}
                halo={false}
              />
            }
          />
        </div>
        <p className="wheel-hint">{hint}</p>
        {status.isError && (
          <div className="wheel-error" data-testid="wheel-error">
            <p>تعذر تحديث حالة العجلة — واللف يعمل على أي حال 🌸</p>
            <button type="button" onClick={invalidate}>
              {gv("حاولي مرة أخرى", "حاول مرة أخرى")}
            </button>
          </div>
        )}
        <section className="wheel-controls" data-testid="wheel-controls">
          {extra > 0 && (
            <div className="wheel-extra" data-testid="wheel-extra">
              {"لفات إضافية: " + extra + " ✨"}
            </div>
          )}
          {ready || extra > 0 || held ? (
            <SButton
              minHeight={52}
              onTap={busy ? undefined : spin}
              className="wheel-controls__spin"
            >
              {st?.spinning ? "العجلة تلف…" : gv("لفّي العجلة", "لفّ العجلة")}
            </SButton>
          ) : (
            <NextSpin
              key={next?.getTime() ?? 0}
              next={next}
              onDone={() => {
                // The flow's time goes first, because it outranks the status: left in place, it
                // would hide the nextAt that the re-read brings.
                if (!mounted.current) return;
                flow?.clearNextAt();
                invalidate();
              }}
            />
          )}
        </section>
      </div>
    </div>
  );
}
