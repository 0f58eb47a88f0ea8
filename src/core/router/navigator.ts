// The app's navigator: full-screen pages above a shell of five branches, each branch with its
// own stack. The state is an immutable snapshot, so React reads it with useSyncExternalStore.
import { getPlatform, type Unsubscribe } from "../../platform";
import type { BackButton } from "../../platform/back_button";
import { sameTuple, type SessionTuple } from "../session/session_state";
import { ancestorPath, matchRoute, type RouteMatch } from "./match_route";
import { resolveRedirect } from "./redirect";
import {
  kBranchCount,
  kBranchRoots,
  routeChain,
  type BranchIndex,
  type RouteDef,
} from "./route_table";
import type { SessionTupleSource } from "./session_tuple_source";

export interface PageEntry {
  /** Stays the same while the page stays mounted. */
  readonly key: string;
  /** null when no route serves the location: the page then says so. */
  readonly route: RouteDef | null;
  readonly match: RouteMatch | null;
  readonly location: string;
  readonly extra: unknown;
}

export interface RouterState {
  /** Whether the tab shell lies at the bottom of the screen's stack. */
  readonly shellShown: boolean;
  /** Full-screen pages, bottom first; above the shell when it is shown. */
  readonly full: readonly PageEntry[];
  /** One stack per branch, bottom first; empty until the branch is first visited. */
  readonly branches: readonly (readonly PageEntry[])[];
  readonly currentBranch: BranchIndex;
  /** The top page's location, query included. */
  readonly location: string;
  /** How many pages `pop` can still remove, one after another. */
  readonly depth: number;
}

/** Whether overlays that take the system back are open, and when that changes. */
export interface OverlayWatch {
  open(): boolean;
  subscribe(fn: () => void): Unsubscribe;
}

export interface NavigateOptions {
  /** Handed to the page as it is; not part of the location. */
  extra?: unknown;
}

export interface BranchOptions {
  /** Back to the branch's root instead of where the user left it. */
  initialLocation?: boolean;
}

export interface RouterOptions {
  session: SessionTupleSource;
  /** Defaults to `platformStartRoute()`. */
  initialLocation?: string;
  /** The system back button; the platform's by default, none with null. */
  backButton?: BackButton | null;
}

/** The address bar's path when it names one; "/splash" otherwise (and on the phone). */
export function platformStartRoute(): string {
  if (typeof window === "undefined") return "/splash";
  const { pathname, search } = window.location;
  return pathname === "/" || pathname === "" ? "/splash" : pathname + search;
}

const kNoBranches: readonly (readonly PageEntry[])[] = Array.from(
  { length: kBranchCount },
  () => [],
);

function last<T>(list: readonly T[]): T | undefined {
  return list[list.length - 1];
}

function locationOf(s: Omit<RouterState, "location" | "depth">): string {
  const top = last(s.full) ?? (s.shellShown ? last(s.branches[s.currentBranch]) : undefined);
  return top?.location ?? "/";
}

function depthOf(s: Omit<RouterState, "location" | "depth">): number {
  if (!s.shellShown) return Math.max(0, s.full.length - 1);
  return s.full.length + Math.max(0, s.branches[s.currentBranch].length - 1);
}

function allEntries(s: RouterState): PageEntry[] {
  return [...s.full, ...s.branches.flat()];
}

export class AppRouter {
  private state: RouterState = {
    shellShown: false,
    full: [],
    branches: kNoBranches,
    currentBranch: 0,
    location: "/",
    depth: 0,
  };
  private readonly listeners = new Set<() => void>();
  private readonly waiting = new Map<string, (result: unknown) => void>();
  private readonly popResults = new Map<string, unknown>();
  private readonly popGuards = new Map<string, (() => boolean)[]>();
  private readonly cleanups: Unsubscribe[] = [];
  /** Overlays (dialogs, sheets) that take the system back before any page pops. */
  private readonly backInterceptors: (() => boolean)[] = [];
  private overlayWatch: OverlayWatch | null = null;
  private readonly overlayListeners = new Set<() => void>();
  private lastTuple: SessionTuple;
  private keySeq = 0;

  constructor(private readonly options: RouterOptions) {
    this.lastTuple = options.session.sessionTuple();
    this.go(options.initialLocation ?? platformStartRoute());
    this.cleanups.push(options.session.subscribe(() => this.onSession()));
    const back = options.backButton === undefined ? getPlatform().backButton : options.backButton;
    if (back) {
      this.cleanups.push(
        back.onBack(() => {
          if (!this.back()) back.exitApp();
        }),
      );
    }
  }

  /**
   * The system back: an open overlay answers it first, else the top page pops (or its guard
   * holds it). False when nothing was there to take it.
   */
  back(): boolean {
    for (let i = this.backInterceptors.length - 1; i >= 0; i--) {
      if (this.backInterceptors[i]()) return true;
    }
    if (!this.canPop()) {
      // Nothing beneath: the back arrow's way up, where the page has one.
      const up = topPageOf(this.state)?.route?.up ?? null;
      if (up === null) return false;
      this.go(up);
      return true;
    }
    this.pop();
    return true;
  }

