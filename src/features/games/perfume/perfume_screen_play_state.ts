// The play screen's state as a plain object: starting a run, the intro cards, hints and rewind
// in the solver worker, the stuck, out-of-moves and dead-end sheets, restart and leaving. The
// screen gives it a host (navigation, dialogs, sheets, the overview) and renders its `version`.
import { ApiException } from "../../../core/api/api_errors";
import { Sfx } from "../../../core/sound/sound";
import { appPresence, whenPresent, type Presence } from "../../../platform";
import { HeldTimers } from "../fx/held_timers";
import type { JsonMap } from "../../../core/util/json";
import { firstNameOnly } from "../../leaderboard/leaderboard_readers";
import type { FrameHost } from "./perfume_board_kit";
import { BoardValue } from "./perfume_board_kit";
import { Pf } from "./perfume_copy";
import { PerfumeSfx } from "./perfume_fx";
import {
  PerfumeRun,
  type PerfumeLevelInfo,
  type PerfumeOverview,
  type PerfumeResult,
} from "./perfume_api";
import {
  clampDuration,
  completedBeforeFrom,
  rewardChipKey,
  submitFinish,
} from "./perfume_finish_flow";
import {
  FormatException,
  perfumeStars,
  type PerfumeLevel,
  type PerfumeState,
} from "./perfume_model";
import type { PerfumePrefs, PerfumePrefsStore } from "./perfume_prefs";
import { perfumeMaxNodes, type PerfumeRunner } from "./perfume_runner";
import { isBossLevel } from "./perfume_art_stage";
import { _PlayBoard } from "./perfume_screen_board";
import type { PlaySheetProps, _SheetAction } from "./perfume_screen_win";

/**
 * "loading" holds until the start call is answered. A playable reply leads to "intro" when cards
 * are due and to "playing" otherwise, and fail() leads to "error".
 */
export type _PlayPhase = "loading" | "error" | "intro" | "playing";

/**
 * A failed save can go back to "saving", since submit() may run again with the same recorded
 * moves.
 */
export type _SaveState = "idle" | "saving" | "saved" | "failed";

/**
 * One intro card: a chapter card when `mod` is null, else a mod card, whose chapter is 0 because
 * nothing reads it then.
 */
export class _Intro {
  constructor(
    readonly chapter: number,
    readonly mod: string | null = null,
  ) {}
  /**
   * The preference key that marks the card as seen: new _Intro(3) gives "ch_3", new _Intro(0,
   * "hidden") gives "mod_hidden". introsFor() tests the same keys, so the two must stay in step.
   */
  get flag(): string {
    return this.mod !== null ? "mod_" + this.mod : "ch_" + this.chapter;
  }
}

export interface PlayHost {
  mounted(): boolean;
  /** The page's presence: its sounds, haptics and sheets wait on it. */
  presence?: Presence;
  frames: FrameHost;
  reduceMotion(): boolean;
  announce(text: string): void;
  snack(text: string): void;
  confirm(p: {
    title: string;
    body: string;
    confirmLabel: string;
    cancelLabel: string;
  }): Promise<boolean>;
  /**
   * Resolves to the id of the chosen action; act() does nothing on undefined.
   */
  showSheet(p: PlaySheetProps): Promise<string | undefined>;
  showHow(motifs: boolean, onMotifs: (on: boolean) => void): Promise<void>;
  /** The overview's last value and whether a read is under way; null value before one. */
  overview(): { value: PerfumeOverview | null; loading: boolean };
  invalidateOverview(): void;
  canPop(): boolean;
  pop(): void;
  go(location: string): void;
  replace(location: string): void;
  prefsStore(): PerfumePrefsStore;
  start(level: number): Promise<JsonMap>;
  /**
   * The function it returns takes a job name, "solve" or "rewind", and the job's arguments. A
   * rejection is handled like a search that found no answer.
   */
  runner(): PerfumeRunner;
  finish(runId: number, moves: [number, number][], durationMs: number): Promise<unknown>;
  /**
   * After the backend saved a run: the profile re-read and the overview and games status
   * invalidated. Also called when the screen has gone meanwhile.
   */
  afterSaved(): void;
  haptic(kind: "selection" | "medium"): void;
  /** The signed-in user's name as the profile holds it. */
  userName(): string;
}

/** What the win overlay shows of a won run. */
export interface WinView {
  level: PerfumeLevel;
  runId: number;
  stars: number;
  moves: number;
  ownerName: string;
  headline: string;
  saveState: _SaveState;
  result: PerfumeResult | null;
  completedBefore: boolean;
  chapterEnd: boolean;
  grandFinale: boolean;
  allStars: boolean;
  totalLevels: number;
  crowned: readonly boolean[];
}

