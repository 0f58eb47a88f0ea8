// The app's snack bar: one short message at a time at the bottom of the screen, optionally with
// one action. Any code may show one; a host mounted near the root draws it.
import { useEffect, useRef, useSyncExternalStore, type PointerEvent } from "react";
import { createPortal } from "react-dom";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { kErrorRed, kPlum, kSuccessGreen } from "../../core/theme/theme";
import { useThemeOrNull } from "../../core/theme/theme_scope";
import { cssColor, kWhite, type Color } from "../../core/util/color";
import { useSnackFloor } from "./snack_floor";
import "./snack.css";

/** The snack bar colours: success, error, and plum for everything else. */
export const SSnack = {
  success: kSuccessGreen,
  error: kErrorRed,
  notice: kPlum,
} as const;

export const kSnackDefaultMs = 4000;

export interface SnackAction {
  readonly label: string;
  readonly onTap: () => void;
}

export interface SnackOptions {
  readonly text: string;
  /** Plum when not given. */
  readonly color?: Color;
  /** The theme's default look (inverted surface colours) instead of a colour of meaning. */
  readonly plain?: boolean;
  readonly action?: SnackAction;
  /** How long the bar stays when it is not kept; 4 s when not given. */
  readonly durationMs?: number;
  /**
   * Kept until its action is taken or it is swiped away, or, once a bar waits behind it, for its
   * time; by default exactly when it has an action.
   */
  readonly persist?: boolean;
  /** Waits in line behind the bar shown now instead of replacing it. */
  readonly queue?: boolean;
}

export interface SnackHandle {
  close(): void;
}

interface SnackEntry {
  readonly id: number;
  readonly text: string;
  readonly color: Color;
  readonly plain: boolean;
  readonly action: SnackAction | null;
  readonly durationMs: number;
  readonly persist: boolean;
}

let current: SnackEntry | null = null;
/** Bars shown with `queue`, in line behind the current one. */
const waiting: SnackEntry[] = [];
let nextId = 1;
let hosts = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function publish(next: SnackEntry | null): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  current = next;
  // A kept bar stays only while nothing waits behind it.
  if (next && (!next.persist || waiting.length > 0)) endAfterDuration(next);
  for (const fn of [...listeners]) fn();
}

function endAfterDuration(entry: SnackEntry): void {
  timer = setTimeout(() => closeSnack(entry.id), entry.durationMs);
}

function closeSnack(id: number): void {
  const at = waiting.findIndex((e) => e.id === id);
  if (at >= 0) waiting.splice(at, 1);
  else if (current?.id === id) publish(waiting.shift() ?? null);
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

const getCurrent = () => current;

/** Whether a host is mounted to show snack bars. */
export function snackHostShown(): boolean {
  return hosts > 0;
}

/**
 * Shows a snack bar in place of the one shown now. Without a mounted host nothing is shown
 * and the result is null.
 */
export function showSnack(options: SnackOptions): SnackHandle | null {
  if (hosts === 0) return null;
  const entry: SnackEntry = {
    id: nextId++,
    text: options.text,
    color: options.color ?? SSnack.notice,
    plain: options.plain === true,
    action: options.action ?? null,
    durationMs: options.durationMs ?? kSnackDefaultMs,
    persist: options.persist ?? options.action !== undefined,
  };
  if (options.queue && current) {
    waiting.push(entry);
    // The line never waits on a bar without an end: a kept bar gives way after its time.
    if (timer === null) endAfterDuration(current);
  } else {
    waiting.length = 0;
    publish(entry);
  }
  return { close: () => closeSnack(entry.id) };
}

/**
 * A plain bar in the theme's default look, shown after the bars already shown (it removes
 * none of them).
 */
export function showPlainSnack(text: string): SnackHandle | null {
  return showSnack({ text, plain: true, queue: true });
}

/** Takes the snack bar away, and any waiting behind it. */
export function hideSnack(): void {
  waiting.length = 0;
  if (current) publish(null);
}

/** What the snack bar shown now says, and its action (tests, diagnostics). */
export function currentSnack(): {
  readonly text: string;
  readonly color: Color;
  readonly plain: boolean;
  readonly action: SnackAction | null;
  readonly durationMs: number;
  readonly persist: boolean;
} | null {
  return current;
}

const kSwipeAway = 56;
const kPlainBackground: Color = 0xff323232;
const kPlainActionOnLight: Color = 0xff8a6830;

/** Draws the snack bar. Mount once, inside the app's theme and text direction. */
export function SSnackHost() {
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      if (hosts === 0) hideSnack();
    };
  }, []);
  const entry = useSyncExternalStore(subscribe, getCurrent, getCurrent);
  if (!entry || typeof document === "undefined") return null;
  return createPortal(<SnackBar key={entry.id} entry={entry} />, document.body);
}

function SnackBar({ entry }: { entry: SnackEntry }) {
  const reduce = useReduceMotion();
  const theme = useThemeOrNull();
  const drag = useRef<{ x: number; id: number } | null>(null);
  const bar = useRef<HTMLDivElement>(null);

  const move = (dx: number) => {
    if (!bar.current) return;
    bar.current.style.transform = dx === 0 ? "" : `translateX(${dx}px)`;
    bar.current.style.opacity = dx === 0 ? "" : String(Math.max(0.2, 1 - Math.abs(dx) / 200));
  };
  const onDown = (e: PointerEvent) => {
    drag.current = { x: e.clientX, id: e.pointerId };
  };
  const onMove = (e: PointerEvent) => {
    if (drag.current?.id === e.pointerId) move(e.clientX - drag.current.x);
  };
  const onUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId) return;
    if (Math.abs(e.clientX - d.x) >= kSwipeAway) closeSnack(entry.id);
    else move(0);
  };

  const floor = useSnackFloor();
  return (
    <div
      className="s-snack-root"
      dir="rtl"
      lang="ar"
      data-floor={floor > 0 ? "" : undefined}
      style={floor > 0 ? { bottom: floor } : undefined}
    >
      <div
        ref={bar}
        className={reduce ? "s-snack" : "s-snack s-snack--enter"}
        role="status"
        aria-live="polite"
        data-testid="snack"
        data-look={entry.plain ? "plain" : undefined}
        style={
          entry.plain
            ? {
                backgroundColor: cssColor(theme?.colors.onSurface ?? kPlainBackground),
                color: cssColor(theme?.colors.surface ?? kWhite),
              }
            : { backgroundColor: cssColor(entry.color) }
        }
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => {
          drag.current = null;
          move(0);
        }}
      >
        <span className="s-snack__text">{entry.text}</span>
        {entry.action && (
          <button
            type="button"
            className="s-snack__action"
            // The pale gold reads on a dark bar; the dark theme's plain bar is light.
            style={
              entry.plain && theme?.dark ? { color: cssColor(kPlainActionOnLight) } : undefined
            }
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => {
              closeSnack(entry.id);
              entry.action?.onTap();
            }}
          >
            {entry.action.label}
          </button>
        )}
      </div>
    </div>
  );
}
