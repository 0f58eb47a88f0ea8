// The whisper: a frosted card that slides down over everything for a fresh alert, waits
// while the user is busy (a dialog or page over the asking place, the keyboard, the routes
// where it would disturb), opens the message's destination on a tap and leaves on a flick up.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
} from "react";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { SilkGrain } from "../../../core/metal/metal";
import { reduceOf, useReduceMotion } from "../../../core/motion/reduce_motion";
import { topPageOf, type AppRouter, type PageEntry } from "../../../core/router/navigator";
import { SeasonContext } from "../../../core/season/season_context";
import { Sfx, Sound } from "../../../core/sound/sound";
import { shadowCss, SShadow } from "../../../core/theme/shadows";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, kWhite, withAlpha } from "../../../core/util/color";
import { cssEasing, easeInCubic, easeInOutCubicEmphasized } from "../../../core/util/curves";
import { appPresence, getPlatform } from "../../../platform";
import { anyOverlayOpen } from "../../shared/overlay_list";
import { TapSlop } from "../../shared/tap_slop";
import { SDiscPaint, SNoteImportance, type SNote } from "../note_model";
import {
  freshForWhisper,
  goNoteDestination,
  markNoteReadDetached,
  onNotesAccountReset,
  whisperProvider,
} from "../notes_data";
import "./whisper_banner.css";

const kGold = 0xffc9a45c;
const kPlum = 0xff6c2e5c;

/** Where a whisper was asked for: the caller's page (null for the tab shell) and the router. */
export interface WhisperPlace {
  readonly page: PageEntry | null;
  readonly router: AppRouter | null;
  /** Whether the caller is still on screen (for the navigation after a tap). */
  readonly isShown: () => boolean;
}

interface WhisperEntry {
  readonly id: number;
  readonly note: SNote;
  readonly place: WhisperPlace;
}

/** The routes where a banner would disturb; the VIP welcome holds back on the same ones. */
export function _silentZone(path: string): boolean {
  return (
    path.startsWith("/games") ||
    path.startsWith("/skin/capture") ||
    path.includes("/store/book") ||
    path.startsWith("/messages")
  );
}

function topKey(router: AppRouter): string | null {
  return topPageOf(router.getState())?.key ?? null;
}