/**
 * The cancel function that comes back from HeldTimers.after.
 */
type Timer = () => void;

/** The intro cards a run starts with, given the flags already on. */
export function introsFor(
  level: { level: number; chapter: number; mods: readonly string[] },
  flagOn: (key: string) => boolean,
): _Intro[] {
  const out: _Intro[] = [];
  // Holds for the first level of a block of ten: level 21 gives 20 % 10 = 0, level 25 gives 4 and
  // no chapter card.
  if ((level.level - 1) % 10 === 0 && !flagOn("ch_" + level.chapter)) {
    out.push(new _Intro(level.chapter));
  }
  for (const m of level.mods) {
    // A mod without copy under "pf_mod_" gets no card, so a new mod needs its text before it can
    // be introduced.
    if (Pf.has("pf_mod_" + m) && !flagOn("mod_" + m)) out.push(new _Intro(0, m));
  }
  return out;
}

/**
 * Drives one level page through begin(), setup(), the intro cards and startPlaying(). On a win,
 * saving (onLogicalWin) and the animation (onWinVisual) run side by side and may end in either
 * order, so onSaved() and showWin() each check what the other has already done.
 */
export class PerfumePlayState {
  /** Raised on every change the screen draws. */
  readonly version = new BoardValue(0);
  phase: _PlayPhase = "loading";
  errorKey = "pf_err_start";
  canRetry = true;
  board: _PlayBoard | null = null;
  prefs: PerfumePrefs = {};
  prefsStore: PerfumePrefsStore | null = null;
  motifs = false;
  /**
   * A queue: the first entry is the card on show, and nextIntro() drops it.
   */
  intros: _Intro[] = [];
  /**
   * Raised by begin() and dispose(). Async work notes it before waiting and gives up if it has
   * changed, so an old reply cannot touch a newer run.
   */
  generation = 0;
  leaving = false;
  /**
   * Also true while a sheet is still waiting for the page to come back, so a second one cannot
   * queue behind it.
   */
  sheetOpen = false;
  winShown = false;
  completedBefore = false;
  /**
   * Whether completedBefore rests on an answer or is still an assumption. While false, the big
   * celebration waits for the save.
   */
  completionKnown = false;
  /**
   * Not reset by begin(): a level saved once on this page counts as completed on the next run,
   * even if the start reply does not say so.
   */
  clearedHere = false;
  firstClear = false;
  othersAllThree = false;
  totalLevels = 50;
  bossChipVisible = false;
  /**
   * Not reset by begin() either, so the specific hard-level line is spent once for the life of
   * this object.
   */
  hardLineUsed = false;
  runStars = 0;
  runMoves = 0;
  durationMs = 0;
  headline = "";
  movesLog: [number, number][] | null = null;
  saveState: _SaveState = "idle";
  result: PerfumeResult | null = null;
  /**
   * Whether the win has had its celebration; onSaved() reads it so a late result does not
   * celebrate twice.
   */
  celebrated = false;
  rewardSoundDone = false;
  sweepTick = 0;
  shakeTick = 0;
  // The level's timers and its play time count only the time the page is before her.
  private readonly clock = new HeldTimers();
  /** Drops a sheet waiting for her return. */
  private stopSheetWait: (() => void) | null = null;
  private stopHold: (() => void) | null = null;
  private submitting = false;
  private introTimer: Timer | null = null;
  private bossTimer: Timer | null = null;
  /**
   * A reading of the held clock, not wall time, so it may be compared only with clock.now().
   */
  private clockStart = 0;
  private disposed = false;

  constructor(
    readonly n: number,
    private readonly host: PlayHost,
  ) {
    const presence = host.presence;
    if (presence) {
      // Applies the current presence at once, as onChange only reports later changes: a page
      // opened in the background starts with its clock held.
      this.clock.hold(!presence.get());
      this.stopHold = presence.onChange((shown) => this.clock.hold(!shown));
    }
  }

  private get from(): Presence {
    return this.host.presence ?? appPresence;
  }

  private get alive(): boolean {
    return !this.disposed && this.host.mounted();
  }

  /**
   * The disposed check matters because dispose() also disposes `version`, and late callbacks can
   * still end up here.
   */
  private changed(): void {
    if (!this.disposed) this.version.value += 1;
  }

  /**
   * The level of the loaded run, or the requested one until a board exists.
   */
  get shownLevel(): number {
    return this.board?.run.level.level ?? this.n;
  }

  // ---- starting a run -------------------------------------------------------------------------

