// The daily mystery box: progress towards it, the anticipation (shake, click, golden slit),
// the open and the prize dialog. The backend decides the prize; the card shows its reply.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { ApiClient } from "../../../core/api/api_client";
import { ApiException } from "../../../core/api/api_errors";
import { replyOrThrow } from "../../../core/api/write_outcome";
import { newIdemKey } from "../../../core/util/idem_key";
import { asMap } from "../../../core/util/json";
import { sc } from "../../../core/format/number_format";
import { EmojiGlyph } from "../../../core/metal/metal";
import { reduceOf } from "../../../core/motion/reduce_motion";
import { SeasonContext, seasonal } from "../../../core/season/season_context";
import { SeasonCorner, SeasonOrnament } from "../../../core/season/season_ornament";
import { Sfx, Sound } from "../../../core/sound/sound";
import { Align, gradientCss, linearGradient } from "../../../core/theme/gradient";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, kWhite, withAlpha, type Color } from "../../../core/util/color";
import { cssEasing, easeOutCubic } from "../../../core/util/curves";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { TiltPress } from "../../games/fx/depth";
import { ledgerAmount, runWrite } from "../../shared/account_writes";
import { CountUp, GoldConfetti, SButton } from "../../shared/fx";
import { showSnack, SSnack } from "../../shared/snack";
import {
  CelebrationCascade,
  showSolmiraDialog,
  type SolmiraDialogHandle,
} from "../../shared/solmira_dialog";
import { SShimmer } from "../../shared/sshimmer";
import { asyncPhase, SStateBridge } from "../../shared/sstate_bridge";
import { networkLine, refreshHomeData, useMystery, type MysteryBox } from "../home_data";
import {
  mysteryError,
  openedLines,
  openReplyOf,
  prizeLook,
  shakeOffset,
  type OpenReply,
} from "./mystery_box";
import { SProgressBar } from "./progress_bar";
import "./mystery_box_card.css";
import { usePagePresence, useUntilShown } from "../../../core/router/router_hooks";

const kGold = 0xffc9a45c;
const kPale = 0xfff3dfae;
const kSoft = 0xffe7cb92;
const kPlumInk = 0xff241224;
/**
 * Used both as the animation's duration and as the wait after it, so the lock sound and the slit
 * start just as the shake ends. Give both uses the same value or the steps overlap.
 */
export const kShakeMs = 280;
/**
 * Shared by the slit, the glow, the ring and the wait that follows them. With the shake, a tap
 * takes about 280 + 300 = 580 ms to reach onOpen.
 */
export const kSlitMs = 300;

/**
 * Gives the season's own accent in autumn and plain gold otherwise. The flag comes back too,
 * because the caller also switches gradients and text ink on it.
 */
function useAccent(): { accent: Color; autumn: boolean } {
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  return { accent: autumn ? SeasonContext.season(theme).accent : kGold, autumn };
}

/**
 * Shows one opened prize. prizeLook turns the reply into what is drawn: a non-null countUp, 0
 * included, runs the coin counter, while null shows the text line instead. The button closes
 * through the handle that showSolmiraDialog passes in.
 */
