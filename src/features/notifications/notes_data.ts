// The shared state between the backend and the chrome that advertises new messages: the
// unread badge (bell, messages tile, the Home tab's dot) and the whisper queue (at most one
// fresh alert for the banner), plus where a tapped message leads.
import { useSyncExternalStore } from "react";
import {
  deepLinkServices,
  DeepLinkFall,
  goDeepLink,
  parseDeepLink,
} from "../../core/router/deep_link";
import { sessionProvider } from "../../core/session/session_provider";
import type { SessionState } from "../../core/session/session_state";
import { toInt } from "../../core/util/json";
import { SNote, SNoteCategory, SNoteImportance } from "./note_model";
import { setMessageReads } from "../shared/account_writes";
import { notesApiProvider, type SNotesApi, type SNotesPage } from "./notes_api";

type Listener = () => void;

class Listeners {
  private readonly fns = new Set<Listener>();
  readonly subscribe = (fn: Listener): (() => void) => {
    this.fns.add(fn);
    return () => {
      this.fns.delete(fn);
    };
  };
  emit(): void {
    for (const fn of [...this.fns]) fn();
  }
}

const kWhisperAgeMs = 120_000;

/** Whether an unread alert is fresh enough for a banner (a future date counts). */
export function freshForWhisper(note: SNote, now: number): boolean {
  if (note.importance !== SNoteImportance.alert || note.readAt !== null) return false;
  return now - note.createdAt <= kWhisperAgeMs;
}

export class SNoteBadge {
  static readonly empty = new SNoteBadge(0, false);

  constructor(
    readonly count: number,
    readonly dots: boolean,
  ) {}

  get label(): string {
    return this.count < 10 ? String(this.count) : "9+";
  }

  copyWith(count: number): SNoteBadge {
    return new SNoteBadge(count, this.dots);
  }
}

/** At most one fresh alert waiting for a banner, and the ids already handed to it. */
export class SWhisperQueue extends Listeners {
  private _note: SNote | null = null;
  readonly shownIds = new Set<number>();

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  get state(): SNote | null {
    return this._note;
  }

  offer(note: SNote): void {
    if (this.shownIds.has(note.id)) return;
    if (!freshForWhisper(note, this.now())) return;
    this._note = note;
    this.emit();
  }

  consume(): void {
    if (this._note === null) return;
    this.shownIds.add(this._note.id);
    this._note = null;
    this.emit();
  }

  /** A new account starts with nothing queued and nothing shown. */
  reset(): void {
    this.shownIds.clear();
    if (this._note === null) return;
    this._note = null;
    this.emit();
  }
}

export class SNoteBadgeNotifier extends Listeners {
  private _state = SNoteBadge.empty;
  private _refreshing = false;
  private _failedAt: number | null = null;
  /** Bumped by every sign-out: replies of calls begun before are dropped. */
  private _generation = 0;