  async begin(): Promise<void> {
    const gen = ++this.generation;
    this.cancelTimers();
    this.phase = "loading";
    this.bossChipVisible = false;
    this.winShown = false;
    this.saveState = "idle";
    this.result = null;
    this.movesLog = null;
    this.rewardSoundDone = false;
    this.celebrated = false;
    // Cleared here because a submission from the former run leaves the flag alone once the
    // generation has moved on.
    this.submitting = false;
    this.changed();
    const store = this.host.prefsStore();
    let prefs: PerfumePrefs;
    try {
      prefs = await store.readAll();
    } catch {
      // Unreadable preferences do not stop the run. The flags just count as off, so intro cards
      // may show again.
      prefs = {};
    }
    if (!this.alive || gen !== this.generation) return;
    this.prefsStore = store;
    // A copy, since setFlag() and showHow() write into this object.
    this.prefs = { ...prefs };
    let reply: JsonMap;
    try {
      reply = await this.host.start(this.n);
    } catch (e) {
      // The error of a start that has been overtaken is dropped without a word, as the newer run
      // owns the phase now.
      if (!this.alive || gen !== this.generation) return;
      this.startFailed(e);
      return;
    }
    if (!this.alive || gen !== this.generation) return;
    let run: PerfumeRun;
    try {
      run = PerfumeRun.fromJson(reply);
    } catch {
      // The reply came but cannot be played (no run id, a bad layout).
      this.fail("pf_err_start");
      return;
    }
    this.setup(run, reply);
  }

  /** A start call that got no usable answer: the backend's refusals, else the connection. */
  private startFailed(e: unknown): void {
    // An ApiException with status 0 carries no answer from the backend, so it falls through to the
    // connection error below.
    if (e instanceof ApiException && e.status !== 0) {
      // A locked level has no error page: the player gets a snack and is sent back to the shelf.
      if (e.code === "level_locked") {
        this.host.snack(Pf.errLocked);
        this.toShelf();
      } else if (e.code === "perfume_disabled") this.fail("pf_err_off", false);
      else if (e.status === 423 || e.code === "quiet_mode") this.fail("pf_err_quiet", false);
      else this.fail("pf_err_start");
      return;
    }
    // A fetch that never reached the backend rejects with a TypeError; a time-out with a
    // DOMException. Both are the connection's, whatever their type.
    if (e instanceof FormatException) this.fail("pf_err_start");
    else this.fail("pf_err_net");
  }

  fail(key: string, retry = true): void {
    this.phase = "error";
    this.errorKey = key;
    this.canRetry = retry;
    this.changed();
  }

  settledInfo(level: number): PerfumeLevelInfo | null {
    const o = this.host.overview();
    // A value that is being read again counts as not settled, since it may predate the latest
    // save.
    if (!o.value || o.loading) return null;
    // Levels are stored in order from 1, so level 7 sits at index 6; a level beyond the list gives
    // null.
    return o.value.levels[level - 1] ?? null;
  }

  setup(run: PerfumeRun, reply: JsonMap): void {
    const old = this.board;
    const board = new _PlayBoard({
      run,
      host: this.host.frames,
      reduceMotion: () => this.alive && this.host.reduceMotion(),
      announce: (t) => this.announce(t),
      presence: this.from,
      hasFlag: (k) => this.flagOn(k),
      setFlag: (k) => this.setFlag(k),
    });
    board.onStuck = () => void this.showStuck();
    board.onOut = () => void this.showOut();
    // The board moves the start of the clock itself, so elapsedMs measures the current attempt and
    // not the time since the page opened.
    board.onClockStart = () => (this.clockStart = this.clock.now());
    board.onLogicalWin = () => this.onLogicalWin();
    board.onWinVisual = () => this.onWinVisual();
    const level = run.level;
    const given = reply["completed"];
    // Sources in order of weight: the start reply's own boolean, then a clear saved on this page,
    // then the settled overview. Null means that none of them knows.
    let prior: boolean | null = typeof given === "boolean" ? given : this.clearedHere ? true : null;
    if (prior === null) prior = this.settledInfo(level.level)?.completed ?? null;
    // A run that cannot earn the reward needs no further proof: it counts as known and, on the
    // next line, as completed before. A rewardable run with no answer is assumed to be a first
    // clear until onOverview() or onSaved() settles it.
    this.completionKnown = prior !== null || !run.rewardable;
    this.completedBefore = prior ?? !run.rewardable;
    this.firstClear = !this.completedBefore;
    const ov = this.host.overview().value;
    // This level is left out of the test, because its stars are being decided now; winView() adds
    // them. Without an overview the answer is false.
    this.othersAllThree =
      ov !== null && ov.levels.every((l) => l.level === level.level || l.stars >= 3);
    // Not less than the level being played: level 60 with no total from the run or the overview
    // gives max(60, 50) = 60.
    this.totalLevels = Math.max(level.level, run.totalLevels ?? ov?.totalLevels ?? 50);
    this.motifs = this.prefs["motifs"] === "1";
    this.board = board;
    this.intros = introsFor(level, (k) => this.flagOn(k));
    this.phase = this.intros.length > 0 ? "intro" : "playing";
    this.changed();
    if (this.intros.length > 0) this.armIntro();
    else this.startPlaying();
    // The old board is disposed in a frame callback, after `board` points to its successor and the
    // change has been raised.
    if (old) this.host.frames.frame(() => old.dispose());
  }

