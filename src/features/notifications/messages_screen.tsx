// The inbox page: messages as cards under day headings, newest first, with open, swipe away
// (and undo), mark all read, pull to refresh and older pages as the list scrolls.
import { onSessionRecovered } from "../../core/query/recovery_reads";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
  type TouchEvent,
  type TouchList,
  type ReactNode,
} from "react";
import { MaterialIcon } from "../../core/metal/material_icon";
import { reduceOf, useReduceMotion } from "../../core/motion/reduce_motion";
import { useRouter, useTabActive } from "../../core/router/router_hooks";
import { kAutumn23 } from "../../core/season/season_copy";
import { SeasonContext, seasonal } from "../../core/season/season_context";
import { Sfx } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { goldTextInk, HairThread } from "../auth/auth_bits";
import { SilkThread } from "../profile/profile_ornaments";
import { EmptyState } from "../shared/empty_state";
import { PressScale, Staggered } from "../shared/fx";
import { PageAppBar } from "../shared/page_app_bar";
import { LotusRefresh } from "../shared/lotus_refresh";
import { hideSnack, showSnack, type SnackHandle } from "../shared/snack";
import { SoulHeaderVeil } from "../shared/soul_veils";
import { SStateBridge } from "../shared/sstate_bridge";
import { PetalDivider } from "../shared/soul_veils";
import { TapSlop } from "../shared/tap_slop";
import { ShimmerBox } from "../store/shimmer_box";
import { kNoteGroupLabel, type SNote, type SNoteGroup } from "./note_model";
import {
  goNoteDestination,
  notesInboxProvider,
  type SInboxState,
  type SNotesInbox,
} from "./notes_data";
import { groupOf } from "./time_ar";
import { cardAccent, SNoteCard } from "./widgets/note_card";
import "./messages_screen.css";
import { animateOwn } from "../../core/motion/own_visibility";

/**
 * Distance in pixels from the end of the list below which the next older page is asked for.
 */
const kLoadMoreWithin = 600;
const kRed = 0xffa94446;

/**
 * The head flag tells the two kinds apart, so a heading carries a group and no message, and the
 * other way round.
 */
type Row = { head: true; group: SNoteGroup } | { head: false; note: SNote };

/** The list's rows: a heading before the first message of each day group. */
export function inboxRows(items: readonly SNote[], now: number): Row[] {
  // Each message is compared only with the one before it, so items must come sorted by date.
  // Groups today, today, week give five rows: heading, note, note, heading, note. Out of order, a
  // group would get a second heading and the list two equal React keys. No items give no rows.
  const rows: Row[] = [];
  let last: SNoteGroup | null = null;
  for (const note of items) {
    const g = groupOf(note.createdAt, now);
    if (g !== last) rows.push({ head: true, group: g });
    last = g;
    rows.push({ head: false, note });
  }
  return rows;
}

/** The entrance index of row p, or null when the row shows without one. */
export function entranceIndex(p: number, pages: number, firstNew: number): number | null {
  // First page: the rows enter one after another, but from the eighth on they share index 7, so a
  // long page does not keep its last rows waiting.
  if (pages <= 1) return Math.min(p, 7);
  // After older pages came, only the first six rows from firstNew enter: with firstNew 20, rows 20
  // to 25 get 0 to 5. Rows already on screen get null and do not enter again.
  const d = p - firstNew;
  return d >= 0 && d <= 5 ? d : null;
}

function useInbox(): [SNotesInbox, SInboxState] {
  // The lazy initialiser makes one inbox for the life of the screen; a plain call would ask the
  // provider on every render.
  const [inbox] = useState(() => notesInboxProvider());
  useEffect(() => {
    inbox.start();
    // An inbox that could not be read comes back once the session is known good again.
    const off = onSessionRecovered((since) => {
      // Only a failure from before `since` is loaded again. A later one stays on the error view
      // with its own retry button.
      const failed = inbox.failedAt;
      if (inbox.state.phase === "error" && failed !== null && failed < since) void inbox.load();
    });
    return () => {
      off();
      inbox.dispose();
    };
  }, [inbox]);
  // React compares snapshots by identity, so inbox.state must stay the same object until something
  // changes and be a new one when it does. The list below also relies on this to renew its
  // reference time.
  const state = useSyncExternalStore(
    inbox.subscribe,
    () => inbox.state,
    () => inbox.state,
  );
  return [inbox, state];
}