function PrizeDialog({ reply, dialog }: { reply: OpenReply; dialog: SolmiraDialogHandle<void> }) {
  useVoice();
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  const hero = SeasonContext.season(theme).heroColors;
  const look = prizeLook(reply);
  // Both branches must yield three colours, since the gradient below places them at the three
  // stops 0, 0.55 and 1.
  const colors = autumn ? [hero[1], hero[0], kPlumInk] : [0xff7b3fbf, 0xff4a1e7e, kPlumInk];
  return (
    <div className="s-prize" data-testid="mystery-prize">
      <div
        className="s-prize__card"
        style={{
          background: gradientCss(
            linearGradient(colors, Align.topRight, Align.bottomLeft, [0, 0.55, 1]),
            320,
            360,
          ),
          border: `1px solid ${cssColor(withAlpha(kGold, 0.45))}`,
        }}
      >
        <CelebrationCascade
          icon={<EmojiGlyph emoji={look.icon} size={54} />}
          title={<div className="s-prize__title">{look.title}</div>}
          rest={[
            <div key="rest" className="s-prize__rest">
              <div className="s-prize__label" style={{ color: cssColor(autumn ? kPale : kGold) }}>
                {look.label}
              </div>
              {look.countUp !== null ? (
                <div className="s-prize__amount" data-testid="prize-amount">
                  <CountUp
                    value={look.countUp}
                    prefix="+"
                    suffix=""
                    coin
                    durationMs={1100}
                    style={{ fontSize: 26, fontWeight: 900, color: kWhite }}
                  />
                </div>
              ) : (
                <div className="s-prize__line" data-testid="prize-line">
                  {look.line}
                </div>
              )}
              <SButton minHeight={46} sound={Sfx.tap} onTap={() => dialog.close()}>
                رائع
              </SButton>
            </div>,
          ]}
        />
        {look.confetti && (
          <div className="s-prize__confetti" data-testid="prize-confetti">
            <GoldConfetti loop={false} count={46} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * _open awaits the returned promise, so the card stays in its opening state until that promise
 * settles.
 */
export function showMysteryPrizeDialog(reply: OpenReply): Promise<unknown> {
  return showSolmiraDialog<void>((d) => <PrizeDialog reply={reply} dialog={d} />, {
    dismissible: true,
  });
}

/**
 * Cannot be cancelled: the timer still fires after the card has unmounted, so each caller checks
 * alive.current once it resolves.
 */
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// The shake's keyframes, sampled from its curve; Web Animations move only transform/opacity.
const kShakeFrames = Array.from({ length: 13 }, (_, i) => ({
  transform: `translateX(${shakeOffset(i / 12).toFixed(2)}px)`,
}));
/**
 * Web Animations take easing as a CSS string, so the curve function is converted once here and
 * reused for each opening.
 */
const kEaseOutCubic = cssEasing(easeOutCubic);

/**
 * Draws the box's emblem at rest. The three refs belong to BeltCard, which animates the elements
 * directly without re-rendering. Glow and slit rest at opacity 0, and because the animations set
 * no fill, both fall back to these inline styles when they finish.
 */
function BoxOrb({
  emoji,
  ready,
  orbRef,
  slitRef,
  glowRef,
}: {
  emoji: string;
  ready: boolean;
  orbRef: React.RefObject<HTMLDivElement | null>;
  slitRef: React.RefObject<HTMLDivElement | null>;
  glowRef: React.RefObject<HTMLDivElement | null>;
}) {
  return (
    <div className="s-mystery__orb-wrap">
      <div
        ref={orbRef}
        className="s-mystery__orb"
        data-testid="mystery-orb"
        style={{
          background: cssColor(withAlpha(kWhite, 0.14)),
          border: `1.5px solid ${cssColor(withAlpha(kWhite, ready ? 0.38 : 0.22))}`,
        }}
      >
        <div
          ref={glowRef}
          className="s-mystery__orb-glow"
          style={{ boxShadow: `0 0 14px 1px ${cssColor(withAlpha(kGold, 0.45))}`, opacity: 0 }}
        />
        <EmojiGlyph emoji={emoji} size={26} />
        <div
          ref={slitRef}
          className="s-mystery__slit"
          data-testid="mystery-slit"
          style={{
            background: `linear-gradient(to top, ${cssColor(kGold)}, ${cssColor(withAlpha(kSoft, 0.95))}, ${cssColor(withAlpha(kPale, 0.9))})`,
            boxShadow: `0 0 9px 0.5px ${cssColor(withAlpha(kSoft, 0.7))}`,
            transform: "scaleY(0)",
            opacity: 0,
          }}
        />
      </div>
    </div>
  );
}

/**
 * Shows one box in one of three states: progress, ready or opened. It runs the anticipation itself
 * but leaves the write to onOpen; the parent reports that write back through opening.
 */
function BeltCard({
  box,
  opening,
  onOpen,
}: {
  box: MysteryBox;
  opening: boolean;
  onOpen: () => void;
}) {
  const presence = usePagePresence();
  useVoice();
  const theme = useTheme();
  const { accent, autumn } = useAccent();
  const [anticipating, setAnticipating] = useState(false);
  // A ref, not state, because it changes at once: a second tap arriving before the next render is
  // already turned away. The anticipating state exists for what is drawn.
  const busy = useRef(false);
  const alive = useRef(true);
  const orbRef = useRef<HTMLDivElement>(null);
  const slitRef = useRef<HTMLDivElement>(null);
  const glowRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Set again on mount, not only in useRef, because React's Strict Mode runs the cleanup and
    // then the effect once more in development. Without this line the flag would stay false there
    // and no box would open.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // With required at 0 the division would give NaN or Infinity, so the bar gets 0. Otherwise 2 of
  // 5 games gives 0.4.
  const fraction = box.required === 0 ? 0 : box.played / box.required;
  // A box can be ready and already opened; the chip, the glow and the tap belong only to one still
  // to be opened.
  const readyToOpen = box.ready && !box.opened;

  // Plays shake, then sound and slit, then calls onOpen. Tapping the card and tapping its button
  // both lead here, so the guard on the first line drops a call made while a run or a write is in
  // progress.
  const _anticipateThenOpen = async () => {
    if (opening || busy.current) return;
    // With reduced motion the write starts straight away. busy is not taken on this path; the
    // parent's own busy ref turns away a repeat.
    if (reduceOf()) {
      onOpen();
      return;
    }
    busy.current = true;
    setAnticipating(true);
    try {
      // The optional call skips the effect where an element has no animate method. The timing does
      // not depend on it, since the waits use their own timers.
      orbRef.current?.animate?.(kShakeFrames, { duration: kShakeMs });
      await wait(kShakeMs);
      // If the card went away during the shake, neither the sound nor the open follows. The
      // finally block still runs on this return.
      if (!alive.current) return;
      void Sound.play(Sfx.lock, presence);
      // Opacity is 1 in both frames because the slit rests at 0; with scaleY alone it would grow
      // unseen.
      slitRef.current?.animate?.(
        [
          { transform: "scaleY(0)", opacity: 1 },
          { transform: "scaleY(1)", opacity: 1 },
        ],
        { duration: kSlitMs, easing: kEaseOutCubic },
      );
      glowRef.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: kSlitMs });
      // The emblem's ring warms from white towards pale gold as the slit opens.
      orbRef.current?.animate?.(
        [{ borderColor: cssColor(withAlpha(kWhite, 0.38)) }, { borderColor: cssColor(kSoft) }],
        { duration: kSlitMs },
      );
      await wait(kSlitMs);
      if (!alive.current) return;
    } finally {
      // Runs on the early returns too, so a run cut short does not leave the lock held. On a full
      // run onOpen follows with no await between, and _open takes its own lock before another tap
      // can get in.
      busy.current = false;
      if (alive.current) setAnticipating(false);
    }
    // Reached only when both steps ran with the card still shown.
    onOpen();
  };

  const idle = !opening && !anticipating;
  // Leaving out the handler during the anticipation and the write keeps the button from starting a
  // second run. The surrounding TiltPress uses the same condition, but passes null.
  const act = readyToOpen && idle ? () => void _anticipateThenOpen() : undefined;
  const hero = SeasonContext.season(theme).heroColors;
  const frame = autumn ? [hero[2], hero[1], hero[0]] : [0xff7b3fbf, 0xff4a1e7e];
  const shadows = [`0 8px 18px ${cssColor(withAlpha(0xff241224, 0.28))}`];
  // Added to the base shadow rather than replacing it, so a ready box has both the drop shadow and
  // an accent glow.
  if (readyToOpen) shadows.push(`0 0 16px ${cssColor(withAlpha(accent, 0.22))}`);
  // Computed for any box, though the two lines are shown only in the opened branch.
  const [line1, line2] = openedLines(box);

  // Built once and returned either bare or inside TiltPress, so the look is the same whether or
  // not the card can be tapped.
  const body = (
    <div
      className="s-mystery"
      data-testid="mystery-card"
      data-state={box.opened ? "opened" : readyToOpen ? "ready" : "progress"}
      style={{
        background: gradientCss(linearGradient(frame, Align.topRight, Align.bottomLeft), 180, 236),
        border: `1px solid ${cssColor(withAlpha(accent, readyToOpen ? 0.45 : 0.14))}`,
        boxShadow: shadows.join(", "),
      }}
    >
      {autumn && readyToOpen && (
        <div className="s-mystery__ornament">
          <SeasonOrnament corner={SeasonCorner.topEnd} size={18} />
        </div>
      )}
      <BoxOrb
        emoji={box.opened ? "🎉" : "🎁"}
        ready={readyToOpen}
        orbRef={orbRef}
        slitRef={slitRef}
        glowRef={glowRef}
      />
      <div className="s-mystery__title">
        {seasonal(theme, "صندوق المفاجآت السري", "صندوق مفاجآت الخريف")}
      </div>
      {readyToOpen && (
        <div
          className="s-mystery__chip"
          style={{
            background: cssColor(accent),
            color: cssColor(autumn && !theme.dark ? kWhite : kPlumInk),
          }}
        >
          جاهز الآن
        </div>
      )}
      {box.opened ? (
        <>
          <div className="s-mystery__line" data-testid="mystery-line">
            {line1}
          </div>
          <div className="s-mystery__sub">{line2}</div>
        </>
      ) : (
        <>
          <div className="s-mystery__line" data-testid="mystery-progress">
            {gv(
              `أكملي ${sc(box.played)}/${sc(box.required)} ألعاب لفتح الصندوق واربحي هدية مفاجئة`,
              `أكمل ${sc(box.played)}/${sc(box.required)} ألعاب لفتح الصندوق واربح هدية مفاجئة`,
            )}
          </div>
          <SProgressBar
            value={fraction}
            track={withAlpha(kWhite, 0.18)}
            gradient={linearGradient(
              autumn ? [kSoft, accent] : [kPale, kGold],
              Align.centerRight,
              Align.centerLeft,
            )}
            height={8}
            duration={900}
          />
          {box.ready && (
            <div className="s-mystery__button">
              <SButton minHeight={42} sound={Sfx.tap} onTap={act}>
                {opening ? (
                  <span className="s-mystery__spinner" data-testid="mystery-spinner" />
                ) : (
                  gv("اكشفي 🎁", "اكشف 🎁")
                )}
              </SButton>
            </div>
          )}
        </>
      )}
    </div>
  );
  // Gaining or losing the TiltPress wrapper changes the root element, so React mounts the body
  // afresh and the refs point at new nodes. State held in BeltCard survives this.
  if (!readyToOpen) return body;
  return (
    <TiltPress
      tilt={0.03}
      pressedScale={0.975}
      radius={24}
      specular={false}
      sound={null}
      onTap={readyToOpen && idle ? () => void _anticipateThenOpen() : null}
    >
      {body}
    </TiltPress>
  );
}

/**
 * Loads the day's box, performs the open and shows the prize. The write lives here rather than in
 * BeltCard, so its lock and key outlast the belt being swapped for a shimmer or for nothing when
 * the phase changes.
 */
export function MysteryBoxCard() {
  const presence = usePagePresence();
  const untilShown = useUntilShown();
  useVoice();
  const client = useQueryClient();
  const q = useMystery();
  const [opening, setOpening] = useState(false);
  const busy = useRef(false);
  // Kept until the open's outcome is known, so its ledger row is found by it.
  const openKey = useRef<string | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Sends the open under an idempotency key, then shows the prize once Home is visible. Errors the
  // server answered with are handled in the inner catch; everything else falls to the outer one,
  // and finally releases the card either way.
  const _open = async () => {
    if (busy.current) return;
    busy.current = true;
    setOpening(true);
    try {
      let reply: OpenReply;
      try {
        // Makes a key only when none is held. After an unknown outcome the next tap therefore
        // sends the same key again, and a repeat of the same open can be recognised instead of
        // counting as a new one.
        const idem = (openKey.current ??= newIdemKey());
        const outcome = await runWrite(client, "openMystery", {
          key: idem,
          send: () => ApiClient.i.openMystery(idem),
          // The day's box names its prize once opened; the ledger row says what it paid.
          replyOf: async (row) => {
            // Rebuilds a reply from the ledger row: the prize comes from a fresh status call and
            // the amount from the row. capped is true only for a literal true, so a missing field
            // counts as false.
            const prize = asMap((await ApiClient.i.mysteryStatus())["prize"]);
            return { prize, awarded: ledgerAmount(row), capped: prize["capped"] === true };
          },
        });
        // A known outcome ends this attempt, so the next open gets a new key. This must come
        // before replyOrThrow, or a throw there would skip it and leave the old key in use.
        if (outcome.kind !== "unknown") openKey.current = null;
        reply = openReplyOf(replyOrThrow(outcome));
      } catch (e) {
        // A non-zero status means the server answered, so its code picks the message and the home
        // data is read again. An ApiException with status 0 is rethrown and ends in the outer
        // catch with the network line.
        if (e instanceof ApiException && e.status !== 0) {
          refreshHomeData(client);
          if (alive.current) showSnack({ text: mysteryError(e.code), color: SSnack.error });
          return;
        }
        throw e;
      }
      // With the card gone there is nowhere to show the prize, so sound and dialog are both
      // skipped.
      if (!alive.current) return;
      // Opened while she looks elsewhere: the prize waits for Home.
      await untilShown();
      void Sound.play(Sfx.win, presence);
      await showMysteryPrizeDialog(reply);
    } catch {
      // The write read the box and the points again, whatever its reply said.
      if (alive.current) showSnack({ text: networkLine(), color: SSnack.error });
    } finally {
      // Reached only after the prize dialog's promise has settled on a successful open, because it
      // is awaited above. The ref is cleared even when unmounted; the state is set only while
      // mounted.
      busy.current = false;
      if (alive.current) setOpening(false);
    }
  };

  // Drives both the bridge's key and the choice of child. A data phase without a box draws
  // nothing, the same as an error.
  const phase = asyncPhase(q);
  return (
    <SStateBridge
      phaseKey={phase}
      animateSize
      child={
        // On an error nothing, even with an older box held: that box may be gone already.
        phase === "data" && q.data ? (
          <BeltCard box={q.data} opening={opening} onOpen={() => void _open()} />
        ) : phase === "loading" ? (
          <SShimmer height={236} radius={24} />
        ) : null
      }
    />
  );
}