  flagOn(key: string): boolean {
    return this.prefs[key] === "1";
  }

  setFlag(key: string): void {
    // Memory first, then the store without waiting, so flagOn() sees the flag at once even if the
    // write is slow.
    this.prefs[key] = "1";
    void this.prefsStore?.write(key, "1");
  }

  announce(text: string): void {
    if (this.alive) this.host.announce(Pf.plain(text));
  }

  private armIntro(): void {
    this.introTimer?.();
    this.introTimer = null;
    const first = this.intros[0];
    // Chapter cards move on by themselves, after 7000 ms for chapter 6 and 1600 ms for the others.
    // Mod cards get no timer and stay until nextIntro() is called.
    if (first && first.mod === null) {
      this.introTimer = this.clock.after(first.chapter === 6 ? 7000 : 1600, () => this.nextIntro());
    }
  }

  nextIntro(): void {
    if (!this.alive || this.intros.length === 0) return;
    this.introTimer?.();
    this.introTimer = null;
    // The flag is set when the card is left, not when it appears, so leaving the page in the
    // middle of a card shows it again next time.
    this.setFlag(this.intros[0].flag);
    this.intros = this.intros.slice(1);
    if (this.intros.length === 0) this.phase = "playing";
    this.changed();
    if (this.intros.length > 0) this.armIntro();
    else this.startPlaying();
  }

  private startPlaying(): void {
    const board = this.board;
    if (!board) return;
    // Taken again here so that time spent on the intro cards does not count as play time.
    this.clockStart = this.clock.now();
    board.begin();
    const level = board.run.level;
    if (isBossLevel(level.level)) {
      this.bossTimer?.();
      this.bossChipVisible = true;
      this.changed();
      this.bossTimer = this.clock.after(1100, () => {
        this.bossTimer = null;
        if (!this.alive) return;
        this.bossChipVisible = false;
        this.changed();
      });
    }
    // From 13 colors on, the motifs tip shows once, and not at all to a player who already has
    // motifs switched on.
    if (level.colors > 12 && !this.motifs && !this.flagOn("tip_motifs13")) {
      this.setFlag("tip_motifs13");
      board.showNudge(Pf.tipMotifs, 4200);
    }
  }

  /** Milliseconds since the attempt's last (re)start. */
  get elapsedMs(): number {
    return this.clock.now() - this.clockStart;
  }

  /** The HUD's reward chip: what the run does with the level's point. */
  rewardChip(): string {
    const board = this.board;
    if (!board) return "";
    return Pf.render(rewardChipKey(board.run.rewardable, this.completedBefore, this.result));
  }

  showHow(): Promise<void> {
    return this.host.showHow(this.motifs, (on) => {
      const v = on ? "1" : "0";
      this.prefs["motifs"] = v;
      // begin() may not have set the store yet, so the host's is the fallback. The choice is
      // written even when the screen has gone; only the redraw needs it alive.
      void (this.prefsStore ?? this.host.prefsStore()).write("motifs", v);
      if (this.alive) {
        this.motifs = on;
        this.changed();
      }
    });
  }

  markWingSeen(): void {
    if (this.shownLevel === 50 && this.totalLevels >= 100 && !this.flagOn("wing2_seen")) {
      this.setFlag("wing2_seen");
    }
  }

  // ---- hints and rewind -----------------------------------------------------------------------