  constructor(
    private readonly api: () => SNotesApi,
    private readonly queue: SWhisperQueue,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  get state(): SNoteBadge {
    return this._state;
  }

  get refreshing(): boolean {
    return this._refreshing;
  }

  /** When the last read of the count failed, or null when it did not (the badge keeps its value). */
  get failedAt(): number | null {
    return this._failedAt;
  }

  get generation(): number {
    return this._generation;
  }

  private set(next: SNoteBadge): SNoteBadge {
    const same = next.count === this._state.count && next.dots === this._state.dots;
    this._state = next;
    if (!same) this.emit();
    return next;
  }

  /** Re-reads the backend's unread count; never fails, one request at a time. */
  async refresh(): Promise<void> {
    if (this._refreshing) return;
    const gen = this._generation;
    this._refreshing = true;
    try {
      const before = this._state.count;
      const n = await this.api().unreadCount();
      if (gen !== this._generation) return;
      this._failedAt = null;
      this.set(this._state.copyWith(Math.max(0, n)));
      if (before < n) await this._lookForCall(gen);
    } catch {
      // The badge keeps its last value.
      if (gen === this._generation) this._failedAt = this.now();
    } finally {
      if (gen === this._generation) this._refreshing = false;
    }
  }

  private async _lookForCall(gen: number): Promise<void> {
    try {
      const page = await this.api().list(5, { filter: "unread" });
      if (gen !== this._generation) return;
      this.applyPage(page.items, page.unreadCount);
      const now = this.now();
      const fresh = page.items.find((n) => freshForWhisper(n, now));
      if (fresh) this.queue.offer(fresh);
    } catch {
      // Nothing to whisper this time.
    }
  }

  applyPage(items: readonly SNote[], unreadCount: number): void {
    const now = this.now();
    this.set(
      new SNoteBadge(
        Math.max(0, unreadCount),
        items.some((n) => n.dotsIsland(now)),
      ),
    );
  }

  recount(items: readonly SNote[]): void {
    const now = this.now();
    const count = items.filter((n) => n.countsInBadge(now)).length;
    this.set(
      new SNoteBadge(
        count,
        items.some((n) => n.dotsIsland(now)),
      ),
    );
  }

  setCount(n: number): SNoteBadge {
    return this.set(this._state.copyWith(Math.max(0, n)));
  }

  clear(): SNoteBadge {
    return this.set(SNoteBadge.empty);
  }

  /** Sign-out: back to zero, and whatever is still in flight is dropped on arrival. */
  reset(): void {
    this._generation++;
    this._refreshing = false;
    this.set(SNoteBadge.empty);
  }
}

// ---------------------------------------------------------------------------------------------
// App-wide instances

interface NotesChrome {
  badge: SNoteBadgeNotifier;
  queue: SWhisperQueue;
}

let chrome: NotesChrome | null = null;
const resetHooks = new Set<() => void>();

/** Runs on every sign-out or change of account (the banner clears itself through this). */
export function onNotesAccountReset(fn: () => void): () => void {
  resetHooks.add(fn);
  return () => {
    resetHooks.delete(fn);
  };
}

function accountOf(s: SessionState): number | null {
  return s.loggedIn ? toInt(s.user["id"], 0) : null;
}

function resetChrome(c: NotesChrome): void {
  c.badge.reset();
  c.queue.reset();
  for (const fn of [...resetHooks]) fn();
}

function createChrome(): NotesChrome {
  const queue = new SWhisperQueue();
  const badge = new SNoteBadgeNotifier(() => notesApiProvider.read(), queue);
  // A mark whose outcome is unknown reads the count again.
  setMessageReads(() => void badge.refresh());
  const c = { badge, queue };
  const session = sessionProvider.notifier;
  // null while signed out; 0 while signed in before the profile names the account.
  let account = accountOf(session.state);
  session.subscribe((s) => {
    const next = accountOf(s);
    const signedOut = next === null && account !== null;
    const otherUser =
      next !== null && next !== 0 && account !== null && account !== 0 && next !== account;
    if (signedOut || otherUser) resetChrome(c);
    if (next !== 0 || account === null) account = next;
  });
  return c;
}

function readChrome(): NotesChrome {
  chrome ??= createChrome();
  return chrome;
}

/** Tests: fresh instances, or their own. */
export function _setNotesChrome(c: NotesChrome | null): void {
  chrome = c;
}

export const noteBadgeProvider = {
  get notifier(): SNoteBadgeNotifier {
    return readChrome().badge;
  },
};

export const whisperProvider = {
  get notifier(): SWhisperQueue {
    return readChrome().queue;
  },
};

export function useNoteBadge(): SNoteBadge {
  const n = noteBadgeProvider.notifier;
  return useSyncExternalStore(n.subscribe, () => n.state);
}

const kNoDots: ReadonlySet<number> = new Set();
const kHomeDot: ReadonlySet<number> = new Set([0]);

/** The tabs that carry a dot: Home's, while an unread alert is known and another tab shows. */
export function islandBadgesProvider(currentIndex: number, dots: boolean): ReadonlySet<number> {
  return dots && currentIndex !== 0 ? kHomeDot : kNoDots;
}

export function useIslandBadges(currentIndex: number): ReadonlySet<number> {
  return islandBadgesProvider(currentIndex, useNoteBadge().dots);
}

// ---------------------------------------------------------------------------------------------
// Destinations

const kCategoryRoutes: Readonly<Record<SNoteCategory, string>> = {
  booking: "/bookings",
  account: "/profile",
  skin: "/skin",
  store: "/store",
  wallet: "/profile/wallet",
  games: "/games",
  solmira: "/home",
};

/** The note's own app route when its link names one, else its category's place. */
export function defaultNoteRoute(note: SNote): string {
  if (note.deepLink !== null) {
    const l = parseDeepLink(note.deepLink);
    if (l.route !== null && l.fall !== DeepLinkFall.home) return l.route;
  }
  return kCategoryRoutes[note.category];
}

let resolver: (note: SNote) => string = defaultNoteRoute;

export const noteRouteResolverProvider = {
  read: (): ((note: SNote) => string) => resolver,
  override(fn: ((note: SNote) => string) | null): void {
    resolver = fn ?? defaultNoteRoute;
  },
};

/**
 * Goes where a tapped note leads: an outside link opens outside the app, anything else
 * replaces the location with the note's route. The reply of the tap record is never used.
 */
export async function goNoteDestination(
  note: SNote,
  isShown: () => boolean = () => true,
): Promise<void> {
  const services = deepLinkServices();
  void services.session().refreshProfile();
  if (note.deepLink !== null && parseDeepLink(note.deepLink).external !== null) {
    await goDeepLink(note.deepLink, { isShown });
    return;
  }
  const route = noteRouteResolverProvider.read()(note);
  if (isShown()) services.router().go(route);
}

/** Marks a note read from outside the inbox (a banner tap); returns at once. */
export function markNoteReadDetached(note: SNote, now: number = Date.now()): void {
  if (note.readAt !== null) return;
  const badge = noteBadgeProvider.notifier;
  const gen = badge.generation;
  if (note.countsInBadge(now)) badge.setCount(badge.state.count - 1);
  const api = notesApiProvider.read();
  void (async () => {
    try {
      const n = await api.markRead([note.id]);
      if (gen === badge.generation) badge.setCount(n);
    } catch {
      // The next refresh puts the count right.
    }
    try {
      await api.click(note.id);
    } catch {
      // A lost tap record costs nothing the user sees.
    }
  })();
}

// ---------------------------------------------------------------------------------------------
// The inbox: pages by cursor, read marks (one, all, and the inbox-only ones as they arrive),
// removal with a 5-second undo, and a queue of read marks that failed. Lives with the screen.

export type InboxPhase = "loading" | "data" | "empty" | "error";

const kPageSize = 20;
const kMaxListed = 200;
const kListWindowMs = 90 * 86_400_000;
const kUndoMs = 5000;
const kMaxQueued = 100;

export class SInboxState {
  static readonly initial = new SInboxState("loading", [], null, 0, 0, false, false);