/**
 * Keeps what outlasts a single phase: the inbox, the undo bar's handle and the actions. The phase
 * picks one of four views; the list reports taps and finished swipes back through open and remove,
 * and the inbox answers with a new state.
 */
export function MessagesScreen() {
  const [inbox, state] = useInbox();
  const router = useRouter();
  const theme = useTheme();
  // A ref and not state, because awaits and timers begun before the screen left still have to read
  // the present value.
  const mounted = useRef(true);
  const [marking, setMarking] = useState(false);
  const undo = useRef<SnackHandle | null>(null);

  useEffect(() => {
    // Set again here and not only at creation: under Strict Mode React runs the cleanup and then
    // the effect once more on the same refs.
    mounted.current = true;
    // A removal made final (timer, another removal, leaving) takes its undo offer with it.
    inbox.setOnCommitted(() => {
      undo.current?.close();
      undo.current = null;
    });
    return () => {
      mounted.current = false;
    };
  }, [inbox]);

  // The inbox is before the customer's eyes: mounted, its tab current and nothing above it.
  const active = useTabActive();
  // Swipes end in timers that hold functions from an earlier render. Through the ref they see
  // whether the tab is active now, not whether it was then.
  const onTop = useRef(active);
  useLayoutEffect(() => {
    onTop.current = active;
  });
  // Passed on as a function, so the answer is the one at the moment of asking, not at the tap.
  const isShown = () => mounted.current;
  const open = (note: SNote) => {
    inbox.open(note);
    void goNoteDestination(note, isShown);
  };
  /** `left`: the card's swipe ended after the inbox went; the delete goes, its undo does not. */
  const remove = (note: SNote, left = false) => {
    // Comes first for two reasons. The delete is due even when no bar may be shown. And a new
    // removal makes an earlier one final, whose callback closes the bar held in undo.current; were
    // the new bar already there, it would be the one to close.
    inbox.dismiss(note);
    if (left || !mounted.current || !onTop.current) return;
    hideSnack();
    undo.current = showSnack({
      text: "حُذفت الرسالة",
      action: { label: "تراجع", onTap: () => inbox.undoDismiss() },
      durationMs: 5000,
      persist: false,
      plain: true,
    });
  };
  const markAll = async () => {
    if (marking) return;
    setMarking(true);
    // If the request is rejected, the finally block still frees the button and the success bar
    // below is skipped.
    try {
      await inbox.markAllRead();
    } finally {
      if (mounted.current) setMarking(false);
    }
    // The screen may have gone during the await; the bar of the next screen must then stay
    // untouched.
    if (!mounted.current) return;
    hideSnack();
    showSnack({ text: "عُلِّمت كل رسائلك مقروءة", durationMs: 4000, persist: false, plain: true });
  };

  const canMark = state.unread >= 1 && !marking;
  const on = theme.colors.onSurface;
  let view: ReactNode;
  // Every phase not named here falls to the list, so a new phase that has no messages to show
  // needs a case of its own.
  switch (state.phase) {
    case "loading":
      view = <_InboxSkeleton />;
      break;
    case "error":
      view = <_InboxError onRetry={() => void inbox.load()} />;
      break;
    case "empty":
      view = <_InboxEmpty onRefresh={() => inbox.refresh()} onStore={() => router.go("/store")} />;
      break;
    default:
      view = <_InboxList inbox={inbox} state={state} onOpen={open} onRemove={remove} />;
  }

  return (
    <div className="s-messages">
      <PageAppBar
        title="رسائل سولميرا"
        onBack={() => (router.canPop() ? router.pop() : router.go("/home"))}
        end={
          <button
            type="button"
            className="s-messages__mark s-hit"
            disabled={!canMark}
            onClick={() => void markAll()}
            style={{ color: cssColor(canMark ? goldTextInk(theme) : withAlpha(on, 0.38)) }}
          >
            تعليم الكل
          </button>
        }
      />
      <div className="s-messages__body">
        <SoulHeaderVeil height={216} density={0} seed={11}>
          <SStateBridge phaseKey={state.phase} child={view} />
        </SoulHeaderVeil>
      </div>
    </div>
  );
}

const _InboxSkeleton = function InboxSkeleton() {
  return (
    <div className="s-messages__skeleton" aria-busy="true">
      {[0, 1, 2, 3, 4].map((i) => (
        <ShimmerBox key={i} height={104} radius={18} />
      ))}
    </div>
  );
};

