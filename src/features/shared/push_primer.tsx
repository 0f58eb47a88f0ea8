// Before the phone is asked for permission to notify, a bottom sheet says what the user gets:
// a reminder before each appointment and nothing more.
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
} from "react";
import { createPortal } from "react-dom";
import { MaterialIcon } from "../../core/metal/material_icon";
import { reduceOf } from "../../core/motion/reduce_motion";
import { PushAsk } from "../../core/push/push_ask";
import { PushChannel, type PushPermission } from "../../core/push/push_channel";
import { Sfx } from "../../core/sound/sound";
import { ThemeScope, useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import { gv, useVoice } from "../../core/voice/app_voice";
import { PressScale, SButton } from "./fx";
import "./push_primer.css";
import { OverlayList } from "./overlay_list";

/**
 * Shows a modal bottom sheet and hands its answer back through a promise. `showPushPrimer` adds an
 * entry to a shared overlay list, the mounted host draws a layer for each entry, and the ways out,
 * from a tap, drag or key to the finished permission request, end in the entry's `close`. Closing
 * answers the caller at once but only marks the entry; its layer slides out and then takes it off
 * the list. A host has to be mounted before the primer is shown.
 */
const kGold = 0xffc9a45c;
const kEnterMs = 250;
/**
 * Times both the slide out and the removal that follows it, so the panel is not taken away
 * halfway.
 */
const kExitMs = 200;

/** true: permission granted; false: declined or not granted; null: the sheet was dismissed. */
export type PushPrimerResult = boolean | null;

/**
 * One object serves the sheet for its whole life and `closing` is changed in place, so the change
 * shows only once a new list is published.
 */
interface SheetEntry {
  readonly id: number;
  readonly close: (result: PushPrimerResult) => void;
  closing: boolean;
}

/**
 * Like other overlay lists it counts towards `anyOverlayOpen`, there until the exit has ended,
 * while `anyOverlayLive` ignores the sheet as soon as it is closing.
 */
const overlays = new OverlayList<SheetEntry>();
let hosts = 0;

/**
 * Shows the primer as a modal bottom sheet. Completes with true when permission was granted,
 * false when the user declined or it was not granted, null when the sheet was dragged away or
 * dismissed by a tap outside (also when no host is mounted to show it).
 */
export function showPushPrimer(): Promise<PushPrimerResult> {
  // With no host nothing could draw the sheet or close it, and the promise would stay pending.
  if (hosts === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    const id = overlays.newId();
    let done = false;
    const entry: SheetEntry = {
      id,
      closing: false,
      close(result) {
        // The first answer wins. If the sheet is dragged away while the permission request runs,
        // the caller gets null, and the later `close(true)` does nothing.
        if (done) return;
        done = true;
        entry.closing = true;
        // A fresh array, because `useSyncExternalStore` compares snapshots by identity and would
        // not render again for the same one.
        overlays.set([...overlays.get()]);
        resolve(result);
      },
    };
    overlays.set([...overlays.get(), entry]);
  });
}

/** The system back while the primer is up: it is dismissed. False when none is up. */
export function handlePushPrimerBack(): boolean {
  // Sheets on their way out are skipped, so a second back during the exit returns false and is
  // left to the caller.
  const open = overlays.get().filter((s) => !s.closing);
  const top = open[open.length - 1];
  if (!top) return false;
  top.close(null);
  return true;
}

function removeSheet(id: number): void {
  overlays.set(overlays.get().filter((s) => s.id !== id));
}

/** Shows the primer sheet. Mount once, inside the app's theme. */
export function PushPrimerHost() {
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      // With the last host gone no layer is left to run an exit, so each waiting caller gets null
      // and the list is emptied directly. The loop keeps to the array it started with, although
      // each `close` publishes a new one.
      if (hosts === 0) {
        for (const s of overlays.get()) s.close(null);
        overlays.set([]);
      }
    };
  }, []);
  // Both methods are arrow fields of the list, so they work when passed bare and keep their
  // identity between renders.
  const list = useSyncExternalStore(overlays.subscribe, overlays.get, overlays.get);
  const theme = useTheme();
  if (list.length === 0 || typeof document === "undefined") return null;
  // Under `document.body` the sheet has left the host's DOM ancestors, so the theme scope,
  // direction and language are set again around it.
  return createPortal(
    <ThemeScope theme={theme} className="s-primer-sheet-root" style={{ background: "transparent" }}>
      <div dir="rtl" lang="ar">
        {list.map((s) => (
          <SheetLayer key={s.id} entry={s} />
        ))}
      </div>
    </ThemeScope>,
    document.body,
  );
}