  /**
   * Tells the router whether an overlay that takes the system back (a dialog, a sheet) is
   * open: the browser's history then holds an entry for it, so its back closes the overlay
   * rather than leave the app.
   */
  watchOverlays(watch: OverlayWatch): Unsubscribe {
    this.overlayWatch = watch;
    const stop = watch.subscribe(() => {
      for (const fn of [...this.overlayListeners]) fn();
    });
    return () => {
      stop();
      if (this.overlayWatch === watch) this.overlayWatch = null;
    };
  }

  /** Whether an overlay that takes the system back is open. */
  overlayOpen(): boolean {
    return this.overlayWatch?.open() ?? false;
  }

  /**
   * How many system backs the app takes before it would leave: the pages `pop` can remove,
   * the way up of a page with nothing beneath, and an open overlay. The browser's history
   * holds one entry for each.
   */
  backDepth(): number {
    const s = this.state;
    const up = s.depth === 0 && (topPageOf(s)?.route?.up ?? null) !== null ? 1 : 0;
    return s.depth + up + (this.overlayOpen() ? 1 : 0);
  }

  /** Called when an overlay opens or closes. */
  subscribeOverlays(fn: () => void): Unsubscribe {
    this.overlayListeners.add(fn);
    return () => {
      this.overlayListeners.delete(fn);
    };
  }

  /** Lets an overlay answer the system back first; it returns true when it used the press. */
  interceptBack(fn: () => boolean): Unsubscribe {
    this.backInterceptors.push(fn);
    return () => {
      const i = this.backInterceptors.lastIndexOf(fn);
      if (i >= 0) this.backInterceptors.splice(i, 1);
    };
  }

  // --- reading ---

  getState = (): RouterState => this.state;

  subscribe = (fn: () => void): Unsubscribe => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  get location(): string {
    return this.state.location;
  }

  canPop(): boolean {
    return this.state.depth > 0;
  }

  // --- navigating ---

  /** Replaces the location; a branch route builds that branch's stack from the route nesting. */
  go(location: string, options: NavigateOptions = {}): void {
    const target = resolveRedirect(this.options.session.sessionTuple(), location);
    const match = matchRoute(target);
    const s = this.state;
    if (!match || match.route.place === "full") {
      const old = !s.shellShown && s.full.length === 1 ? s.full[0] : undefined;
      const keep = old && match && old.route === match.route && old.match?.path === match.path;
      const entry = this.entry(match, target, options.extra, keep ? old : undefined);
      this.commit({ shellShown: false, full: [entry], branches: kNoBranches, currentBranch: 0 });
      return;
    }
    const b = match.route.place;
    const branches = s.shellShown ? [...s.branches] : [...kNoBranches];
    branches[b] = this.chain(match, options.extra, branches[b]);
    this.commit({ shellShown: true, full: [], branches, currentBranch: b });
  }