  constructor(
    readonly phase: InboxPhase,
    readonly items: readonly SNote[],
    readonly cursor: number | null,
    readonly pages: number,
    readonly firstNew: number,
    readonly loadingMore: boolean,
    readonly moreFailed: boolean,
  ) {}

  get unread(): number {
    return this.items.filter((n) => n.readAt === null).length;
  }

  /** No more pages: no cursor, 200 listed, nothing listed, or the last one 90 days old. */
  reachedEndAt(now: number): boolean {
    if (this.cursor === null || this.items.length >= kMaxListed || this.items.length === 0) {
      return true;
    }
    return now - this.items[this.items.length - 1].createdAt >= kListWindowMs;
  }

  get reachedEnd(): boolean {
    return this.reachedEndAt(Date.now());
  }

  copyWith(c: {
    phase?: InboxPhase;
    items?: readonly SNote[];
    loadingMore?: boolean;
    moreFailed?: boolean;
  }): SInboxState {
    return new SInboxState(
      c.phase ?? this.phase,
      c.items ?? this.items,
      this.cursor,
      this.pages,
      this.firstNew,
      c.loadingMore ?? this.loadingMore,
      c.moreFailed ?? this.moreFailed,
    );
  }
}

function newestFirst(list: SNote[]): SNote[] {
  return list.sort((a, b) => b.createdAt - a.createdAt);
}

export class SNotesInbox extends Listeners {
  private _state = SInboxState.initial;
  private undoTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingDismiss: SNote | null = null;
  private pendingIndex = 0;
  private readQueue: number[] = [];
  private disposed = false;
  private onCommitted: (() => void) | null = null;
  private _failedAt: number | null = null;

