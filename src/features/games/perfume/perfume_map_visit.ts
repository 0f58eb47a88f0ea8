// One visit of the level map: the preferences read once, the greeting chosen once with its
// "seen_at" stamp, the first-scroll flag and the once-per-device wing-open check. The screen
// holds one per mount and renders from it; store writes are never awaited.
import type { PerfumeOverview } from "./perfume_api";
import { chooseGreeting, wingOpenDue } from "./perfume_map_logic";
import type { PerfumePrefs, PerfumePrefsStore } from "./perfume_prefs";

export class PerfumeMapVisit {
  prefs: PerfumePrefs = {};
  store: PerfumePrefsStore | null = null;
  prefsLoaded = false;
  motifs = false;
  scrolled = false;
  wingShown = false;
  private greeting: (() => string) | null = null;
  /** The progress the greeting was chosen from. */
  private greetingMark = "";
  private wingBusy = false;
  /** False once the screen is gone: later steps stop. */
  alive = true;

  /** The newest overview and whether the map is the top page, for steps after an await. */
  latest: PerfumeOverview | null = null;
  current = true;

  constructor(
    private readonly readStore: () => PerfumePrefsStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Reads the flags once; an unreadable store leaves none. `done` runs unless disposed. */
  async loadPrefs(done: () => void): Promise<void> {
    const s = this.readStore();
    let all: PerfumePrefs;
    try {
      all = await s.readAll();
    } catch {
      all = {};
    }
    if (!this.alive) return;
    this.store = s;
    this.prefs = { ...all };
    this.motifs = all["motifs"] === "1";
    this.prefsLoaded = true;
    done();
  }

  /**
   * The greeting of this visit, chosen on the first call that has the flags; null before. The
   * map stays mounted under a level it opened, so progress made there (a win) chooses again;
   * "seen_at" is stamped once per visit.
   */
  greetingFor(o: PerfumeOverview): string | null {
    if (!this.prefsLoaded) return null;
    const mark = progressMark(o);
    if (!this.greeting) {
      const now = this.now();
      this.greeting = chooseGreeting(o, this.prefs, now);
      this.greetingMark = mark;
      const stamp = String(Math.floor(now));
      this.prefs = { ...this.prefs, seen_at: stamp };
      this._write("seen_at", stamp);
    } else if (mark !== this.greetingMark) {
      this.greeting = chooseGreeting(o, this.prefs, this.now());
      this.greetingMark = mark;
    }
    return this.greeting();
  }

  /**
   * Whether the overlay should show now. The store is read again first (another visit may have
   * shown it), and every condition is checked again after the read.
   */
  async wingCheck(o: PerfumeOverview): Promise<boolean> {
    if (this.wingShown || this.wingBusy || !this.prefsLoaded || !this.store) return false;
    if (!wingOpenDue(o, this.prefs)) return false;
    const s = this.store;
    this.wingBusy = true;
    let all: PerfumePrefs;
    try {
      all = await s.readAll();
    } catch {
      all = {};
    }
    this.wingBusy = false;
    if (!this.alive) return false;
    this.prefs = { ...this.prefs, ...all };
    const now = this.latest ?? o;
    if (this.wingShown || !this.current || !wingOpenDue(now, this.prefs)) return false;
    this.prefs = { ...this.prefs, wing2_seen: "1" };
    this._write("wing2_seen", "1");
    this.wingShown = true;
    return true;
  }

  track(o: PerfumeOverview | null, current: boolean): void {
    this.latest = o;
    this.current = current;
  }

  /** Claims the first scroll; false when it was already done (or is under way). */
  claimScroll(): boolean {
    if (this.scrolled) return false;
    this.scrolled = true;
    return true;
  }

  /** The target was not laid out yet: the next build tries again. */
  retryScroll(): void {
    this.scrolled = false;
  }

  /** Hides the overlay; false when it was not shown. */
  closeWing(): boolean {
    if (!this.wingShown) return false;
    this.wingShown = false;
    return true;
  }

  setMotifs(on: boolean): void {
    this.motifs = on;
    const v = on ? "1" : "0";
    this.prefs = { ...this.prefs, motifs: v };
    (this.store ?? this.readStore()).write("motifs", v).catch(() => undefined);
  }

  dispose(): void {
    this.alive = false;
  }

  private _write(key: string, value: string): void {
    this.store?.write(key, value).catch(() => undefined);
  }
}

/** What the greeting rules read of the player's progress. */
function progressMark(o: PerfumeOverview): string {
  const pending =
    o.capLeft > 0 ? (o.levels.find((l) => l.completed && !l.rewarded)?.level ?? 0) : 0;
  return `${o.totalLevels}:${o.completed}:${o.unlocked}:${pending}`;
}