  /**
   * Puts a page on top: a full-screen route above everything, a branch route on its branch's
   * stack (that branch becomes the current one). Completes with the value `pop` is given, or
   * undefined when the page goes away otherwise.
   */
  push<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    const target = resolveRedirect(this.options.session.sessionTuple(), location);
    const match = matchRoute(target);
    const entry = this.entry(match, target, options.extra);
    const done = new Promise<T | undefined>((resolve) => {
      this.waiting.set(entry.key, resolve as (r: unknown) => void);
    });
    this.commit(this.placed(this.state, match, entry));
    return done;
  }

  /**
   * Puts a page in place of the top one. Whoever pushed the page replaced here keeps waiting:
   * that push completes when the replacement goes away. With nothing to replace it is a push.
   */
  replace(location: string, options: NavigateOptions = {}): void {
    const target = resolveRedirect(this.options.session.sessionTuple(), location);
    const match = matchRoute(target);
    const entry = this.entry(match, target, options.extra);
    const s = this.state;
    const top = this.topEntry(s);
    if (!top || (s.shellShown && s.full.length === 0 && s.depth === 0)) {
      // A branch's root has nothing under it to keep.
      this.go(location, options);
      return;
    }
    const resolve = this.waiting.get(top.key);
    if (resolve) {
      this.waiting.delete(top.key);
      this.waiting.set(entry.key, resolve);
    }
    this.commit(this.placed(this.without(s), match, entry));
  }

  /**
   * Removes the top page, completing its `push` with the result. Nothing to pop, or a guard of
   * the top page holding it: no effect.
   */
  pop(result?: unknown): void {
    const s = this.state;
    if (s.depth === 0) return;
    const top = this.topEntry(s) as PageEntry;
    const guards = this.popGuards.get(top.key);
    if (guards && guards.some((g) => g())) return;
    this.popResults.set(top.key, result);
    this.commit(this.without(s));
  }

  /**
   * Lets a page hold its own pop (the system back and every back button go through `pop`):
   * `hold` returns true to keep the page, and then does what the page wants instead.
   */
  guardPop(key: string, hold: () => boolean): Unsubscribe {
    const list = this.popGuards.get(key) ?? [];
    list.push(hold);
    this.popGuards.set(key, list);
    return () => {
      const l = this.popGuards.get(key);
      if (!l) return;
      const i = l.lastIndexOf(hold);
      if (i >= 0) l.splice(i, 1);
      if (l.length === 0) this.popGuards.delete(key);
    };
  }

  /** Shows a branch where the user left it, or at its root with `initialLocation`. */
  goBranch(index: BranchIndex, options: BranchOptions = {}): void {
    const s = this.state;
    const stack = s.branches[index];
    if (!s.shellShown || options.initialLocation || stack.length === 0) {
      this.go(kBranchRoots[index]);
      return;
    }
    const here = (last(stack) as PageEntry).location;
    const target = resolveRedirect(this.options.session.sessionTuple(), here);
    if (target !== here) {
      this.go(target);
      return;
    }
    this.commit({ ...s, full: [], currentBranch: index });
  }

  /** Re-runs the redirect for where the app is now. */
  refresh(): void {
    const here = this.state.location;
    const target = resolveRedirect(this.options.session.sessionTuple(), here);
    if (target !== here) this.go(target);
  }

  dispose(): void {
    for (const c of this.cleanups.splice(0)) c();
    this.listeners.clear();
  }

  // --- internals ---

  /** The page `pop` would remove. */
  private topEntry(s: RouterState): PageEntry | undefined {
    return topPageOf(s);
  }

  /** The state without its top page. */
  private without(s: RouterState): Omit<RouterState, "location" | "depth"> {
    if (s.full.length > 0 || !s.shellShown) return { ...s, full: s.full.slice(0, -1) };
    const branches = [...s.branches];
    branches[s.currentBranch] = s.branches[s.currentBranch].slice(0, -1);
    return { ...s, branches };
  }

  /** The state with `entry` put on top, where its route belongs. */
  private placed(
    s: Omit<RouterState, "location" | "depth">,
    match: RouteMatch | null,
    entry: PageEntry,
  ): Omit<RouterState, "location" | "depth"> {
    if (!match || match.route.place === "full") return { ...s, full: [...s.full, entry] };
    const b = match.route.place;
    const branches = s.shellShown ? [...s.branches] : [...kNoBranches];
    let stack = branches[b];
    if (stack.length === 0 && match.route.parent !== null) {
      // A branch first opened by a push starts from its root, so back leads there.
      const root = kBranchRoots[b];
      stack = [this.entry(matchRoute(root), root, undefined)];
    }
    branches[b] = [...stack, entry];
    // Pages pushed into a branch must be seen: full-screen pages above the shell close.
    return { shellShown: true, full: [], branches, currentBranch: b };
  }

  private onSession(): void {
    const t = this.options.session.sessionTuple();
    if (sameTuple(t, this.lastTuple)) return;
    this.lastTuple = t;
    this.refresh();
  }

  private entry(
    match: RouteMatch | null,
    location: string,
    extra: unknown,
    reuse?: PageEntry,
  ): PageEntry {
    const loc = match?.location ?? location;
    if (reuse && reuse.location === loc && Object.is(reuse.extra, extra)) return reuse;
    return {
      key: reuse?.key ?? `p${++this.keySeq}`,
      route: match?.route ?? null,
      match,
      location: loc,
      extra,
    };
  }

  /**
   * The stack a go builds: every enclosing route at its own path (no query, no extra), then the
   * match; pages already there at the same path stay mounted.
   */
  private chain(match: RouteMatch, extra: unknown, old: readonly PageEntry[]): PageEntry[] {
    const routes = routeChain(match.route);
    const out: PageEntry[] = [];
    let same = true;
    routes.forEach((route, i) => {
      const leaf = i === routes.length - 1;
      const m = leaf ? match : (matchRoute(ancestorPath(match, route)) as RouteMatch);
      const prev = old[i];
      same = same && prev !== undefined && prev.route === route && prev.match?.path === m.path;
      out.push(this.entry(m, m.location, leaf ? extra : undefined, same ? prev : undefined));
    });
    return out;
  }

  private commit(next: Omit<RouterState, "location" | "depth">): void {
    const prev = this.state;
    this.state = { ...next, location: locationOf(next), depth: depthOf(next) };
    const kept = new Set(allEntries(this.state).map((e) => e.key));
    for (const e of allEntries(prev)) {
      if (kept.has(e.key)) continue;
      const resolve = this.waiting.get(e.key);
      const result = this.popResults.get(e.key);
      this.waiting.delete(e.key);
      this.popResults.delete(e.key);
      resolve?.(result);
    }
    this.popResults.clear();
    for (const fn of [...this.listeners]) fn();
  }
}

/** The page before the customer: the last full-screen page, or the current tab's top page. */
export function topPageOf(
  s: Pick<RouterState, "full" | "shellShown" | "branches" | "currentBranch">,
): PageEntry | undefined {
  return last(s.full) ?? (s.shellShown ? last(s.branches[s.currentBranch]) : undefined);
}

export function createRouter(options: RouterOptions): AppRouter {
  return new AppRouter(options);
}