  constructor(
    private readonly api: () => SNotesApi,
    private readonly badge: SNoteBadgeNotifier,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  get state(): SInboxState {
    return this._state;
  }

  /** Queued read marks, oldest first (tests). */
  get queued(): readonly number[] {
    return this.readQueue;
  }

  get reachedEnd(): boolean {
    return this._state.reachedEndAt(this.now());
  }

  private set(next: SInboxState): void {
    this._state = next;
    this.emit();
  }

  /** Told when a pending removal becomes final (its undo offer must go). */
  setOnCommitted(fn: (() => void) | null): void {
    this.onCommitted = fn;
  }

  /** Runs the first load; the screen calls it once it shows the inbox. */
  start(): void {
    this.disposed = false;
    void this.load();
  }

  private _apply(page: SNotesPage, reset = false): void {
    const list = reset ? [] : [...this._state.items];
    const before = list.length;
    const ids = new Set(list.map((n) => n.id));
    // A removal not yet sent to the server must not come back with a page.
    const pending = this.pendingDismiss?.id;
    for (const n of page.items) {
      if (ids.has(n.id) || n.id === pending) continue;
      ids.add(n.id);
      list.push(n);
    }
    newestFirst(list);
    const s = this._state;
    this.set(
      new SInboxState(
        list.length > 0 ? "data" : "empty",
        list,
        page.nextCursor,
        reset ? 1 : s.pages + 1,
        reset ? 0 : before,
        false,
        false,
      ),
    );
    this.badge.applyPage(list, page.unreadCount);
  }

  private _autoReadArchive(pageItems: readonly SNote[]): void {
    const ids = pageItems
      .filter((n) => n.importance === SNoteImportance.inbox && n.readAt === null)
      .map((n) => n.id);
    if (ids.length === 0) return;
    this._markLocal(ids);
    void this._send(ids);
  }

  private _markLocal(ids: readonly number[]): void {
    if (ids.length === 0) return;
    const now = this.now();
    const wanted = new Set(ids);
    const items = this._state.items.map((n) =>
      wanted.has(n.id) && n.readAt === null ? n.readCopy(now) : n,
    );
    this.set(this._state.copyWith({ items }));
    this.badge.recount(items);
  }

  private async _send(ids: readonly number[]): Promise<void> {
    const gen = this.badge.generation;
    try {
      const n = await this.api().markRead(ids);
      if (gen === this.badge.generation) this.badge.setCount(n);
    } catch {
      for (const id of ids) if (!this.readQueue.includes(id)) this.readQueue.push(id);
      if (this.readQueue.length > kMaxQueued) {
        this.readQueue.splice(0, this.readQueue.length - kMaxQueued);
      }
    }
  }

  private async _flushReadQueue(): Promise<void> {
    if (this.readQueue.length === 0) return;
    const sent = [...this.readQueue];
    const gen = this.badge.generation;
    try {
      const n = await this.api().markRead(sent);
      // Only what was sent: ids queued while the call ran wait for the next one.
      const done = new Set(sent);
      this.readQueue = this.readQueue.filter((id) => !done.has(id));
      if (gen === this.badge.generation) this.badge.setCount(n);
    } catch {
      // Kept for the next refresh.
    }
  }

  async load(): Promise<void> {
    if (this._state.phase !== "loading") this.set(this._state.copyWith({ phase: "loading" }));
    try {
      const page = await this.api().list(kPageSize);
      if (this.disposed) return;
      this._failedAt = null;
      this._apply(page, true);
      this._autoReadArchive(page.items);
    } catch {
      this._failedAt = this.now();
      if (!this.disposed) this.set(this._state.copyWith({ phase: "error" }));
    }
  }

  /** When the first page last failed to load, or null. */
  get failedAt(): number | null {
    return this._failedAt;
  }

  async refresh(): Promise<void> {
    try {
      const page = await this.api().list(kPageSize);
      if (this.disposed) return;
      this._apply(page, true);
      this._autoReadArchive(page.items);
      await this._flushReadQueue();
    } catch {
      if (!this.disposed && this._state.items.length === 0) {
        this.set(this._state.copyWith({ phase: "error" }));
      }
    }
  }

  async loadMore(): Promise<void> {
    const s = this._state;
    if (s.loadingMore || this.reachedEnd || s.phase !== "data") return;
    this.set(s.copyWith({ loadingMore: true, moreFailed: false }));
    try {
      const page = await this.api().list(kPageSize, { cursor: s.cursor });
      if (this.disposed) return;
      this._apply(page);
    } catch {
      if (!this.disposed) this.set(this._state.copyWith({ loadingMore: false, moreFailed: true }));
    }
  }

  open(note: SNote): void {
    this.markRead(note);
    const api = this.api();
    void api.click(note.id).catch(() => {});
  }

  markRead(note: SNote): void {
    if (note.readAt !== null) return;
    this._markLocal([note.id]);
    void this._send([note.id]);
  }

  async markAllRead(): Promise<void> {
    const now = this.now();
    const items = this._state.items.map((n) => (n.readAt === null ? n.readCopy(now) : n));
    this.set(this._state.copyWith({ items }));
    this.badge.clear();
    const gen = this.badge.generation;
    try {
      const n = await this.api().markAllRead();
      if (gen === this.badge.generation) this.badge.setCount(n);
    } catch {
      this.readQueue.push(...this._state.items.map((n) => n.id));
    }
  }

  dismiss(note: SNote): void {
    // Swiped away as the screen went: no undo is offered any more, the delete goes at once.
    if (this.disposed) return void this._sendDismiss(note.id);
    this._commitPending();
    const at = this._state.items.findIndex((n) => n.id === note.id);
    if (at < 0) return;
    this.pendingDismiss = this._state.items[at];
    this.pendingIndex = at;
    const items = this._state.items.filter((_, i) => i !== at);
    this.set(
      this._state.copyWith({ items, phase: items.length === 0 ? "empty" : this._state.phase }),
    );
    this.badge.recount(items);
    if (this.undoTimer !== null) clearTimeout(this.undoTimer);
    this.undoTimer = setTimeout(() => this._commitPending(), kUndoMs);
  }

  private _commitPending(): void {
    if (this.undoTimer !== null) clearTimeout(this.undoTimer);
    this.undoTimer = null;
    const note = this.pendingDismiss;
    this.pendingDismiss = null;
    if (note === null) return;
    void this._sendDismiss(note.id);
    this.onCommitted?.();
  }

  private async _sendDismiss(id: number): Promise<void> {
    const gen = this.badge.generation;
    try {
      const n = await this.api().dismiss(id);
      if (gen === this.badge.generation) this.badge.setCount(n);
    } catch {
      // Stays out of the list until the next load brings it back.
    }
  }

  undoDismiss(): void {
    if (this.undoTimer !== null) clearTimeout(this.undoTimer);
    this.undoTimer = null;
    const note = this.pendingDismiss;
    this.pendingDismiss = null;
    if (note === null) return;
    // A page may have listed it meanwhile; never two copies of one id.
    if (this._state.items.some((n) => n.id === note.id)) return;
    const list = [...this._state.items];
    list.splice(Math.min(Math.max(this.pendingIndex, 0), list.length), 0, note);
    newestFirst(list);
    this.set(this._state.copyWith({ items: list, phase: "data" }));
    this.badge.recount(list);
  }

  /** The screen is gone: a pending removal is sent at once; queued read marks are dropped. */
  dispose(): void {
    this.disposed = true;
    this._commitPending();
  }
}

/** A fresh inbox over the app's messages API and badge. */
export function notesInboxProvider(): SNotesInbox {
  return new SNotesInbox(() => notesApiProvider.read(), noteBadgeProvider.notifier);
}