const _InboxError = function InboxError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="s-messages__center">
      <EmptyState
        title="تعذّر جلب رسائلك"
        body={gv("الشبكة متعثرة قليلاً — حاولي بعد لحظة.", "الشبكة متعثرة قليلاً — حاول بعد لحظة.")}
        icon="cloud_off_rounded"
        actionLabel={gv("حاولي مرة أخرى", "حاول مرة أخرى")}
        onAction={onRetry}
        butterfly={false}
      />
    </div>
  );
};

/**
 * The pull to refresh is kept around the empty view too, so a customer can look for new messages
 * without leaving the page.
 */
const _InboxEmpty = function InboxEmpty({
  onRefresh,
  onStore,
}: {
  onRefresh: () => Promise<void>;
  onStore: () => void;
}) {
  const theme = useTheme();
  return (
    <LotusRefresh onRefresh={onRefresh} className="s-messages__scroll">
      <div className="s-messages__center s-messages__center--fill">
        <EmptyState
          title={seasonal(theme, "صندوقك هادئ", "صندوقك هادئ كصباح خريفي")}
          body={gv(
            "حين يكون لدينا ما يستحق وقتك، تجدينه هنا — ولا نزعجك بما دون ذلك.",
            "حين يكون لدينا ما يستحق وقتك، تجده هنا — ولا نزعجك بما دون ذلك.",
          )}
          icon="mark_email_read_outlined"
          actionLabel={seasonal(
            theme,
            gv("اعرضي جلسات سولميرا", "اعرض جلسات سولميرا"),
            kAutumn23(),
          )}
          onAction={onStore}
          butterfly
        />
      </div>
    </LotusRefresh>
  );
};

const _InboxList = function InboxList(props: {
  inbox: SNotesInbox;
  state: SInboxState;
  onOpen: (note: SNote) => void;
  onRemove: (note: SNote, left?: boolean) => void;
}) {
  const { inbox, state, onOpen, onRemove } = props;
  const box = useRef<HTMLDivElement>(null);
  // One reference time per build, for the groups and every card.
  const [now, setNow] = useState(() => Date.now());
  const [seenState, setSeenState] = useState(state);
  // Setting state while rendering makes React render again at once, before anything is painted.
  // The comparison ends after one extra pass, and the time is renewed per inbox state, so a plain
  // re-render cannot move a message to another group.
  if (seenState !== state) {
    setSeenState(state);
    setNow(Date.now());
  }
  const rows = inboxRows(state.items, now);

  // More pages as the end comes near, and once each page is laid out: a first page that
  // does not fill the screen gives no scroll to react to. After a failed page only the
  // footer's retry (or a pull) asks again, or every change of state would ask once more.
  useLayoutEffect(() => {
    // The element that scrolls is made inside LotusRefresh and found by its class name. Should
    // that class change, the effect returns early and no older page is loaded on its own.
    const list = box.current?.querySelector<HTMLElement>(".s-lotus__list");
    if (!list) return;
    const check = () => {
      // Read from the inbox, not from the state prop: a scroll event may arrive after the inbox
      // has changed and before this effect has run again.
      if (inbox.state.moreFailed) return;
      // With a scrollHeight of 3000, scrollTop of 1700 and clientHeight of 800, 500 px remain and
      // a page is asked for. Nothing here checks for a page under way or for the last page;
      // loadMore has to ignore such calls.
      if (list.scrollHeight - list.scrollTop - list.clientHeight < kLoadMoreWithin) {
        void inbox.loadMore();
      }
    };
    check();
    list.addEventListener("scroll", check, { passive: true });
    return () => list.removeEventListener("scroll", check);
  }, [inbox, state]);

  return (
    <div ref={box} className="s-messages__list-box">
      <LotusRefresh onRefresh={() => inbox.refresh()} className="s-messages__scroll">
        <div className="s-messages__list">
          {rows.map((row, p) => {
            // Keys come from the group or the message id, never from the position, so removing a
            // row or adding a page leaves the swipe state and timers of the other rows with their
            // own cards.
            const key = row.head ? `head-${row.group}` : `note-${row.note.id}`;
            const child = row.head ? (
              <_GroupHead group={row.group} first={p === 0} />
            ) : (
              <_DismissRow note={row.note} onRemove={onRemove}>
                <SNoteCard
                  note={row.note}
                  now={now}
                  onTap={() => onOpen(row.note)}
                  onAction={() => onOpen(row.note)}
                />
              </_DismissRow>
            );
            // p counts the headings too, since it is the position in rows and not in state.items.
            const index = entranceIndex(p, state.pages, state.firstNew);
            return (
              <div key={key} className={row.head ? "s-messages__head-row" : "s-messages__note-row"}>
                {index === null ? child : <Staggered index={index}>{child}</Staggered>}
              </div>
            );
          })}
          <_InboxFooter inbox={inbox} state={state} />
        </div>
      </LotusRefresh>
    </div>
  );
};

