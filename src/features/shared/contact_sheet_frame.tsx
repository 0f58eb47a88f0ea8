// A modal bottom sheet: a dimmed backdrop, a panel that slides up from the bottom edge with a
// drag handle, closed by a tap on the backdrop, a drag down, Escape or the system back. Any code
// may open one; a host mounted near the root draws them.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { reduceOf } from "../../core/motion/reduce_motion";
import { ThemeScope, useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import "./contact_sheet_frame.css";
import { OverlayList } from "./overlay_list";

const kEnterMs = 250;
const kExitMs = 200;
/** A drag past this share of the panel's height, or a quick flick, closes the sheet. */
const kDismissShare = 0.35;
const kFlickPxPerMs = 0.7;

interface SheetEntry {
  readonly id: number;
  readonly build: (close: (value?: unknown) => void) => ReactNode;
  readonly close: (value?: unknown) => void;
  closing: boolean;
  /** Both ways, decided at opening: zero under reduced motion. */
  readonly motion: boolean;
  readonly done: () => void;
  /** The content brings its own frame: no surface, shadow or handle from the panel. */
  readonly bare: boolean;
}

const overlays = new OverlayList<SheetEntry>();

/**
 * Opens a bottom sheet whose content `build` makes; the content gets the function that closes
 * it, optionally with a value. The promise completes once the sheet has left the screen, with
 * that value (undefined when it was dismissed). `bare` leaves the frame to the content.
 */
export function showBottomSheet<T = void>(
  build: (close: (value?: T) => void) => ReactNode,
  opts: { bare?: boolean } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = overlays.newId();
    let result: T | undefined;
    const close = (value?: unknown) => {
      const e = overlays.get().find((x) => x.id === id);
      if (!e || e.closing) return;
      result = value as T | undefined;
      e.closing = true;
      overlays.set([...overlays.get()]);
    };
    const done = () => {
      overlays.set(overlays.get().filter((x) => x.id !== id));
      resolve(result);
    };
    overlays.set([
      ...overlays.get(),
      {
        id,
        build: build as (close: (value?: unknown) => void) => ReactNode,
        close,
        closing: false,
        bare: opts.bare ?? false,
        motion: !reduceOf(),
        done,
      },
    ]);
  });
}

/** The system back while a sheet is open: the top sheet closes and the press is used up. */
export function handleBottomSheetBack(): boolean {
  const open = overlays.get().filter((e) => !e.closing);
  const top = open[open.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

/** Closes every open sheet (sign-out, tests). */
export function closeAllBottomSheets(): void {
  for (const e of overlays.get()) e.close();
}

/** Shows the open sheets. Mount once, inside the theme and the text direction of the app. */
export function BottomSheetHost({ dir = "rtl" }: { dir?: "rtl" | "ltr" }) {
  const list = useSyncExternalStore(overlays.subscribe, overlays.get, overlays.get);
  const theme = useTheme();
  if (list.length === 0 || typeof document === "undefined") return null;
  const top = [...list].reverse().find((e) => !e.closing)?.id ?? null;
  return createPortal(
    <ThemeScope theme={theme} className="s-sheet-root" style={{ background: "transparent" }}>
      <div dir={dir} lang={dir === "rtl" ? "ar" : undefined}>
        {list.map((e) => (
          <SheetLayer key={e.id} entry={e} top={e.id === top} />
        ))}
      </div>
    </ThemeScope>,
    document.body,
  );
}

function SheetLayer({ entry, top }: { entry: SheetEntry; top: boolean }) {
  const theme = useTheme();
  const panel = useRef<HTMLDivElement>(null);
  // In: 0 hidden below the edge, 1 fully up. The drag offset is added on top of it.
  const [shown, setShown] = useState(!entry.motion);
  const [drag, setDrag] = useState<number | null>(null);
  const track = useRef<{ id: number; y0: number; t0: number; y: number; t: number } | null>(null);
  const { closing, done } = entry;

  useLayoutEffect(() => {
    if (!entry.motion) return;
    // One frame at the bottom edge, then the transition carries it up.
    const f = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(f);
  }, [entry.motion]);

  useEffect(() => {
    if (!closing) return;
    if (!entry.motion) {
      done();
      return;
    }
    const t = setTimeout(done, kExitMs);
    return () => clearTimeout(t);
  }, [closing, done, entry.motion]);

  // Focus moves into the sheet and goes back where it was when the sheet leaves.
  useLayoutEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    panel.current?.focus({ preventScroll: true });
    return () => {
      if (before && document.contains(before)) before.focus({ preventScroll: true });
    };
  }, []);

  useEffect(() => {
    if (!top) return;
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== "Escape") return;
      ev.preventDefault();
      entry.close();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [top, entry]);

  const onDown = (e: ReactPointerEvent) => {
    if (closing || (e.pointerType === "mouse" && e.button !== 0)) return;
    const now = performance.now();
    track.current = { id: e.pointerId, y0: e.clientY, t0: now, y: e.clientY, t: now };
  };
  const onMove = (e: ReactPointerEvent) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    const dy = e.clientY - t.y0;
    if (drag === null && Math.abs(dy) < 6) return;
    if (drag === null) (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    t.y = e.clientY;
    t.t = performance.now();
    setDrag(Math.max(0, dy));
  };
  const onUp = (e: ReactPointerEvent) => {
    const t = track.current;
    track.current = null;
    if (!t || t.id !== e.pointerId || drag === null) return;
    const height = panel.current?.getBoundingClientRect().height ?? 0;
    const speed = (e.clientY - t.y0) / Math.max(1, performance.now() - t.t0);
    setDrag(null);
    if (drag > height * kDismissShare || speed > kFlickPxPerMs) entry.close();
  };

  const up = shown && !closing;
  const offset = drag ?? 0;
  const transition =
    drag !== null || !entry.motion
      ? "none"
      : closing
        ? `transform ${kExitMs}ms cubic-bezier(0.55, 0.055, 0.675, 0.19)`
        : `transform ${kEnterMs}ms cubic-bezier(0.215, 0.61, 0.355, 1)`;
  return (
    <div className="s-sheet" data-closing={closing ? "" : undefined}>
      <div
        className="s-sheet__backdrop"
        data-testid="sheet-backdrop"
        style={{
          opacity: up ? 1 : 0,
          transition: entry.motion ? `opacity ${closing ? kExitMs : kEnterMs}ms linear` : "none",
        }}
        onClick={() => entry.close()}
      />
      <div
        ref={panel}
        className="s-sheet__panel"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        inert={!top || undefined}
        data-testid="sheet-panel"
        data-bare={entry.bare ? "" : undefined}
        style={{
          background: entry.bare ? "transparent" : cssColor(theme.colors.surface),
          transform: up ? `translateY(${offset}px)` : "translateY(100%)",
          transition,
        }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => {
          track.current = null;
          setDrag(null);
        }}
      >
        {!entry.bare && (
          <div className="s-sheet__handle-area" aria-hidden="true">
            <span
              className="s-sheet__handle"
              style={{ background: cssColor(withAlpha(theme.colors.onSurface, 0.4)) }}
            />
          </div>
        )}
        {entry.build(entry.close)}
      </div>
    </div>
  );
}
