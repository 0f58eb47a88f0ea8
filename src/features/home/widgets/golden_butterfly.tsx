// The golden butterfly: while the games status carries one, it flies across the games hub and
// a tap claims its reward. A catch bursts into sparkles and the won amount flies to the
// balance; an uncaught one fades when its time is up. The backend decides everything else.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { ApiClient } from "../../../core/api/api_client";
import { ApiException } from "../../../core/api/api_errors";
import { SCoinAmount } from "../../../core/currency/s_coin";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { usePagePresence, useTabActive } from "../../../core/router/router_hooks";
import { kAutumn07 } from "../../../core/season/season_copy";
import { SeasonContext } from "../../../core/season/season_context";
import { gamesStatusProvider, useGamesStatus } from "../../../core/session/games_status";
import { sessionProvider } from "../../../core/session/session_provider";
import { Sfx, Sound } from "../../../core/sound/sound";
import { useTheme } from "../../../core/theme/theme_scope";
import { useElementSize } from "../../../core/theme/use_element_size";
import { easeInOut } from "../../../core/util/curves";
import { toStr } from "../../../core/util/json";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { asMap } from "../home_data";
import { ButterflyPainter, _SparkleBurstPainter } from "./butterfly_painters";
import { outcomeUnknown } from "../../../core/api/write_outcome";
import { newIdemKey } from "../../../core/util/idem_key";
import { ledgerAmount, sendWrite } from "../../shared/account_writes";
import "./golden_butterfly.css";

type BfState = "flying" | "bursting" | "fading";

const kFlightMs = 15_000;
const kFlapMs = 320;
const kBlinkMs = 1700;
const kBurstMs = 950;
const kPlusMs = 800;
const kGoneMs = 1150;
const kFadeMs = 600;
const kHintMs = 7000;
const kBox = 76;
const kBurstBox = 140;

// Only the first butterfly of a run of the app shows the hint.
let _hintShown = false;

/** For tests: a fresh run of the app. */
export function _resetHintForTests(): void {
  _hintShown = false;
}

/** Lifetime of a butterfly: its seconds clamped to 3..600 (45 when absent). */
export function butterflyLifetimeMs(expiresInS: number): number {
  return Math.min(600, Math.max(3, expiresInS)) * 1000;
}

/** A value running 0 → 1 → 0 over two periods; d is -1 on the way back. */
function pingPong(ms: number, period: number): { v: number; d: 1 | -1 } {
  const p = (((ms % (2 * period)) + 2 * period) % (2 * period)) / period;
  return p < 1 ? { v: p, d: 1 } : { v: 2 - p, d: -1 };
}

export interface ButterflyPose {
  x: number;
  y: number;
  tilt: number;
  d: 1 | -1;
  open: number;
  glow: number;
}

/** Where the butterfly is after `ms` of flight (or of blinking, under reduced motion). */
export function butterflyPose(ms: number, W: number, H: number, reduced: boolean): ButterflyPose {
  if (reduced) {
    const blink = pingPong(ms, kBlinkMs).v;
    return { x: 0.7 * W, y: 0.26 * H, tilt: 0, d: 1, open: 0.85, glow: 0.55 + 0.45 * blink };
  }
  const flight = pingPong(ms, kFlightMs);
  const f = pingPong(ms, kFlapMs).v;
  const t = easeInOut(flight.v);
  const d = flight.d;
  return {
    x: 44 + (W - 88) * t,
    y: 0.24 * H + 0.13 * H * Math.sin(2.3 * Math.PI * t) + 2.5 * Math.sin(Math.PI * f),
    tilt: d * (0.06 + 0.05 * Math.cos(2.3 * Math.PI * t)),
    d,
    open: easeInOut(f),
    glow: 0.8,
  };
}

/**
 * The award pill's box (left, top), scale and opacity at progress v: its alignment runs from
 * the catch point to the top corner on the start side, where the hub shows the balance.
 */
export function plusPose(
  v: number,
  from: { x: number; y: number },
  W: number,
  H: number,
  pill: { width: number; height: number },
  rtl: boolean,
): { left: number; top: number; scale: number; opacity: number } {
  const e = easeInOut(Math.min(1, Math.max(0, v)));
  const ax0 = (2 * from.x) / Math.max(W, 1) - 1;
  const ay0 = (2 * from.y) / Math.max(H, 1) - 1;
  const ax1 = rtl ? 0.9 : -0.9;
  const ay1 = -0.96;
  const ax = ax0 + (ax1 - ax0) * e;
  const ay = ay0 + (ay1 - ay0) * e;
  return {
    left: ((W - pill.width) * (ax + 1)) / 2,
    top: ((H - pill.height) * (ay + 1)) / 2,
    scale: 1.1 - 0.35 * e,
    opacity: e <= 0.86 ? 1 : Math.max(0, (1 - e) / 0.14),
  };
}