/**
 * The first heading has nothing above it to be parted from, so it goes without the silk thread and
 * takes a smaller margin. `|| undefined` drops the data attribute altogether; React would write a
 * false out as the text "false".
 */
const _GroupHead = function GroupHead({ group, first }: { group: SNoteGroup; first: boolean }) {
  const theme = useTheme();
  return (
    <div className="s-messages__head" data-first={first || undefined}>
      {!first && <SilkThread height={10} />}
      <div
        className="s-messages__head-label"
        style={{
          marginTop: first ? 20 : 24,
          color: cssColor(withAlpha(theme.colors.onSurface, 0.55)),
        }}
      >
        {kNoteGroupLabel[group]}
      </div>
      <div className="s-messages__head-thread">
        <HairThread />
      </div>
    </div>
  );
};

/**
 * Share of the card's width a drag must reach to remove it: 105 px on a card 300 px wide.
 */
const kSwipeThreshold = 0.35;
/**
 * Serves both as the length of the CSS transition and as the timer that waits for it, so the fold
 * starts just when the card is out.
 */
const kSwipeOutMs = 200;
const kGapCloseMs = 300;

/** How long after a finger's tap the browser's own click for it may still come. */
const kDropClickMs = 700;

/** Swipe to remove, end to start only (left to right in this layout). */
const _DismissRow = function DismissRow({
  note,
  onRemove,
  children,
}: {
  note: SNote;
  onRemove: (note: SNote, left?: boolean) => void;
  children: ReactNode;
}) {
  const card = useRef<HTMLDivElement>(null);
  // The drag under way, null between two. `live` means it has become a swipe, `done` that it
  // turned out to be a scroll or a move the wrong way and is ignored until the lift.
  const drag = useRef<{ x: number; y: number; dx: number; live: boolean; done: boolean } | null>(
    null,
  );
  // Set when a swipe ends and used up by the next click, which would otherwise open the message
  // just swiped.
  const suppressClick = useRef(false);
  // A finger's tap is the row's to decide (by the one slop), not the browser's click, whose
  // slop is smaller: the row clicks its card itself and drops the browser's click after it.
  // It is decided from the touch events, which go on to the lift even once the browser has
  // taken a small wobble for a scroll and cancelled the pointer.
  const ownClick = useRef(false);
  const dropClicksUntil = useRef(0);
  // Two slops, because one finger sends pointer and touch events side by side and the pointer may
  // be cancelled while the touch goes on. A shared one would be reset in the middle of the touch.
  const [slop] = useState(() => new TapSlop());
  const [touchSlop] = useState(() => new TapSlop());
  const touched = useRef<{ id: number; target: HTMLElement } | null>(null);
  const [revealed, setRevealed] = useState(false);
  // The slide-out's timers are the row's: they end with it. A card already swiped away is
  // still removed (and its delete sent) when the row goes before they ran.
  const timers = useRef<number[]>([]);
  // True from a lift past the threshold until the removal is reported. Whoever reports it, the
  // timer or the unmount, clears the flag first, so onRemove runs once per swipe.
  const swiped = useRef(false);
  const gone = useRef({ note, onRemove });
  useLayoutEffect(() => {
    gone.current = { note, onRemove };
  });
  useEffect(() => {
    // The array is only ever emptied in place, never replaced, so this reference is the one
    // `later` goes on adding to.
    const list = timers.current;
    const latest = gone.current;
    return () => {
      for (const t of list) window.clearTimeout(t);
      list.length = 0;
      if (!swiped.current) return;
      swiped.current = false;
      latest.onRemove(latest.note, true);
    };
  }, []);
  // Ids of timers that have already run stay in the list; clearing those at unmount does nothing.
  const later = (fn: () => void, ms: number) => void timers.current.push(window.setTimeout(fn, ms));
  const removeNow = () => {
    if (!swiped.current) return;
    swiped.current = false;
    onRemove(note);
  };

  const place = (dx: number, animate: boolean) => {
    const el = card.current;
    if (!el) return;
    // While dragging there is no transition, or the card would lag behind the finger. With reduced
    // motion there is none on release either.
    el.style.transition = animate && !reduceOf() ? `transform ${kSwipeOutMs}ms ease-out` : "none";
    // At zero the inline transform is removed rather than set to a zero shift, so the card rests
    // as its stylesheet has it.
    el.style.transform = dx === 0 ? "" : `translateX(${dx}px)`;
  };

  // Once the card is out, its row folds away (with the space above it) before it leaves.
  const closeGap = () => {
    // The wrapper belongs to _InboxList, outside this component, and it carries the margin that
    // has to close together with the height.
    const row = card.current?.closest<HTMLElement>(".s-messages__note-row");
    if (row && typeof row.animate === "function") {
      // Without clipping, the content would stay visible below the shrinking row. The start height
      // is measured in pixels because an automatic height cannot be animated from, and the
      // forwards fill keeps the row shut until React takes it out.
      row.style.overflow = "hidden";
      animateOwn(
        row,
        [
          { height: `${row.offsetHeight}px`, marginTop: getComputedStyle(row).marginTop },
          { height: "0px", marginTop: "0px" },
        ],
        { duration: kGapCloseMs, easing: "ease", fill: "forwards" },
      );
    }
    // The removal hangs on a timer and not on the end of the animation, so it also happens where
    // elements cannot animate.
    later(removeNow, kGapCloseMs);
  };

  const onDown = (e: PointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY, dx: 0, live: false, done: false };
    slop.down({ x: e.clientX, y: e.clientY });
  };
  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.done) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // The direction is decided once, on the first move past the slop. A dx of 30 with a dy of 40
    // is a scroll and a dx of -100 the wrong way, both done for good; a dx of 90 with a dy of 0
    // becomes a swipe.
    if (!d.live) {
      if (slop.move({ x: e.clientX, y: e.clientY }) === null) return;
      // Vertical movement scrolls; a start-to-end drag (right to left here) does nothing.
      if (Math.abs(dy) > Math.abs(dx) || dx < 0) {
        d.done = true;
        return;
      }
      d.live = true;
      setRevealed(true);
      // Keeps the moves and the lift coming to this card when the finger leaves it. The optional
      // call skips environments that lack the method.
      card.current?.setPointerCapture?.(e.pointerId);
    }
    // A drag brought back past its start stops at 0, so the card never moves to the left.
    d.dx = Math.max(0, dx);
    place(d.dx, false);
  };
  // Handles the cancel as well as the lift, so a swipe the browser breaks off is judged by the
  // distance it had reached.
  const onUp = () => {
    const d = drag.current;
    drag.current = null;
    slop.up();
    if (!d || !d.live) return;
    suppressClick.current = true;
    // A measured width of 0 would make the threshold 0 too, and even a card brought back to its
    // start would count as removed.
    const width = card.current?.offsetWidth || 1;
    // On a 300 px card a drag of 120 px removes, while one of 90 px slides back.
    if (d.dx >= kSwipeThreshold * width) {
      place(width, true);
      swiped.current = true;
      // With reduced motion the removal follows at once, without slide or fold. Otherwise it takes
      // 200 ms for the slide and 300 ms for the fold, 500 in all.
      if (reduceOf()) later(removeNow, 0);
      else later(closeGap, kSwipeOutMs);
    } else {
      place(0, true);
      // The field behind stays until the card has slid back over it.
      later(() => setRevealed(false), kSwipeOutMs);
    }
  };

  // Finds the tracked finger by its identifier and feeds its position to the slop. Gives undefined
  // when no finger is tracked or it is not in this list, so moves of other fingers do not count.
  const fingerOf = (list: TouchList) => {
    const at = touched.current;
    const t = at ? Array.from(list).find((x) => x.identifier === at.id) : undefined;
    if (t) touchSlop.move({ x: t.clientX, y: t.clientY });
    return t;
  };
  const onTouchStart = (e: TouchEvent) => {
    // Only a lone finger can tap. A second one coming down clears `touched`, and the lift of
    // either then opens nothing.
    const t = e.touches.length === 1 ? e.touches[0] : undefined;
    touchSlop.up();
    touched.current =
      t && e.target instanceof HTMLElement ? { id: t.identifier, target: e.target } : null;
    if (touched.current && t) touchSlop.down({ x: t.clientX, y: t.clientY });
  };
  const onTouchEnd = (e: TouchEvent) => {
    // Has to come before touchSlop.up(): the lift point counts as a move too, so a finger that
    // ends too far away is no longer a tap.
    const t = fingerOf(e.changedTouches);
    const tap = touchSlop.up();
    const at = touched.current;
    touched.current = null;
    if (!t || !tap || !at || e.touches.length > 0) return;
    // No click of the browser's follows (its own slop may have let one through).
    if (e.cancelable) e.preventDefault();
    // click() runs its handlers before it returns, so the flag is up for exactly this one click
    // and onClickCapture lets it pass.
    ownClick.current = true;
    at.target.click();
    ownClick.current = false;
    // Set only after the row's own click, for one that the browser may still send.
    dropClicksUntil.current = Date.now() + kDropClickMs;
  };

  return (
    <div className="s-messages__dismiss">
      {revealed && <_DismissField />}
      <div
        ref={card}
        className="s-messages__swipe"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onTouchStart={onTouchStart}
        onTouchMove={(e) => void fingerOf(e.touches)}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          touchSlop.up();
          touched.current = null;
        }}
        onClickCapture={(e) => {
          if (ownClick.current) return;
          // The first click dropped closes the window. After a tap at 0 ms, a browser click at 300
          // ms is swallowed and another at 400 ms goes through; if none came, the window ends by
          // itself at 700 ms.
          if (Date.now() < dropClicksUntil.current) {
            dropClicksUntil.current = 0;
            e.stopPropagation();
            return;
          }
          if (!suppressClick.current) return;
          suppressClick.current = false;
          // Stopped in the capture phase, before the event gets down to the card's own click
          // handler.
          e.stopPropagation();
        }}
      >
        {children}
      </div>
    </div>
  );
};