  async onHint(): Promise<void> {
    const board = this.board;
    // `thinking` keeps a second tap from starting another search while one is running.
    if (!board || board.won || board.thinking.value) return;
    board.snapFlights();
    if (board.hintsLeft.value <= 0) {
      board.showNudge(Pf.hintUsed);
      return;
    }
    const gen = this.generation;
    const level = board.run.level;
    const game = board.game;
    // The position as sent. The reply is compared with it, because the player can move on while
    // the worker searches.
    const sent: PerfumeState = game.state;
    board.thinking.value = true;
    let reply: Record<string, unknown>;
    try {
      reply = await this.host.runner()("solve", {
        ...sent.toJson(),
        maxNodes: perfumeMaxNodes(level.level),
      });
    } catch {
      // A failed worker call takes the same path as an undecided search and ends in the "unknown"
      // nudge.
      reply = { status: "unknown" };
    }
    if (!this.alive || gen !== this.generation || this.board !== board) return;
    board.thinking.value = false;
    // A hint for a position that is no longer on the board is dropped.
    if (board.won || !game.state.equals(sent)) return;
    const path = reply["path"];
    // The reply is untyped, so the first step is checked to be a pair of numbers before it is used
    // as a move.
    const first: unknown = Array.isArray(path) ? path[0] : undefined;
    if (
      reply["status"] === "solved" &&
      Array.isArray(first) &&
      first.length === 2 &&
      first.every((x) => typeof x === "number")
    ) {
      const limit = level.moveLimit;
      // The puzzle may be solvable but not within the limit. With a limit of 20 and 15 moves made,
      // a path of 6 gives 21 and opens the dead-end sheet, while a path of 5 gives 20 and is shown
      // as a hint.
      if (limit > 0 && limit < (path as unknown[]).length + game.path.length) {
        await this.showDead(true);
      } else {
        board.showHintMove(first[0] as number, first[1] as number);
      }
    } else if (reply["status"] === "dead") {
      await this.showDead(false);
    } else {
      board.showNudge(Pf.hintUnknown);
    }
  }

  async rewind(): Promise<void> {
    const board = this.board;
    if (!board || board.won) return;
    const gen = this.generation;
    board.snapFlights();
    board.thinking.value = true;
    const level = board.run.level;
    const game = board.game;
    // The log the search replays; a reply for another position is of no use.
    const sent = game.state;
    let prefix: number;
    try {
      const reply = await this.host.runner()("rewind", {
        k: level.k,
        bottles: level.bottles.map((b) => b.toJson()),
        moves: game.log,
        moveLimit: level.moveLimit,
        maxNodes: perfumeMaxNodes(level.level),
      });
      const p = reply["prefix"];
      // Anything but a finite number becomes -1, which the range check below turns into the
      // "unknown" nudge.
      prefix = typeof p === "number" && Number.isFinite(p) ? Math.trunc(p) : -1;
    } catch {
      prefix = -1;
    }
    if (!this.alive || gen !== this.generation || this.board !== board) return;
    board.thinking.value = false;
    // Played on (or won) meanwhile: the prefix was found for a log that no longer is.
    if (board.won || !game.state.equals(sent)) return;
    // The prefix must lie between 0 and the moves made, both included: with 12 moves made, 0 and
    // 12 pass and 13 does not.
    if (prefix < 0 || prefix > game.path.length) board.showNudge(Pf.hintUnknown);
    else board.rewindTo(prefix);
  }

  // ---- sheets ---------------------------------------------------------------------------------

  private canUndo(board: _PlayBoard): boolean {
    const g = board.game;
    // A negative level allowance counts as unlimited, and `undoLeft` is tested against 0 so that a
    // negative count passes too. An empty path leaves nothing to undo.
    return (g.unlimitedUndo || board.run.level.undo < 0 || g.undoLeft !== 0) && g.path.length > 0;
  }

  private canRewind(board: _PlayBoard): boolean {
    // A rewind is offered only while at least one hint is left.
    return board.hintsLeft.value >= 1 && board.game.path.length > 0;
  }

  async showStuck(): Promise<void> {
    const board = this.board;
    if (!this.alive || !board || board.won || this.leaving) return;
    PerfumeSfx.play(Sfx.soft, this.from, { haptic: true });
    // Worked out once, so the button and the body text agree on whether undo is possible.
    const undo = this.canUndo(board);
    const actions: _SheetAction[] = [{ id: "retry", label: Pf.btnRetry, primary: true }];
    if (this.canRewind(board)) {
      actions.push({ id: "rewind", label: Pf.btnRewind, wide: true, key: "perfume-rewind" });
    }
    if (undo) actions.push({ id: "undo", label: Pf.btnUndoOne });
    actions.push({ id: "shelf", label: Pf.btnShelf });
    const id = await this.sheet(
      actions,
      undo ? Pf.stuck() : Pf.stuckNoundo,
      "perfume-stuck-sheet",
      Pf.stuckTitle,
    );
    await this.act(id);
  }

