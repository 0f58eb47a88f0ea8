// The app's dialog: one dimmed backdrop and one fade-and-grow entrance for every custom
// dialog, plus the staged entrance of a celebration's content.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { reduceOf } from "../../core/motion/reduce_motion";
import { FrameClock } from "../../core/motion/frame_clock";
import { ThemeScope, useTheme } from "../../core/theme/theme_scope";
import {
  easeInCubic,
  easeInOutCubicEmphasized,
  easeOutCubic,
  elasticOut,
  interval,
} from "../../core/util/curves";
import { clamp } from "../../core/util/math";
import { TwoWayClock } from "../games/fx/two_way_clock";
import "./solmira_dialog.css";
import { OverlayList } from "./overlay_list";

export const kDialogTransitionMs = 360;

/** What the content gets to close its dialog with. */
export interface SolmiraDialogHandle<T> {
  /** Closes the dialog; the returned promise completes with `result`. */
  close(result?: T): void;
}

interface DialogEntry {
  readonly id: number;
  readonly build: (handle: SolmiraDialogHandle<unknown>) => ReactNode;
  readonly dismissible: boolean;
  /** The system back (and Escape) closes it without a value even when taps outside do not. */
  readonly backCloses: boolean;
  /** Decided at opening: zero under reduced motion, for the way in and the way out. */
  readonly durationMs: number;
  readonly handle: SolmiraDialogHandle<unknown>;
  closing: boolean;
}

// The open dialogs, bottom first. A host mounted near the root shows them.
const overlays = new OverlayList<DialogEntry>();

/**
 * Opens a dialog above everything on the screen. The promise completes with the value the
 * content closes it with, or with undefined when a tap on the backdrop (or Escape, or the
 * system back) dismisses it; `dismissible: false` leaves only the content's own buttons,
 * unless `backCloses` lets the system back (and Escape) still close it without a value.
 */
export function showSolmiraDialog<T = void>(
  builder: (dialog: SolmiraDialogHandle<T>) => ReactNode,
  opts: { dismissible?: boolean; backCloses?: boolean } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = overlays.newId();
    let done = false;
    const handle: SolmiraDialogHandle<unknown> = {
      close(result?: unknown) {
        if (done) return;
        done = true;
        const e = overlays.get().find((x) => x.id === id);
        if (e) {
          e.closing = true;
          overlays.set([...overlays.get()]);
        }
        resolve(result as T | undefined);
      },
    };
    const entry: DialogEntry = {
      id,
      build: builder as (h: SolmiraDialogHandle<unknown>) => ReactNode,
      dismissible: opts.dismissible ?? true,
      backCloses: opts.backCloses ?? opts.dismissible ?? true,
      durationMs: reduceOf() ? 0 : kDialogTransitionMs,
      handle,
      closing: false,
    };
    overlays.set([...overlays.get(), entry]);
  });
}

/** The handle of the dialog this component is shown in, or null outside dialogs. */
const DialogContext = createContext<SolmiraDialogHandle<unknown> | null>(null);

export function useSolmiraDialog<T = unknown>(): SolmiraDialogHandle<T> | null {
  return useContext(DialogContext) as SolmiraDialogHandle<T> | null;
}

/**
 * The system back while dialogs are open: the top one is closed when dismissible, and the
 * press is used up either way. Returns false when no dialog is open, so the caller (the
 * router's back handling) goes on to pop a page.
 */
export function handleDialogBack(): boolean {
  const open = overlays.get().filter((e) => !e.closing);
  const top = open[open.length - 1];
  if (!top) return false;
  if (top.backCloses) top.handle.close(undefined);
  return true;
}

/** Closes every open dialog without a result (sign-out, tests). */
export function closeAllSolmiraDialogs(): void {
  for (const e of overlays.get()) e.handle.close(undefined);
}

function removeEntry(id: number): void {
  overlays.set(overlays.get().filter((e) => e.id !== id));
}

/** Shows the open dialogs. Mount once, inside the theme and the text direction of the app. */
export function SolmiraDialogHost({ dir = "rtl" }: { dir?: "rtl" | "ltr" }) {
  const list = useSyncExternalStore(overlays.subscribe, overlays.get, overlays.get);
  const theme = useTheme();
  if (list.length === 0 || typeof document === "undefined") return null;
  const topOpen = [...list].reverse().find((e) => !e.closing)?.id ?? null;
  return createPortal(
    <ThemeScope theme={theme} className="s-dialog-root" style={{ background: "transparent" }}>
      <div dir={dir} lang={dir === "rtl" ? "ar" : undefined}>
        {list.map((e) => (
          <DialogLayer key={e.id} entry={e} top={e.id === topOpen} />
        ))}
      </div>
    </ThemeScope>,
    document.body,
  );
}

const kFocusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function DialogLayer({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const start = entry.durationMs > 0 ? 0 : 1;
  const [{ v, raw }, setPose] = useState({ v: start, raw: start });
  const clock = useRef<TwoWayClock | null>(null);
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const c = new TwoWayClock({
      durationMs: entry.durationMs,
      forward: easeInOutCubicEmphasized,
      reverse: easeInCubic,
      onValue: (value, linear) => setPose({ v: value, raw: linear }),
      onSettled: (at) => {
        if (at === 0) removeEntry(entry.id);
      },
    });
    clock.current = c;
    if (entry.durationMs > 0) c.animateTo(1);
    else c.set(1);
    return () => {
      c.stop();
      clock.current = null;
    };
  }, [entry]);

  useEffect(() => {
    if (entry.closing) clock.current?.animateTo(0, entry.durationMs);
  }, [entry, entry.closing]);

  // Focus moves into the dialog and goes back where it was when the dialog leaves.
  useLayoutEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const root = panel.current;
    const first = root?.querySelector<HTMLElement>(kFocusable);
    (first ?? root)?.focus({ preventScroll: true });
    return () => {
      if (before && document.contains(before)) before.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    if (!top) return;
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === "Escape") {
        ev.preventDefault();
        if (entry.backCloses) entry.handle.close(undefined);
        return;
      }
      if (ev.key !== "Tab") return;
      const root = panel.current;
      if (!root) return;
      const items = [...root.querySelectorAll<HTMLElement>(kFocusable)];
      if (items.length === 0) {
        ev.preventDefault();
        root.focus({ preventScroll: true });
        return;
      }
      const i = items.indexOf(document.activeElement as HTMLElement);
      const next = ev.shiftKey
        ? i <= 0
          ? items[items.length - 1]
          : items[i - 1]
        : i < 0 || i === items.length - 1
          ? items[0]
          : items[i + 1];
      ev.preventDefault();
      next.focus({ preventScroll: true });
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [top, entry]);

  return (
    <div className="s-dialog" data-closing={entry.closing ? "" : undefined}>
      <div
        className="s-dialog__backdrop"
        data-testid="dialog-backdrop"
        style={{ opacity: raw }}
        onClick={() => entry.dismissible && entry.handle.close(undefined)}
      />
      <div
        className="s-dialog__page"
        data-testid="dialog-page"
        style={{
          opacity: clamp(v, 0, 1),
          transform: `scale(${0.92 + 0.08 * v})`,
          pointerEvents: entry.closing ? "none" : undefined,
        }}
      >
        <div
          ref={panel}
          className="s-dialog__content"
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          inert={!top || undefined}
        >
          <DialogContext.Provider value={entry.handle}>
            {entry.build(entry.handle)}
          </DialogContext.Provider>
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Celebration cascade

const kCascadeMs = 900;
const iconCurve = interval(0, 0.61, elasticOut);
const titleCurve = interval(0.07, 0.38, easeOutCubic);
const restCurve = interval(0.2, 0.58, easeOutCubic);

/** The icon's scale at clock value c (0..1) of the cascade. */
export function cascadeIconScale(c: number): number {
  return 0.2 + 0.8 * iconCurve(c);
}

/** Opacity and downward offset (px) of the title and of the rest at clock value c. */
export function cascadeRise(part: "title" | "rest", c: number): { opacity: number; dy: number } {
  const v = (part === "title" ? titleCurve : restCurve)(c);
  return { opacity: clamp(v, 0, 1), dy: (1 - v) * 8 };
}

export interface CelebrationCascadeProps {
  icon: ReactNode;
  title: ReactNode;
  rest: readonly ReactNode[];
}

/** A big icon springing up, then its title, then everything else together. */
export function CelebrationCascade({ icon, title, rest }: CelebrationCascadeProps) {
  const [c, setC] = useState(0);

  useEffect(() => {
    let clock: FrameClock | null = null;
    // Start after the first frame has been drawn, so that frame shows the start pose.
    const frame = requestAnimationFrame(() => {
      if (reduceOf()) {
        setC(1);
        return;
      }
      clock = new FrameClock({ durationMs: kCascadeMs, onTick: setC });
      clock.start(0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clock?.stop();
    };
  }, []);

  const t = cascadeRise("title", c);
  const r = cascadeRise("rest", c);
  return (
    <div className="s-cascade">
      <div className="s-cascade__icon" style={{ transform: `scale(${cascadeIconScale(c)})` }}>
        {icon}
      </div>
      <div style={{ opacity: t.opacity, transform: `translateY(${t.dy}px)` }}>{title}</div>
      {rest.map((item, i) => (
        <div key={i} style={{ opacity: r.opacity, transform: `translateY(${r.dy}px)` }}>
          {item}
        </div>
      ))}
    </div>
  );
}