const _DismissField = function DismissField() {
  return (
    <div
      className="s-messages__dismiss-field"
      aria-hidden="true"
      style={{ background: cssColor(withAlpha(kRed, 0.08)), color: cssColor(kRed) }}
    >
      <MaterialIcon icon="delete_outlined" size={22} color={kRed} />
      <span className="s-messages__dismiss-word">حذف</span>
    </div>
  );
};

const _InboxFooter = function InboxFooter({
  inbox,
  state,
}: {
  inbox: SNotesInbox;
  state: SInboxState;
}) {
  const theme = useTheme();
  const on = theme.colors.onSurface;
  // Tested before reachedEnd: after a failed page the end has not been reached either, and the
  // loader would run with no request under way.
  if (state.moreFailed) {
    return (
      <div className="s-messages__footer s-messages__footer--row">
        <span className="s-messages__footer-note" style={{ color: cssColor(withAlpha(on, 0.55)) }}>
          تعذّر جلب المزيد
        </span>
        <PressScale sound={Sfx.tap} onTap={() => void inbox.loadMore()}>
          <span
            className="s-messages__retry"
            role="button"
            style={{ color: cssColor(goldTextInk(theme)) }}
          >
            {gv("أعيدي المحاولة", "أعد المحاولة")}
          </span>
        </PressScale>
      </div>
    );
  }
  // Shown whenever older pages remain, not only during a request, so the loader is already in
  // place when the customer scrolls down to it.
  if (!inbox.reachedEnd) {
    return (
      <div className="s-messages__footer">
        <_LozengeLoader />
      </div>
    );
  }
  return (
    <div className="s-messages__footer s-messages__footer--end">
      <PetalDivider />
      <span className="s-messages__end-line" style={{ color: cssColor(withAlpha(on, 0.38)) }}>
        {gv("هذا كل ما وصلكِ خلال آخر 90 يوماً", "هذا كل ما وصلك خلال آخر 90 يوماً")}
      </span>
    </div>
  );
};

const _LozengeLoader = function LozengeLoader() {
  const theme = useTheme();
  const reduce = useReduceMotion();
  const accent = SeasonContext.isAutumn(theme) ? cardAccent(theme) : 0xffc9a45c;
  // Used only with reduced motion, where the diamonds stand still and fade from first to last.
  // Otherwise the opacity is left to the stylesheet, and the negative delays of -1200, -1000 and
  // -800 ms start each diamond already part-way through its cycle, so none waits for its turn.
  const still = [0.55, 0.4, 0.25];
  return (
    <div
      className="s-lozenges"
      role="progressbar"
      aria-label="جارٍ التحميل"
      data-still={reduce || undefined}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className={reduce ? "s-lozenge" : "s-lozenge s-lozenge--run"}
          style={{
            background: cssColor(accent),
            opacity: reduce ? still[i] : undefined,
            // Diamond i runs one sixth of the cycle behind the one before it.
            animationDelay: reduce ? undefined : `${-1200 + i * 200}ms`,
          }}
        />
      ))}
    </div>
  );
};