  async showOut(): Promise<void> {
    const board = this.board;
    if (!this.alive || !board || board.won || this.leaving) return;
    PerfumeSfx.play(Sfx.soft, this.from, { haptic: true });
    const actions: _SheetAction[] = [{ id: "retry", label: Pf.btnRetry, primary: true }];
    if (this.canUndo(board)) actions.push({ id: "undo", label: Pf.btnUndoOne });
    actions.push({ id: "shelf", label: Pf.btnShelf });
    const done = board.game.state.done;
    // "Near" means at most two colors short: with 8 colors, 5 done is below 6 and gets the plain
    // text, 6 done gets the near one.
    const body = done < board.run.level.colors - 2 ? Pf.out() : Pf.outNear();
    const id = await this.sheet(actions, body, "perfume-out-sheet", Pf.outTitle, true);
    await this.act(id);
  }

  async showDead(limit: boolean): Promise<void> {
    const actions: _SheetAction[] = [
      { id: "rewind", label: Pf.btnRewind, primary: true, key: "perfume-rewind" },
      { id: "retry", label: Pf.hudRestart, wide: true },
    ];
    const body = limit ? Pf.deadLimitBody : Pf.deadBody;
    const id = await this.sheet(actions, body, "perfume-dead-sheet", Pf.deadTitle);
    await this.act(id);
  }

  async sheet(
    actions: readonly _SheetAction[],
    body: string,
    key: string,
    title: string,
    amber = false,
  ): Promise<string | undefined> {
    // A sheet asked for while another is up is dropped, and the undefined result makes act() do
    // nothing.
    if (!this.alive || this.sheetOpen) return undefined;
    this.sheetOpen = true;
    try {
      // A sheet a reply opens while the page is away (a hint's answer) waits for her return.
      if (!this.from.get()) {
        await new Promise<void>((shown) => {
          this.stopSheetWait = whenPresent(this.from, shown);
        });
        this.stopSheetWait = null;
        // The screen may have closed during the wait, so it is checked again before the sheet
        // opens.
        if (!this.alive) return undefined;
      }
      // Asked for after the wait, because hardLine() uses up its one specific line when called.
      const hardLine = this.hardLine();
      return await this.host.showSheet({ title, body, actions, amber, hardLine, testId: key });
    } finally {
      this.sheetOpen = false;
    }
  }

  hardLine(): string | null {
    const board = this.board;
    if (!board || board.won) return null;
    const level = board.run.level;
    // Needs a level above 50, at least two restarts and no tutorial running.
    if (level.level <= 50 || board.game.restarts < 2 || board.tutorial.value !== null) return null;
    // The first call picks the most specific reason that fits: hidden mod, then move limit, then
    // the point still to be won. Later calls, or a first one with no match, get the general line.
    if (!this.hardLineUsed) {
      this.hardLineUsed = true;
      if (level.mods.includes("hidden")) return Pf.hardHidden;
      if (level.moveLimit > 0) return Pf.hardLimit;
      if (this.firstClear) return Pf.hardPoint;
    }
    return Pf.hard();
  }

  async act(id: string | undefined): Promise<void> {
    const board = this.board;
    if (!this.alive || !board) return;
    if (id === "retry") board.restart();
    else if (id === "undo") board.undo();
    else if (id === "rewind") await this.rewind();
    else if (id === "shelf") this.toShelf();
  }

  // ---- finishing a run ------------------------------------------------------------------------

  private get chapterEnd(): boolean {
    const n = this.shownLevel;
    // Level 20 of 100 ends a chapter. Level 100 of 100 fails n < totalLevels and is the grand
    // finale instead, so the two are not true together.
    return this.firstClear && n % 10 === 0 && n < this.totalLevels;
  }

  private get grandFinale(): boolean {
    return this.firstClear && this.shownLevel >= this.totalLevels;
  }

  private get celebrationAllowed(): boolean {
    // A saved result settles the question, so celebrating can wait for it instead of resting on
    // the assumption made in setup().
    return this.completionKnown || this.saveState === "saved";
  }

  /** A one-shot timer of the win sequence; it does nothing once the screen or run moved on. */
  private later(ms: number, action: () => void): void {
    const gen = this.generation;
    this.clock.after(ms, () => {
      if (this.alive && gen === this.generation) action();
    });
  }

  onLogicalWin(): void {
    const board = this.board;
    if (!board) return;
    // Time, moves and stars are fixed at the moment of the win, so neither the animation nor a
    // repeated save changes them.
    this.durationMs = clampDuration(this.elapsedMs);
    this.movesLog = board.game.log.map((m) => [m[0]!, m[1]!] as [number, number]);
    this.runMoves = board.game.path.length;
    this.runStars = perfumeStars(board.run.level.par, this.runMoves);
    void this.submit();
  }