function paintInto(
  canvas: HTMLCanvasElement | null,
  w: number,
  h: number,
  paint: (c: CanvasRenderingContext2D) => void,
) {
  const ctx = canvas?.getContext("2d");
  if (!canvas || !ctx) return;
  const dpr = window.devicePixelRatio || 1;
  const pw = Math.round(w * dpr);
  const ph = Math.round(h * dpr);
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, ph);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  paint(ctx);
}

export function GoldenButterflyOverlay() {
  const q = useGamesStatus();
  const b = asMap(q.data?.["butterfly"]);
  const token = b["token"] === undefined || b["token"] === null ? "" : toStr(b["token"]);
  if (b["active"] !== true || token === "") return null;
  const secs = typeof b["expiresInS"] === "number" ? Math.trunc(b["expiresInS"]) : 45;
  return <GoldenButterfly key={`butterfly-${token}`} token={token} expiresInS={secs} />;
}

export function GoldenButterfly({ token, expiresInS }: { token: string; expiresInS: number }) {
  const presence = usePagePresence();
  useVoice();
  const theme = useTheme();
  const client = useQueryClient();
  const reduce = useReduceMotion();
  const tabActive = useTabActive();
  const [state, setState] = useState<BfState>("flying");
  const [gone, setGone] = useState(false);
  const [hint, setHint] = useState(false);
  const [awarded, setAwarded] = useState(0);
  const stateRef = useRef<BfState>("flying");
  const busy = useRef(false);
  const catchKey = useRef<string | null>(null);
  const mounted = useRef(true);
  const lastPos = useRef({ x: 0, y: 0 });
  const area = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  const bfEl = useRef<HTMLButtonElement>(null);
  const bfCanvas = useRef<HTMLCanvasElement>(null);
  const burstCanvas = useRef<HTMLCanvasElement>(null);
  const burstEl = useRef<HTMLDivElement>(null);
  const pillEl = useRef<HTMLDivElement>(null);
  const [rtl, setRtl] = useState(true);
  // Flight time survives pauses: the butterfly goes on from where it was.
  const flightMs = useRef(0);

  const expiryRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const goneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const set = (s: BfState) => {
    stateRef.current = s;
    setState(s);
  };

  useEffect(() => {
    mounted.current = true;
    const expiry = setTimeout(() => {
      if (mounted.current && stateRef.current === "flying") set("fading");
    }, butterflyLifetimeMs(expiresInS));
    let hintTimer: ReturnType<typeof setTimeout> | null = null;
    if (!_hintShown) {
      _hintShown = true;
      // The hint belongs to the first butterfly of the run, decided once it appears.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setHint(true);
      hintTimer = setTimeout(() => {
        if (mounted.current) setHint(false);
      }, kHintMs);
    }
    expiryRef.current = expiry;
    return () => {
      mounted.current = false;
      clearTimeout(expiry);
      if (hintTimer) clearTimeout(hintTimer);
      if (goneTimer.current) clearTimeout(goneTimer.current);
    };
    // A butterfly's lifetime is fixed when it appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    const el = area.current;
    if (el && typeof getComputedStyle !== "undefined") {
      setRtl(getComputedStyle(el).direction !== "ltr");
    }
  }, []);

  // The flying layer: one frame loop moves and repaints the butterfly through refs.
  const W = size?.width ?? 0;
  const H = size?.height ?? 0;
  const flyingShown = !gone && (state === "flying" || state === "fading");
  useEffect(() => {
    if (!flyingShown || W <= 0 || H <= 0) return;
    let last = -1;
    let prev: number | null = null;
    let frame = 0;
    const draw = () => {
      const pose = butterflyPose(flightMs.current, W, H, reduce);
      lastPos.current = { x: pose.x, y: pose.y };
      const el = bfEl.current;
      if (el) {
        el.style.transform = `translate(${pose.x - kBox / 2}px, ${pose.y - kBox / 2}px) rotate(${pose.tilt}rad) scaleX(${pose.d})`;
      }
      // Repaint only when the picture changes.
      const key = Math.round(pose.open * 200) * 1000 + Math.round(pose.glow * 200);
      if (key !== last) {
        last = key;
        paintInto(bfCanvas.current, kBox, kBox, (ctx) =>
          ButterflyPainter(
            ctx,
            { width: kBox, height: kBox },
            { open: pose.open, glow: pose.glow },
          ),
        );
      }
    };
    draw();
    if (!tabActive) return;
    const tick = (now: number) => {
      if (prev !== null) flightMs.current += now - prev;
      prev = now;
      draw();
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [flyingShown, W, H, reduce, tabActive]);

  // The burst and the award flight, once, from the catch.
  useEffect(() => {
    if (state !== "bursting" || gone) return;
    const from = { ...lastPos.current };
    let start: number | null = null;
    let frame = 0;
    const draw = (ms: number) => {
      const p = reduce ? 1 : Math.min(1, ms / kBurstMs);
      paintInto(burstCanvas.current, kBurstBox, kBurstBox, (ctx) =>
        _SparkleBurstPainter(ctx, { width: kBurstBox, height: kBurstBox }, { progress: p }),
      );
      const pill = pillEl.current;
      if (pill) {
        const pose = plusPose(
          reduce ? 1 : ms / kPlusMs,
          from,
          W,
          H,
          { width: pill.offsetWidth, height: pill.offsetHeight },
          rtl,
        );
        pill.style.transform = `translate(${pose.left}px, ${pose.top}px) scale(${pose.scale})`;
        pill.style.opacity = String(pose.opacity);
      }
      return p >= 1 && ms >= kPlusMs;
    };
    const b = burstEl.current;
    if (b)
      b.style.transform = `translate(${from.x - kBurstBox / 2}px, ${from.y - kBurstBox / 2}px)`;
    if (draw(0) || reduce) return;
    const tick = (now: number) => {
      start ??= now;
      if (!draw(now - start)) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [state, gone, reduce, W, H, rtl]);

  // The fade: once its 600 ms are over the butterfly is gone for good.
  useEffect(() => {
    if (state !== "fading" || gone) return;
    const t = setTimeout(
      () => {
        if (mounted.current && stateRef.current === "fading") setGone(true);
      },
      reduce ? 0 : kFadeMs,
    );
    return () => clearTimeout(t);
  }, [state, gone, reduce]);

  const _catch = async () => {
    if (busy.current || stateRef.current !== "flying") return;
    busy.current = true;
    void Sound.play(Sfx.tap, presence);
    try {
      // A catch told reads its data again once the burst is over; a lost one reads at once.
      // Kept until the catch's outcome is known: a lost reply is found by it in the ledger,
      // and a second touch repeats the same catch.
      const idem = (catchKey.current ??= newIdemKey());
      const reply = await sendWrite(
        client,
        "butterflyCatch",
        () => ApiClient.i.butterflyCatch(token, idem),
        {
          key: idem,
          replyOf: (row) => ({ awarded: ledgerAmount(row) }),
          changedBy: () => [],
        },
      );
      catchKey.current = null;
      if (expiryRef.current) clearTimeout(expiryRef.current);
      const won = typeof reply["awarded"] === "number" ? Math.trunc(reply["awarded"]) : 0;
      const finish = () => {
        void sessionProvider.notifier.refreshProfile();
        void client.invalidateQueries({ queryKey: gamesStatusProvider });
      };
      if (!mounted.current) {
        // Caught: the balance and the status change even when the hub has gone.
        setTimeout(finish, kGoneMs);
        return;
      }
      void Sound.play(Sfx.coin, presence);
      setAwarded(won);
      set("bursting");
      goneTimer.current = setTimeout(() => {
        if (!mounted.current) return finish();
        setGone(true);
        finish();
      }, kGoneMs);
    } catch (e) {
      if (!outcomeUnknown(e)) catchKey.current = null;
      if (!mounted.current) return;
      busy.current = false;
      if (e instanceof ApiException && e.code === "butterfly_gone") set("fading");
    }
  };

  const autumn = SeasonContext.isAutumn(theme);
  return (
    <div
      ref={area}
      className="s-bf"
      data-testid="butterfly-overlay"
      data-state={gone ? "gone" : state}
    >
      {flyingShown && (
        <div
          className="s-bf__layer"
          style={{
            opacity: state === "fading" ? 0 : 1,
            transitionDuration: `${reduce ? 0 : kFadeMs}ms`,
          }}
        >
          <button
            ref={bfEl}
            type="button"
            className="s-bf__fly"
            data-testid="golden-butterfly"
            aria-label="فراشة سولميرا الذهبية"
            onClick={() => void _catch()}
          >
            <canvas ref={bfCanvas} className="s-bf__canvas" aria-hidden="true" />
          </button>
        </div>
      )}
      {!gone && state === "bursting" && (
        <>
          <div ref={burstEl} className="s-bf__burst" aria-hidden="true">
            <canvas ref={burstCanvas} className="s-bf__canvas" />
          </div>
          {awarded > 0 && (
            <div ref={pillEl} className="s-bf__plus" data-testid="butterfly-plus">
              <SCoinAmount
                amount={awarded}
                prefix="+"
                style={{ fontSize: 17, fontWeight: 700, color: 0xffc9a45c }}
              />
            </div>
          )}
        </>
      )}
      {hint && state === "flying" && !gone && (
        <div className="s-bf__hint" data-testid="butterfly-hint">
          {autumn
            ? kAutumn07()
            : gv(
                "فراشة سولميرا الذهبية تظهر لمحظوظات اللحظة — المسيها قبل أن تطير 🦋",
                "فراشة سولميرا الذهبية تظهر لمحظوظي اللحظة — المسها قبل أن تطير 🦋",
              )}
        </div>
      )}
    </div>
  );
}