function SheetLayer({ entry }: { entry: SheetEntry }) {
  // Read once when the layer mounts; a change of the motion setting does not alter a sheet already
  // up.
  const [reduce] = useState(reduceOf);
  // With reduced motion the panel starts open and the frame at the closed pose is skipped.
  const [open, setOpen] = useState(reduce);
  const [dragY, setDragY] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ y: number; id: number; at: number } | null>(null);
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (reduce) return;
    // One frame at the closed pose, so the panel slides in from below.
    const h = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(h);
  }, [reduce]);

  const shown = open && !entry.closing;
  useEffect(() => {
    // Marking the entry starts the exit, and the timer removes it after 200 ms, or 0 ms with
    // reduced motion. `entry.closing` has to be a dependency, since the entry itself stays the
    // same object.
    if (!entry.closing) return;
    const t = setTimeout(() => removeSheet(entry.id), reduce ? 0 : kExitMs);
    return () => clearTimeout(t);
  }, [entry, entry.closing, reduce]);

  useEffect(() => {
    // Moves focus into the dialog without scrolling the page; the panel can take it because of its
    // `tabIndex` of -1.
    panel.current?.focus({ preventScroll: true });
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === "Escape") {
        ev.preventDefault();
        entry.close(null);
      }
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [entry]);

  const onDown = (e: PointerEvent) => {
    // A press on a control must not start a drag, or the pointer capture below would take its
    // events away from the button.
    if ((e.target as HTMLElement).closest("button, .s-press")) return;
    drag.current = { y: e.clientY, id: e.pointerId, at: performance.now() };
    setDragging(true);
    // Capture keeps the moves coming to the panel when the finger leaves it.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    // Follows only the pointer that began the drag, and only downwards: a pull upwards stays at 0.
    if (d && d.id === e.pointerId) setDragY(Math.max(0, e.clientY - d.y));
  };
  const onUp = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    const dy = Math.max(0, e.clientY - d.y);
    const height = panel.current?.offsetHeight ?? 400;
    const speed = dy / Math.max(1, performance.now() - d.at);
    // Closes past half the panel's height, or after a quick pull, with speed averaged over the
    // whole drag in px per ms. On a 400 px panel a slow drag needs more than 200 px; 30 px in 40
    // ms is 0.75 and closes, while 30 px in 100 ms is 0.3 and springs back.
    if (dy > height * 0.5 || (dy > 24 && speed > 0.7)) entry.close(null);
    else setDragY(0);
  };

  const duration = reduce ? 0 : entry.closing ? kExitMs : kEnterMs;
  // No transition while dragging, so the panel keeps up with the finger. On closing, `shown` turns
  // false and the panel leaves from wherever the drag left it.
  const panelStyle: CSSProperties = {
    transform: shown ? `translateY(${dragY}px)` : "translateY(100%)",
    transition: dragging ? "none" : `transform ${duration}ms cubic-bezier(0.2, 0, 0, 1)`,
  };

  return (
    <div className="s-primer-sheet" data-closing={entry.closing ? "" : undefined}>
      <div
        className="s-primer-sheet__barrier"
        data-testid="sheet-barrier"
        style={{ opacity: shown ? 1 : 0, transitionDuration: `${duration}ms` }}
        onClick={() => entry.close(null)}
      />
      <div
        ref={panel}
        className="s-primer-sheet__panel"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        style={panelStyle}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => {
          // A cancelled gesture is no release: the panel returns to its place however far it was
          // pulled.
          drag.current = null;
          setDragging(false);
          setDragY(0);
        }}
      >
        <div className="s-primer-sheet__handle-area" aria-hidden="true">
          <div className="s-primer-sheet__handle" />
        </div>
        <div className="s-primer-sheet__body">
          <PushPrimerSheet close={entry.close} />
        </div>
      </div>
    </div>
  );
}

function PushPrimerSheet({ close }: { close: (result: PushPrimerResult) => void }) {
  useVoice();
  const theme = useTheme();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const on = theme.colors.onSurface;

  const _allow = async () => {
    // The ref stops a second tap that comes before React has rendered the busy state, which by
    // itself changes only the label and `onTap`.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Counted before the phone is asked, so the ask is on record even if no answer comes.
    await PushAsk.mark();
    let answer: PushPermission;
    try {
      answer = await PushChannel.instance.requestPermission();
    } catch {
      // The phone did not answer: nothing was granted.
      answer = "unknown";
    }
    // Runs whatever the answer was, and the sheet stays up with "…" until it has finished.
    await PushChannel.registerDevice();
    close(answer === "granted");
  };

  return (
    <div className="s-primer">
      <div
        className="s-primer__badge"
        style={{
          background: cssColor(withAlpha(kGold, 0.12)),
          borderColor: cssColor(withAlpha(kGold, 0.28)),
        }}
      >
        <MaterialIcon icon="event_available_outlined" size={36} color={theme.colors.primary} />
      </div>
      <h2 className="s-primer__title" style={{ color: cssColor(on) }}>
        نذكّرك بموعدك قبل أن يحين
      </h2>
      <p className="s-primer__body" style={{ color: cssColor(withAlpha(on, 0.7)) }}>
        {gv(
          "تنبيه واحد قبل موعدك بيوم، وآخر قبله بساعات — لا أكثر. أما العروض والألعاب فتبقى بيدك، تشعلينها أو تطفئينها متى شئتِ.",
          "تنبيه واحد قبل موعدك بيوم، وآخر قبله بساعات — لا أكثر. أما العروض والألعاب فتبقى بيدك، تشعلها أو تطفئها متى شئت.",
        )}
      </p>
      <div className="s-primer__allow">
        <SButton minHeight={52} sound={Sfx.tap} onTap={busy ? undefined : () => void _allow()}>
          <span className="s-primer__allow-label">
            {busy ? "…" : gv("فعّلي التذكير", "فعّل التذكير")}
          </span>
        </SButton>
      </div>
      <PressScale sound={Sfx.tap} onTap={() => close(false)} className="s-primer__later-press">
        <span
          className="s-primer__later"
          role="button"
          tabIndex={0}
          onKeyDown={(e) => {
            // A span with a button role gets no click from the keyboard as a real button would, so
            // Enter and Space are handled here.
            if (e.key === "Enter" || e.key === " ") close(false);
          }}
          style={{ color: cssColor(withAlpha(on, 0.55)) }}
        >
          ليس الآن
        </span>
      </PressScale>
      <div className="s-primer__divider" style={{ background: cssColor(withAlpha(on, 0.08)) }} />
      <p className="s-primer__foot" style={{ color: cssColor(withAlpha(on, 0.55)) }}>
        تذكيرك يصلك على واتساب أيضاً — التنبيه إضافةٌ لا بديل.
      </p>
    </div>
  );
}