  async submit(): Promise<void> {
    const board = this.board;
    const moves = this.movesLog;
    // There is nothing to send before a win, and one submission at a time is enough.
    if (!board || !moves || this.submitting) return;
    const gen = this.generation;
    if (this.saveState !== "saving") {
      this.saveState = "saving";
      // Before the overlay is up no save state is on show, so the redraw is skipped.
      if (this.winShown) this.changed();
    }
    this.submitting = true;
    let out;
    try {
      out = await submitFinish(board.run.runId, moves, this.durationMs, {
        finish: (id, m, ms) => this.host.finish(id, m, ms),
        live: () => this.alive && gen === this.generation,
        afterSaved: () => this.host.afterSaved(),
      });
    } finally {
      // After a new begin() the flag belongs to the new run, which may have its own submission
      // under way.
      if (gen === this.generation) this.submitting = false;
    }
    if (!out || !this.alive || gen !== this.generation) return;
    if (out.kind === "saved") this.onSaved(out.result);
    else if (out.kind === "fresh") {
      // The "fresh" outcome gives up this run: the player is told why and the level starts anew.
      this.host.snack(Pf.render(out.key));
      void this.begin();
    } else {
      this.saveState = "failed";
      this.changed();
    }
  }

  onSaved(result: PerfumeResult): void {
    this.completedBefore = completedBeforeFrom(result, this.shownLevel, this.totalLevels, this);
    this.completionKnown = true;
    this.clearedHere = true;
    const wasCelebrated = this.celebrated;
    this.result = result;
    this.saveState = "saved";
    // Must come before the test below, because chapterEnd and grandFinale both read firstClear.
    this.firstClear = !this.completedBefore;
    // Catches the overlay that opened before completion was known: the celebration it had to skip
    // is made up for now.
    if (this.winShown && !wasCelebrated && (this.chapterEnd || this.grandFinale)) {
      this.celebrated = true;
      this.shakeTick += 1;
      this.markWingSeen();
    }
    this.changed();
    this.rewardSound();
  }

  onWinVisual(): void {
    if (!this.alive) return;
    // With reduced motion there is no sweep, and the overlay follows after 450 ms instead of 1100.
    if (this.host.reduceMotion()) {
      this.later(450, () => this.showWin());
      return;
    }
    this.later(900, () => {
      this.sweepTick += 1;
      this.changed();
    });
    this.later(1100, () => this.showWin());
  }

  showWin(): void {
    const board = this.board;
    if (!board || this.winShown) return;
    const celebrate = this.celebrationAllowed && (this.chapterEnd || this.grandFinale);
    this.celebrated = celebrate;
    if (celebrate) this.markWingSeen();
    this.winShown = true;
    this.headline = Pf.win(this.runStars);
    if (celebrate) this.shakeTick += 1;
    this.changed();
    // The exit guard is lifted once the win is on show, so back leaves without a question.
    board.guardExit.value = false;
    PerfumeSfx.play(celebrate ? Sfx.celebrate : Sfx.win, this.from);
    if (celebrate) this.host.haptic("medium");
    this.announce(Pf.a11yWin(board.run.level.level, Pf.a11yStars(this.runStars)));
    this.rewardSound();
  }

  /** The reward sound, once a run: 700 ms after the later of the overlay and the result. */
  private rewardSound(): void {
    const r = this.result;
    if (!r || !this.winShown || this.rewardSoundDone) return;
    // Set before the test for an empty reward, so a run that earned nothing is settled as well.
    this.rewardSoundDone = true;
    // No point and no cap means silence. An awarded point plays the coin, and a capped run without
    // one the soft sound.
    if (r.awarded < 1 && !r.capped) return;
    this.later(700, () => {
      if (r.awarded >= 1) PerfumeSfx.play(Sfx.coin, this.from);
      else PerfumeSfx.play(Sfx.soft, this.from, { haptic: false });
    });
  }

  /** The overview settled: it tells whether the level was completed before, when nothing did. */
  onOverview(next: PerfumeOverview | null, loading: boolean): void {
    const board = this.board;
    // Once the board is won the overview is ignored and the save result decides, as a fresh
    // overview could already count this very win.
    if (!board || this.completionKnown || board.won || !next || loading) return;
    const n = board.run.level.level;
    const entry = next.levels[n - 1];
    if (!entry) return;
    this.completionKnown = true;
    this.completedBefore = entry.completed;
    this.firstClear = !entry.completed;
    this.othersAllThree = next.levels.every((l) => l.level === n || l.stars >= 3);
    this.changed();
  }