function _blocked(place: WhisperPlace): boolean {
  const { page, router } = place;
  if (anyOverlayOpen()) return true;
  if (router && page && topKey(router) !== page.key) return true;
  try {
    if (getPlatform().keyboard.get() > 0) return true;
  } catch {
    // No keyboard information: nothing covers the page.
  }
  if (!router) return false;
  try {
    return _silentZone(router.location.split(/[?#]/, 1)[0]);
  } catch {
    return false;
  }
}

let entryListeners = new Set<() => void>();
let hostCount = 0;
let lastId = 0;

function publishEntry(entry: WhisperEntry | null): void {
  SWhisper.currentEntry = entry;
  for (const fn of [...entryListeners]) fn();
}

function _close(): void {
  if (SWhisper.currentEntry !== null) publishEntry(null);
}

function _present(note: SNote, place: WhisperPlace): void {
  if (hostCount === 0) return; // no root overlay: the note is lost
  const entry: WhisperEntry = { id: ++lastId, note, place };
  publishEntry(entry);
  // A whisper shows over whatever page she is on, while the app is in the foreground.
  void Sound.play(Sfx.soft, appPresence, { volume: 0.45 });
}

function _tap(entry: WhisperEntry): void {
  _close();
  markNoteReadDetached(entry.note);
  if (entry.place.isShown()) void goNoteDestination(entry.note, entry.place.isShown);
}

export const SWhisper = {
  /** The banner on screen, or null. */
  currentEntry: null as WhisperEntry | null,
  /** One alert waiting for a free moment. */
  parkedNote: null as SNote | null,

  /** Whispers a note the queue published: shows it, or parks it while the place is busy. */
  show(note: SNote, place: WhisperPlace): void {
    whisperProvider.notifier.consume();
    if (note.importance !== SNoteImportance.alert) return;
    if (_blocked(place)) {
      SWhisper.parkedNote = note;
      return;
    }
    _present(note, place);
  },

  /** Shows the parked note once the place is free; one too old by then is dropped. */
  flush(place: WhisperPlace, now: number = Date.now()): void {
    const note = SWhisper.parkedNote;
    if (note === null || SWhisper.currentEntry !== null) return;
    if (_blocked(place)) return;
    SWhisper.parkedNote = null;
    if (freshForWhisper(note, now)) _present(note, place);
  },
};

// A new account must not see the previous one's banner or parked alert.
onNotesAccountReset(() => {
  SWhisper.parkedNote = null;
  _close();
});

/** Tests: back to nothing shown, nothing parked. */
export function _resetWhisper(): void {
  SWhisper.parkedNote = null;
  SWhisper.currentEntry = null;
  entryListeners = new Set();
}

function subscribeEntry(fn: () => void): () => void {
  entryListeners.add(fn);
  return () => {
    entryListeners.delete(fn);
  };
}

/** The root overlay of the banner; mount once near the root, above the pages. */
export function SWhisperHost() {
  useEffect(() => {
    hostCount++;
    return () => {
      hostCount--;
    };
  }, []);
  const entry = useSyncExternalStore(
    subscribeEntry,
    () => SWhisper.currentEntry,
    () => null,
  );
  if (entry === null) return null;
  return (
    <SWhisperBanner
      key={entry.id}
      note={entry.note}
      onClose={() => {
        if (SWhisper.currentEntry?.id === entry.id) _close();
      }}
      onTap={() => _tap(entry)}
    />
  );
}

const kEnterMs = 420;
const kLeaveMs = 280;
const kReducedMs = 150;
const kRise = 72;
const kMaxDrag = 144;
const kFlick = 28.8;

export function SWhisperBanner(props: { note: SNote; onClose: () => void; onTap: () => void }) {
  const { note } = props;
  const theme = useTheme();
  const reduce = useReduceMotion();
  const card = useRef<HTMLDivElement>(null);
  const cb = useRef(props);
  useLayoutEffect(() => {
    cb.current = props;
  });
  const life = useRef({
    leaving: false,
    dragDy: 0,
    // The finger's last height once its touch became a drag.
    lastY: null as number | null,
  });
  const [slop] = useState(() => new TapSlop());
  const timers = useRef<number[]>([]);

  const later = (ms: number, fn: () => void) => {
    timers.current.push(window.setTimeout(fn, ms));
  };

  const place = (dy: number, opacity: number) => {
    const el = card.current;
    if (!el) return;
    el.style.transform = `translateY(${dy}px)`;
    el.style.opacity = String(opacity);
  };

  const leave = () => {
    const l = life.current;
    if (l.leaving) return;
    l.leaving = true;
    const reduced = reduceOf();
    const ms = reduced ? kReducedMs : kLeaveMs;
    const from = l.dragDy;
    const to = reduced ? from : from - kRise;
    place(to, 0);
    card.current?.animate?.(
      [
        { transform: `translateY(${from}px)`, opacity: 1 },
        { transform: `translateY(${to}px)`, opacity: 0 },
      ],
      { duration: ms, easing: cssEasing(easeInCubic) },
    );
    later(ms, () => cb.current.onClose());
  };

  useEffect(() => {
    const reduced = reduceOf();
    const ms = reduced ? kReducedMs : kEnterMs;
    place(0, 1);
    card.current?.animate?.(
      [
        { transform: `translateY(${reduced ? 0 : -kRise}px)`, opacity: 0 },
        { transform: "translateY(0px)", opacity: 1 },
      ],
      { duration: ms, easing: cssEasing(easeInOutCubicEmphasized) },
    );
    const hold = note.isAlarm || reduced ? 7000 : 5000;
    later(ms + hold, leave);
    const list = timers.current;
    return () => list.forEach((t) => window.clearTimeout(t));
    // Runs once per banner: a new note is a new banner (keyed by its entry).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPointerDown = (e: PointerEvent) => {
    slop.down({ x: e.clientX, y: e.clientY });
    life.current.lastY = null;
  };
  const onPointerMove = (e: PointerEvent) => {
    const l = life.current;
    const from = slop.origin;
    if (from === null || l.leaving) return;
    if (slop.move({ x: e.clientX, y: e.clientY }) === null) return;
    const delta = e.clientY - (l.lastY ?? from.y);
    l.lastY = e.clientY;
    l.dragDy = Math.min(0, Math.max(-kMaxDrag, l.dragDy + delta));
    place(l.dragDy, 1);
  };
  const onPointerUp = () => {
    const l = life.current;
    const down = slop.origin !== null;
    const tap = slop.up();
    l.lastY = null;
    if (!down || l.leaving) return;
    if (tap) {
      cb.current.onTap();
      return;
    }
    if (-l.dragDy > kFlick) {
      leave();
    } else {
      l.dragDy = 0;
      place(0, 1);
    }
  };
  const onPointerCancel = () => {
    const l = life.current;
    slop.up();
    l.lastY = null;
    if (l.leaving) return;
    l.dragDy = 0;
    place(0, 1);
  };

  const dark = theme.dark;
  const on = theme.colors.onSurface;
  const accent = SeasonContext.isAutumn(theme) ? SeasonContext.season(theme).accent : kGold;
  const paint = SDiscPaint.of(theme, note.family);
  const rim = `linear-gradient(to bottom, ${cssColor(withAlpha(kWhite, dark ? 0.22 : 0.7))} 0%, ${cssColor(
    withAlpha(accent, 0.14),
  )} 45%, ${cssColor(withAlpha(dark ? kWhite : kPlum, 0.05))} 100%)`;
  const fill = dark
    ? cssColor(withAlpha(0xff3b2d47, 0.96))
    : `linear-gradient(to bottom, ${cssColor(withAlpha(kWhite, 0.96))}, ${cssColor(
        withAlpha(0xfff9f7f8, 0.94),
      )})`;

  return (
    <div className="s-whisper" data-reduce={reduce || undefined}>
      <div
        ref={card}
        className="s-whisper__card"
        role="button"
        aria-live="polite"
        aria-label={`${note.title}. ${note.body}`}
        tabIndex={0}
        style={{ boxShadow: shadowCss(SShadow.e3(dark)), background: rim }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={(e) => {
          if (e.key === "Enter") cb.current.onTap();
          if (e.key === "Escape") leave();
        }}
      >
        <div className="s-whisper__glass" style={{ background: fill }}>
          <SilkGrain radius={18} />
          <div className="s-whisper__content" aria-hidden="true">
            <div className="s-whisper__row">
              <span
                className="s-whisper__disc"
                style={{ background: cssColor(paint.fill), borderColor: cssColor(paint.ring) }}
              >
                <MaterialIcon icon={note.icon} size={20} color={paint.ink} />
              </span>
              <span className="s-whisper__texts">
                <span className="s-whisper__title" style={{ color: cssColor(on) }}>
                  {note.title}
                </span>
                {note.body !== "" && (
                  <span className="s-whisper__body" style={{ color: cssColor(withAlpha(on, 0.7)) }}>
                    {note.body}
                  </span>
                )}
              </span>
              <MaterialIcon icon="chevron_left" size={18} color={withAlpha(on, 0.38)} />
            </div>
            <span
              className="s-whisper__handle"
              style={{ background: cssColor(withAlpha(accent, 0.3)) }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
