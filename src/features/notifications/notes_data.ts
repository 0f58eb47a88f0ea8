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
import { notesApiProvider, type SNotesApi } from "./notes_api";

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
      this.set(this._state.copyWith(Math.max(0, n)));
      if (before < n) await this._lookForCall(gen);
    } catch {
      // The badge keeps its last value.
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