  /** Per chapter 1..10, whether each of its levels has three stars (this run's counted). */
  crowned(): boolean[] {
    const ov = this.host.overview().value;
    const n = this.shownLevel;
    return Array.from({ length: 10 }, (_, i) => {
      if (!ov) return false;
      // Index 0 covers levels 1 to 10 and index 9 levels 91 to 100. A level missing from the
      // overview counts as 0 stars, so its chapter stays uncrowned.
      for (let l = 10 * i + 1; l <= 10 * i + 10; l++) {
        // The better of the stored stars and this run's, since the overview may not include the
        // run yet.
        const stars = Math.max(ov.levels[l - 1]?.stars ?? 0, l === n ? this.runStars : 0);
        if (stars < 3) return false;
      }
      return true;
    });
  }

  ownerFirstName(): string {
    return firstNameOnly(this.host.userName());
  }

  /** The win overlay's fields, while it is up. */
  winView(): WinView | null {
    const board = this.board;
    if (!board || !this.winShown) return null;
    const level = board.run.level;
    // Chapter end and grand finale stay false in the view until completion is known, then turn
    // true without the overlay reopening.
    const allowed = this.celebrationAllowed;
    const grandFinale = allowed && this.grandFinale;
    return {
      level,
      runId: board.run.runId,
      stars: this.runStars,
      moves: this.runMoves,
      ownerName: level.level === 100 ? this.ownerFirstName() : "",
      headline: this.headline,
      saveState: this.saveState,
      result: this.result,
      completedBefore: this.completedBefore,
      chapterEnd: allowed && this.chapterEnd,
      grandFinale,
      allStars: this.othersAllThree && this.runStars === 3,
      totalLevels: this.totalLevels,
      crowned: grandFinale && this.totalLevels >= 100 ? this.crowned() : [],
    };
  }

  onGames(): void {
    if (!this.alive) return;
    this.leaving = true;
    this.host.go("/games");
  }

  saveLater(): void {
    this.host.snack(Pf.saveWarn);
    this.toShelf();
  }

  // ---- bar actions and leaving ----------------------------------------------------------------

  onUndo(): void {
    this.board?.undo();
  }

  async onRestart(): Promise<void> {
    const board = this.board;
    if (!board || board.won || this.sheetOpen) return;
    // Up to two moves are given up without asking; from the third on the player must confirm.
    if (board.game.path.length < 3) {
      board.restart();
      return;
    }
    const yes = await this.host.confirm({
      title: Pf.restartTitle,
      body: Pf.restartBody,
      confirmLabel: Pf.restartYes,
      cancelLabel: Pf.keepPlaying,
    });
    // The dialog can outlast the board, so the restart goes ahead only if the same board is still
    // in play.
    if (yes && this.alive && this.board === board) board.restart();
  }

  /** The back guard: true holds the pop (and asks instead). */
  holdPop(): boolean {
    const board = this.board;
    // `leaving` lets the page's own navigation through: toShelf() sets it before it pops, or the
    // guard would ask again.
    if (!board || this.leaving || !board.guardExit.value) return false;
    void this.confirmExit();
    return true;
  }

  async confirmExit(): Promise<void> {
    // With a sheet open no second dialog is stacked on it, though holdPop() still holds the pop.
    if (this.sheetOpen) return;
    const yes = await this.host.confirm({
      title: Pf.exitTitle,
      body: Pf.exitBody,
      confirmLabel: Pf.exitYes,
      cancelLabel: Pf.keepPlaying,
    });
    if (yes && this.alive) this.toShelf();
  }

  toShelf(): void {
    if (!this.alive) return;
    this.leaving = true;
    this.host.invalidateOverview();
    // A page with nothing beneath it cannot pop, so it goes to the shelf's address instead.
    if (this.host.canPop()) this.host.pop();
    else this.host.go("/games/perfume");
  }

  goToLevel(level: number): void {
    if (!this.alive) return;
    this.leaving = true;
    this.host.replace("/games/perfume/level/" + level);
  }

  private cancelTimers(): void {
    this.introTimer = null;
    this.bossTimer = null;
    // Also drops the timers set through later(), for which no handle is kept.
    this.clock.clear();
  }

  dispose(): void {
    // Makes replies still under way stale before anything is torn down.
    this.generation++;
    this.cancelTimers();
    this.stopHold?.();
    this.stopSheetWait?.();
    this.board?.dispose();
    // Set before `version` is disposed, so changed() no longer touches it.
    this.disposed = true;
    this.version.dispose();
  }
}
