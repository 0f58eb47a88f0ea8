// The play board: turns taps on the bottles into pours of the model and drives every bottle's
// look and animated values, the flights, sparks, praise, tutorial bubble and nudges. A plain
// object with observable values, an injected frame host and the platform's timers.
import { Sfx } from "../../../core/sound/sound";
import { easeOutBack, easeOutCubic, linear, type Curve } from "../../../core/util/curves";
import { appPresence, getPlatform, type Presence } from "../../../platform";
import {
  PerfumeBottleAnim,
  PerfumeBottleGeometry,
  PerfumeBottleLook,
  type PerfumeSeal,
} from "./perfume_art";
import type { PerfumeLayout } from "./perfume_art_stage";
import { BoardAnim, BoardValue, type FrameHost } from "./perfume_board_kit";
import { Pf } from "./perfume_copy";
import { PerfumePourPlan, PerfumeSfx, type PerfumePourFrame } from "./perfume_fx";
import { PerfumeGame, perfumeStars, type PerfumeState, type PourOutcome } from "./perfume_model";
import { HeldTimers } from "../fx/held_timers";
import type { PerfumeRun } from "./perfume_api";
import { PerfumeChapters, PerfumePalette, type PerfumeColor } from "./perfume_palette";

/**
 * Why a tap was refused. In _blocked it chooses the shake width, whether the cork's deny value
 * moves, and which text is shown.
 */
export type _BlockReason = "cork" | "done" | "empty";

/**
 * What one bottle shows. look holds the discrete state and is replaced whole, while anim is
 * changed in place, so a writer must call anim.notify() after setting its fields. version is
 * bumped together with switchMs where a look is swapped without a flight: on undo, rewind, restart
 * and reduced-motion pours.
 */
export class _BottleVm {
  readonly look: BoardValue<PerfumeBottleLook>;
  readonly anim = new PerfumeBottleAnim();
  readonly version = new BoardValue(0);
  /**
   * True for the pouring bottle from _startPour until _land; the target's flag is not raised.
   */
  readonly inFlight = new BoardValue(false);
  switchMs = 180;
  constructor(look: PerfumeBottleLook) {
    this.look = new BoardValue(look);
  }
}

export interface _SparkEvent {
  /**
   * Ids come from the counter shared with praise, so two sparks on the same bottle are still
   * distinct events.
   */
  readonly id: number;
  readonly bottle: number;
}

export interface _PraiseEvent {
  readonly id: number;
  readonly bottle: number;
  readonly text: string;
}

/**
 * One pour on its way across the stage. The three flags are latches that go from false to true
 * once: the swoosh sound, the moment the liquid has moved over, and the landing. They keep each
 * step from running twice when a tick, the controller's end and a snap all reach the same flight.
 */
export class _Flight {
  swooshed = false;
  transferred = false;
  landed = false;
  controller: BoardAnim | null = null;
  constructor(
    readonly outcome: PourOutcome,
    readonly plan: PerfumePourPlan,
    readonly clockwise: boolean,
    readonly startLift: number,
    readonly color: PerfumeColor,
  ) {}

  /**
   * The controller's value is the share of the plan already played, so 0.5 of a 1200 ms plan reads
   * the frame at 600 ms. With no controller the final frame is returned.
   */
  get frame(): PerfumePourFrame {
    return this.plan.at((this.controller?.value ?? 1) * this.plan.total);
  }
}

export interface PlayBoardDeps {
  run: PerfumeRun;
  host: FrameHost;
  reduceMotion: () => boolean;
  announce: (text: string) => void;
  hasFlag: (key: string) => boolean;
  setFlag: (key: string) => void;
  /** The page's presence; the app's foreground where no page holds the board. */
  presence?: Presence;
}

type Timer = () => void;

/**
 * Key prefixes of the per-bottle animations that _restoreAll stops, joined with the bottle index
 * as in "seal3". A new per-bottle animation started through _run needs its prefix here, or it
 * would keep writing to the bottle after an undo or restart.
 */
const kRestAnims = ["lift", "deny", "seal", "unlock", "reveal", "flash", "uncork"] as const;

export class _PlayBoard {
  readonly run: PerfumeRun;
  readonly game: PerfumeGame;
  readonly vms: _BottleVm[];
  readonly moves = new BoardValue(0);
  readonly undosLeft: BoardValue<number>;
  readonly hintsLeft: BoardValue<number>;
  readonly starsReachable: BoardValue<number>;
  readonly selected = new BoardValue(-1);
  readonly nudge = new BoardValue<string | null>(null);
  readonly tutorial = new BoardValue<string | null>(null);
  readonly praise = new BoardValue<_PraiseEvent | null>(null);
  readonly sparks = new BoardValue<readonly _SparkEvent[]>([]);
  readonly flights = new BoardValue<readonly _Flight[]>([]);
  readonly thinking = new BoardValue(false);
  readonly undoPulse = new BoardValue(0);
  readonly guardExit = new BoardValue(false);

  /**
   * Fires in _startPour as soon as the model reports the win, while the bottle may still be
   * flying; onWinVisual waits until the liquid has arrived.
   */
  onLogicalWin: (() => void) | null = null;
  onWinVisual: (() => void) | null = null;
  onStuck: (() => void) | null = null;
  onOut: (() => void) | null = null;
  onClockStart: (() => void) | null = null;

  layout: PerfumeLayout | null = null;
  private _stageWidth = Number.POSITIVE_INFINITY;
  /**
   * What each restart refills hintsLeft to. The third restart raises it by one, and later restarts
   * keep the higher number.
   */
  private _hintAllowance: number;
  /**
   * Set by the winning pour before its flight begins, which shuts out further taps and undos
   * during the flight; restart clears it.
   */
  won = false;
  private _disposed = false;

  private readonly host: FrameHost;
  private readonly reduceMotion: () => boolean;
  private readonly announce: (text: string) => void;
  private readonly presence: Presence;
  private readonly hasFlag: (key: string) => boolean;
  private readonly setFlag: (key: string) => void;

  private readonly _anims = new Map<string, BoardAnim>();
  /**
   * Controllers that ended or were stopped wait here instead of being disposed on the spot,
   * because the code that retires them may be running inside their own callback. Taps, undo,
   * restart, snapFlights and dispose empty the list.
   */
  private _trash: BoardAnim[] = [];
  // The board's timers count only the time its page is before her.
  private readonly _clock = new HeldTimers();
  private readonly _stopHold: () => void;
  private _nudgeTimer: Timer | null = null;
  private _nudgeCooldown: Timer | null = null;
  private _tutorialTimer: Timer | null = null;
  private _selectTipTimer: Timer | null = null;
  private _ringCtrl: BoardAnim | null = null;
  private _ringTargets: number[] = [];
  private _hintFrom = -1;
  private _hintTo = -1;
  private _blockedCount = 0;
  private _nudgedRecently = false;
  private readonly _shownNudges = new Set<string>();
  private _tut1bShown = false;
  private _tut1cShown = false;
  private _tut1dShown = false;
  private _undoTipShown = false;
  /**
   * Move count at the latest completion. The start value of -10 cannot lie one below a real count,
   * so the first completion is not taken for a combo.
   */
  private _lastCompleteMove = -10;
  private _halfPraised = false;
  private _eventSeq = 0;

  constructor(deps: PlayBoardDeps) {
    this.run = deps.run;
    this.host = deps.host;
    this.reduceMotion = deps.reduceMotion;
    this.announce = deps.announce;
    // This one gates sounds and haptics and falls back to the app's presence, while the timers
    // below look at the page's own presence alone.
    this.presence = deps.presence ?? appPresence;
    // Held on the page's presence; a board no page holds (a gallery) runs on.
    const presence = deps.presence;
    this._clock.hold(presence !== undefined && !presence.get());
    // The subscription's stop function is kept for dispose; the empty function lets dispose call
    // it without a check.
    this._stopHold = presence?.onChange((shown) => this._clock.hold(!shown)) ?? (() => {});
    this.hasFlag = deps.hasFlag;
    this.setFlag = deps.setFlag;
    const level = deps.run.level;
    this.game = new PerfumeGame(level);
    this._hintAllowance = level.hints;
    const state = this.game.state;
    this.vms = state.bottles.map((_, i) => new _BottleVm(this._lookOf(state, i)));
    // Filled open bottles start with the uncork animation at its beginning, and begin() then plays
    // it. With reduced motion they keep their default value, since begin() plays nothing.
    if (!this.reduceMotion()) {
      for (const vm of this.vms) {
        if (vm.look.value.seal === "open" && vm.look.value.cells.length > 0) {
          vm.anim.uncorkProgress = 0;
        }
      }
    }
    this.undosLeft = new BoardValue(this._undoCount());
    this.hintsLeft = new BoardValue(this._hintAllowance);
    this.starsReachable = new BoardValue(perfumeStars(level.par, 0));
  }

  private get level() {
    return this.run.level;
  }

  /**
   * -1 means unlimited undo, either from the level or granted at the fifth restart; otherwise it
   * is the number left.
   */
  private _undoCount(): number {
    return this.game.unlimitedUndo || this.level.undo < 0 ? -1 : this.game.undoLeft;
  }

  // ---- machinery ----------------------------------------------------------------------------

  _lookOf(state: PerfumeState, i: number, selected = false): PerfumeBottleLook {
    const b = state.bottles[i]!;
    const complete = state.isComplete(i);
    const unlocked = state.isUnlocked(i);
    // Completion outranks the lock, so a completed bottle shows its seal whatever its lock says.
    // For a locked one the look also carries how many bottles are still to be finished: lock 3
    // with 1 done gives 2.
    const seal: PerfumeSeal = complete ? "completed" : !unlocked ? "locked" : "open";
    return new PerfumeBottleLook(
      PerfumeChapters.silhouetteFor(this.level.chapter, b.cap),
      b.cap,
      b.cells,
      b.hid,
      seal,
      seal === "locked" ? b.lock - state.done : 0,
      selected,
    );
  }

  /**
   * Rebuilds a look with a few fields replaced. The ?? fallback applies to undefined, so 0 and
   * false passed in p do take effect.
   */
  private static _copy(
    l: PerfumeBottleLook,
    p: { hidden?: number; lockLeft?: number; seal?: PerfumeSeal; selected?: boolean },
  ): PerfumeBottleLook {
    return new PerfumeBottleLook(
      l.silhouette,
      l.cap,
      l.cells,
      p.hidden ?? l.hidden,
      p.seal ?? l.seal,
      p.lockLeft ?? l.lockLeft,
      p.selected ?? l.selected,
    );
  }

  private _motion(): boolean {
    return !this.reduceMotion();
  }

  _run(
    key: string,
    ms: number,
    step: (t: number) => void,
    opts: { curve?: Curve; done?: () => void; force?: boolean } = {},
  ): void {
    // Starting a key replaces the animation already running under it, whose done callback is then
    // not called. This keeps two animations from writing the same field in turn.
    this._cancel(key);
    if (this._disposed) return;
    const curve = opts.curve ?? linear;
    // With reduced motion, or under 1 ms, the animation jumps to its end state and done runs
    // before _run returns, so callers must not rely on it coming later. force keeps the timed run
    // for effects that should still fade.
    if (ms < 1 || (!opts.force && this.reduceMotion())) {
      step(1);
      opts.done?.();
      return;
    }
    const c: BoardAnim = new BoardAnim(
      this.host,
      ms,
      (t) => step(curve(t)),
      () => {
        // The identity check ignores a controller whose key has since been given to a newer
        // animation; without it the old one would remove the new one's entry.
        if (this._disposed || this._anims.get(key) !== c) return;
        // The entry goes before done runs, so done may start the same key again or cancel it
        // harmlessly, as _clearHint does at the end of a hint.
        this._anims.delete(key);
        this._trash.push(c);
        opts.done?.();
      },
    );
    // Registered before it starts, because the finish callback looks the controller up under its
    // key.
    this._anims.set(key, c);
    c.forward();
  }

  /**
   * Stops without calling done and leaves the animated fields wherever they were. The caller has
   * to put them to rest or start a new run from there.
   */
  _cancel(key: string): void {
    const c = this._anims.get(key);
    if (!c) return;
    c.stop();
    this._anims.delete(key);
    this._trash.push(c);
  }

  _emptyTrash(): void {
    const t = this._trash;
    this._trash = [];
    for (const c of t) c.dispose();
  }

  /**
   * Gives back no handle, so undo and restart do not cancel the action. An action that depends on
   * the position has to check the game again when it fires, as the stuck check in _transferEnd
   * does.
   */
  _later(ms: number, action: () => void): void {
    this._clock.after(ms, () => {
      if (!this._disposed) action();
    });
  }

  private _sfx(sfx: Sfx, haptic = true, volume = 0.85): void {
    PerfumeSfx.play(sfx, this.presence, { haptic, volume });
  }

  private _say(text: string): void {
    this.announce(text);
  }

  setStage(layout: PerfumeLayout, width: number): void {
    this.layout = layout;
    this._stageWidth = width;
  }

  // ---- begin and taps -------------------------------------------------------------------------

  begin(): void {
    if (this._disposed) return;
    if (this._motion()) {
      // k counts just the filled open bottles, so the others leave no gap in the wave: the first
      // opens at 120 ms, the second at 180 and the third at 240.
      let k = 0;
      this.vms.forEach((vm, i) => {
        const l = vm.look.value;
        if (l.seal !== "open" || l.cells.length === 0) return;
        this._later(120 + 60 * k++, () =>
          this._run(`uncork${i}`, 320, (t) => {
            vm.anim.uncorkProgress = t;
            vm.anim.notify();
          }),
        );
      });
      this._later(120, () => this._sfx(Sfx.swoosh, false, 0.6));
    }
    const n = this.level.level;
    // On level 3 the undo button pulses only if the tip was really shown, so a player who has seen
    // it before gets neither.
    if (n === 1) this._showTutorial("1a", "pf_tut1_a");
    else if (n === 2) this._showTutorial("2a", "pf_tut2_a");
    else if (n === 3 && this._showTutorial("3a", "pf_tut3_a")) this.undoPulse.value += 1;
  }

  tap(i: number): void {
    if (this._disposed || this.won || !Number.isInteger(i) || i < 0 || i >= this.vms.length) {
      return;
    }
    this._emptyTrash();
    const flight = this._flightOf(i);
    // A bottle at either end of a running pour takes no other action: the tap hurries that flight
    // and leaves the selection alone. This also keeps a second pour from starting on a bottle
    // whose shown contents are behind the model.
    if (flight) {
      flight.controller?.hurry(120);
      return;
    }
    const state = this.game.state;
    const sel = this.selected.value;
    // Nothing is selected, so the tap picks a source. The checks run from completed to locked to
    // empty, and the first that matches decides the message.
    if (sel < 0) {
      this._clearHint();
      if (state.isComplete(i)) this._blocked(i, "done");
      else if (!state.isUnlocked(i)) this._blocked(i, "cork");
      else if (state.bottles[i]!.cells.length === 0) this._blocked(i, "empty");
      else this._select(i);
      return;
    }
    if (sel === i) {
      this._deselect();
      return;
    }
    // The model takes the pour here, at once; the flight started afterwards only shows it. Code
    // that runs during a flight therefore sees a game state ahead of the screen.
    const o = this.game.tryPour(sel, i);
    if (o.ok) {
      this._startPour(o);
      return;
    }
    if (o.pointless) {
      this._deselect();
      return;
    }
    if (o.limit) {
      this._deselect(false);
      this.onOut?.();
      return;
    }
    // A locked or completed target leaves the source selected, so the player can go straight on to
    // another target.
    if (o.reason === "locked") {
      this._blocked(i, "cork");
      return;
    }
    if (o.reason === "fullTarget" && state.isComplete(i)) {
      this._blocked(i, "done");
      return;
    }
    // The tapped bottle becomes the new source instead of the tap being refused. Up to level 10
    // each of the two reasons is explained once per board, and a restart does not bring the text
    // back.
    if (o.reason === "colorMismatch" || o.reason === "fullTarget") {
      this._deselect(false);
      this._select(i);
      if (this.level.level <= 10) {
        const key = o.reason === "colorMismatch" ? "pf_no_color" : "pf_no_full";
        if (!this._shownNudges.has(key)) {
          this._shownNudges.add(key);
          this.showNudge(Pf.render(key));
        }
      }
      return;
    }
    this._deselect();
  }

  private _select(i: number): void {
    // Comes before the rings start, because clearing a hint sets its target's ring to 0 and would
    // put out a ring just lit on the same bottle.
    this._clearHint();
    this.selected.value = i;
    this._blockedCount = 0;
    const vm = this.vms[i]!;
    vm.look.value = this._lookOf(this.game.state, i, true);
    if (this.reduceMotion()) {
      // Without motion the bottle stays down, and the selected flag in its look marks it instead.
      vm.anim.lift = 0;
      vm.anim.notify();
    } else this._lift(i, 160, easeOutCubic, 1);
    this._sfx(Sfx.tap);
    this._startRings(i);
    this._tutorialOnSelect();
  }

  /**
   * Does nothing when no bottle is selected. Callers pass false where another sound or screen
   * follows directly.
   */
  private _deselect(sound = true): void {
    const i = this.selected.value;
    if (i < 0) return;
    this.selected.value = -1;
    this._cancelTimer("_selectTipTimer");
    this._hideTutorial("pf_tut1_cancel");
    this._stopRings();
    const vm = this.vms[i]!;
    vm.look.value = _PlayBoard._copy(vm.look.value, { selected: false });
    if (this.reduceMotion()) {
      vm.anim.lift = 0;
      vm.anim.notify();
    } else this._lift(i, 140, easeOutBack, 0);
    if (sound) this._sfx(Sfx.tap, false, 0.5);
  }

  private _lift(i: number, ms: number, curve: Curve, to: number): void {
    const a = this.vms[i]!.anim;
    // Starting from the present height lets a lift that is interrupted turn round without a jump:
    // from 0.4 towards 1, half way along the curve gives 0.7.
    const from = a.lift;
    this._run(
      `lift${i}`,
      ms,
      (t) => {
        a.lift = from + (to - from) * t;
        a.notify();
      },
      {
        curve,
        // Sets the exact resting height, and reads the motion setting again in case it was
        // switched while the bottle was moving.
        done: () => {
          a.lift = this.reduceMotion() ? 0 : to;
          a.notify();
        },
      },
    );
  }

  private _blocked(i: number, reason: _BlockReason): void {
    this._sfx(Sfx.soft, true, 0.5);
    this._say(Pf.a11yCant);
    const a = this.vms[i]!.anim;
    if (this._motion()) {
      // Completed bottles shake less, 2 against 5, and their cork value is left alone.
      const amp = reason === "done" ? 2 : 5;
      this._run(
        `deny${i}`,
        280,
        (t) => {
          // Two full swings that fade out evenly. With an amplitude of 5 the first peak, at t =
          // 0.125, is 5 * 0.875 = 4.375, and the end is 0.
          a.shake = amp * Math.sin(4 * Math.PI * t) * (1 - t);
          // Rises to 1 in the first fifth and falls back over the rest: 0.5 at t = 0.1 and again
          // at t = 0.6.
          if (reason === "cork") a.deny = t < 0.2 ? t / 0.2 : (1 - t) / 0.8;
          a.notify();
        },
        {
          done: () => {
            a.shake = 0;
            a.deny = 0;
            a.notify();
          },
        },
      );
    } else if (reason !== "done") {
      // With reduced motion the shake gives way to a plain fade of deny from 1 to 0. It needs
      // force, since _run would otherwise jump to the end and nothing would be seen. A completed
      // bottle gets just the sound and the text.
      a.deny = 1;
      a.notify();
      this._run(
        `deny${i}`,
        280,
        (t) => {
          a.deny = 1 - t;
          a.notify();
        },
        { force: true },
      );
    }
    this._blockedText(
      reason === "cork" ? "pf_no_cork" : reason === "done" ? "pf_no_done" : "pf_no_empty",
    );
  }

  // ---- rings and hints ------------------------------------------------------------------------

  private _startRings(i: number): void {
    this._stopRings();
    // The rings that mark legal targets are a help for the first three levels.
    if (this.level.level > 3) return;
    const s = this.game.state;
    const src = s.bottles[i]!;
    const targets: number[] = [];
    for (let j = 0; j < s.bottles.length; j++) {
      if (j === i || !s.canPour(i, j).ok) continue;
      const dst = s.bottles[j]!;
      // Pouring a single-colour bottle into an empty one of equal capacity is legal but gains
      // nothing, so that target is not suggested.
      if (src.isMono && dst.cells.length === 0 && dst.cap === src.cap) continue;
      targets.push(j);
    }
    if (targets.length === 0) return;
    this._ringTargets = targets;
    const glowAll = (g: number) => {
      for (const j of targets) {
        this.vms[j]!.anim.ring = g;
        this.vms[j]!.anim.notify();
      }
    };
    if (this.reduceMotion()) {
      glowAll(0.6);
      return;
    }
    // The glow starts and ends at 0.35 and peaks at 1 half way through, so one round can follow
    // another without a jump. This controller lives in _ringCtrl rather than _anims, so _stopRings
    // and dispose have to handle it themselves.
    const c = new BoardAnim(
      this.host,
      900,
      (t) => glowAll(0.35 + 0.65 * (0.5 - 0.5 * Math.cos(2 * Math.PI * t))),
      null,
      true,
    );
    this._ringCtrl = c;
    c.forward();
  }

  private _stopRings(): void {
    if (this._ringCtrl) {
      this._ringCtrl.stop();
      this._trash.push(this._ringCtrl);
      this._ringCtrl = null;
    }
    for (const j of this._ringTargets) {
      // The hint draws on the same ring field, so its target is left to _clearHint.
      if (j === this._hintTo) continue;
      this.vms[j]!.anim.ring = 0;
      this.vms[j]!.anim.notify();
    }
    this._ringTargets = [];
  }

  showHintMove(from: number, to: number): void {
    if (this._disposed) return;
    this._deselect(false);
    this._clearHint();
    // Guarded so that a count of 0 does not turn negative.
    if (this.hintsLeft.value > 0) this.hintsLeft.value -= 1;
    const src = this.vms[from];
    const dst = this.vms[to];
    if (!src || !dst) return;
    // These two indexes mark the hint as active. They must be set before its animation or timer
    // starts, as _clearHint returns early while both are negative.
    this._hintFrom = from;
    this._hintTo = to;
    this._say(Pf.a11yHintMove(from + 1, to + 1));
    this._sfx(Sfx.soft, true, 0.6);
    if (this.reduceMotion()) {
      dst.anim.ring = 1;
      dst.anim.notify();
      this._later(1600, () => this._clearHint());
      return;
    }
    this._run(
      "hint",
      1600,
      (t) => {
        // An envelope that rises over the first 12 percent, holds, and falls over the last 12,
        // about 192 ms each. At t = 0.06 it is 0.5, which lifts the source by 0.25.
        const e = t < 0.12 ? t / 0.12 : t > 0.88 ? (1 - t) / 0.12 : 1;
        src.anim.lift = 0.5 * e;
        // Two pulses per hint, brightest at t = 0.25 and t = 0.75.
        dst.anim.ring = 0.5 - 0.5 * Math.cos(4 * Math.PI * t);
        src.anim.notify();
        dst.anim.notify();
      },
      { done: () => this._clearHint() },
    );
  }

  /**
   * Can be called at any time, also from the hint's own done callback, where the animation is
   * already unregistered and _cancel finds nothing.
   */
  private _clearHint(): void {
    if (this._hintFrom < 0 && this._hintTo < 0) return;
    const from = this._hintFrom;
    const to = this._hintTo;
    this._hintFrom = this._hintTo = -1;
    this._cancel("hint");
    const src = this.vms[from];
    // If the hinted source has been selected meanwhile, its lift belongs to the selection and must
    // stay.
    if (src && from !== this.selected.value) {
      src.anim.lift = 0;
      src.anim.notify();
    }
    const dst = this.vms[to];
    if (dst) {
      dst.anim.ring = 0;
      dst.anim.notify();
    }
  }

  /**
   * Copies the model's counters into the observable values. It has to run after the game has
   * changed and after won is set or cleared, because guardExit depends on both.
   */
  private _afterMove(): void {
    const moves = this.game.path.length;
    this.moves.value = moves;
    this.undosLeft.value = this._undoCount();
    this.starsReachable.value = perfumeStars(this.level.par, moves);
    // On from the third move until the game is won.
    this.guardExit.value = !this.won && moves >= 3;
  }

  // ---- pours ----------------------------------------------------------------------------------

  private _startPour(o: PourOutcome): void {
    // The pour is already in the model at this point. What follows brings the hints, selection,
    // counters and bottles into line with it.
    this._blockedCount = 0;
    this._hideNudge();
    this._clearHint();
    this._stopRings();
    this.selected.value = -1;
    const src = this.vms[o.from]!;
    const dst = this.vms[o.to]!;
    // Read before the lift is cancelled and zeroed, so the flight can start from the height at
    // which the bottle was being shown.
    const startLift = src.anim.lift;
    this._cancel(`lift${o.from}`);
    // Comes before _afterMove so that guardExit is switched off by the winning move itself.
    if (o.win) {
      this.won = true;
      this.onLogicalWin?.();
    }
    this._afterMove();
    this._tutorialOnPour();
    const cur = dst.look.value;
    // The target gets its new layers now but keeps its old seal, hidden count and lock figure.
    // Those change in _transferEnd, otherwise the bottle would look finished before the liquid
    // reached it.
    const fresh = _PlayBoard._copy(this._lookOf(o.after, o.to), {
      seal: cur.seal,
      hidden: cur.hidden,
      lockLeft: cur.lockLeft,
    });
    // Without motion there is no flight: the transfer is completed straight away and a short
    // forced flash on the target marks the change.
    if (this.reduceMotion()) {
      src.anim.lift = 0;
      for (const vm of [src, dst]) {
        vm.switchMs = 180;
        vm.version.value += 1;
      }
      // The swoosh is left out when a bottle was sealed or unlocked, since _transferEnd plays
      // sounds for those.
      if (o.sealed.length === 0 && o.unlocked.length === 0) this._sfx(Sfx.swoosh);
      this._transferEnd(o);
      dst.anim.flash = 1;
      dst.anim.notify();
      this._run(
        `flash${o.to}`,
        180,
        (t) => {
          dst.anim.flash = 1 - t;
          dst.anim.notify();
        },
        { force: true },
      );
      return;
    }
    src.look.value = _PlayBoard._copy(src.look.value, { selected: false });
    src.anim.lift = 0;
    dst.look.value = fresh;
    // The whole amount counts as not yet arrived, which offsets the layers just added. A target
    // going from 2 to 4 layers has incoming 2 and still shows 2.
    dst.anim.incoming = o.amount;
    src.anim.notify();
    dst.anim.notify();
    // Free layers in the source before the pour, so a bottle of capacity 4 holding 3 gives 1.
    const room = o.before.bottles[o.from]!.cap - o.before.bottles[o.from]!.cells.length;
    const plan = new PerfumePourPlan(o.amount, room);
    const flight = new _Flight(
      o,
      plan,
      this._clockwiseFor(o.from, o.to),
      startLift,
      PerfumePalette.of(o.color),
    );
    src.inFlight.value = true;
    // A new array replaces the old one, here and in _land, so earlier holders of the list do not
    // see it change under them.
    this.flights.value = [...this.flights.value, flight];
    const c = new BoardAnim(
      this.host,
      plan.total,
      () => this._tickFlight(flight),
      () => this._land(flight),
    );
    // Must be assigned before forward(), because the ticks read their progress through it. Without
    // a controller they would fall back to 1 and treat the pour as finished.
    flight.controller = c;
    c.forward();
  }

  private _tickFlight(f: _Flight): void {
    if (this._disposed || f.landed) return;
    const o = f.outcome;
    // Time into the plan in milliseconds. A frame can jump past several marks, so the thresholds
    // below use >= with a latch rather than an exact match.
    const tau = (f.controller?.value ?? 1) * f.plan.total;
    const frame = f.plan.at(tau);
    if (tau >= 300 && !f.swooshed) {
      f.swooshed = true;
      this._sfx(Sfx.swoosh);
    }
    // Runs before the bottle values are written, so this same tick already sees transferred as
    // true and writes 0 for both amounts.
    if (tau >= f.plan.transferEnd && !f.transferred) {
      f.transferred = true;
      this._transferEnd(o);
    }
    const src = this.vms[o.from]!.anim;
    const dst = this.vms[o.to]!.anim;
    src.tilt = f.clockwise ? frame.tilt : -frame.tilt;
    // After the transfer the looks hold the final layers, so any amount still in outgoing or
    // incoming would be subtracted twice. Before it, an amount of 3 with 1.5 poured leaves 1.5
    // still missing from the target.
    src.outgoing = f.transferred ? 0 : frame.poured;
    dst.incoming = f.transferred ? 0 : o.amount - frame.poured;
    dst.wobble = frame.wobble;
    src.notify();
    dst.notify();
  }

  /**
   * The moment a pour becomes visible as done: seals, unlocks, reveals, announcements, praise and
   * the end-of-game callbacks start here. It runs once per pour, from the tick, from _land if the
   * tick did not get there, or directly from _startPour with reduced motion.
   */
  private _transferEnd(o: PourOutcome): void {
    const animate = this._motion();
    // This is the current position, which may already include later pours still in the air,
    // whereas o describes this pour alone.
    const state = this.game.state;
    const color = Pf.colorSpoken(o.color);
    for (const c of o.sealed) {
      this._sfx(Sfx.matchChime, false);
      this._later(180, () => this._sfx(Sfx.lock));
      if (animate) this._later(420, () => this._spark(c));
      this._say(Pf.render("pf_a11y_done", { i: c + 1, color }));
    }
    for (const u of o.unlocked) {
      this._sfx(Sfx.lock, true, 0.7);
      this._say(Pf.render("pf_a11y_cork_opened", { i: u + 1 }));
    }
    const src = this.vms[o.from]!;
    const dst = this.vms[o.to]!;
    src.anim.outgoing = 0;
    // revealed holds pairs of bottle index and layer count; this takes the source's count, or 0 if
    // nothing was uncovered there.
    const s = o.revealed.find((r) => r[0] === o.from)?.[1] ?? 0;
    if (s > 0) {
      this._sfx(Sfx.soft, false, 0.5);
      try {
        getPlatform().haptics.play("selection", this.presence);
      } catch {
        // no vibrator
      }
      if (state.bottles[o.from]!.cells.length > 0) {
        this._say(Pf.a11yRevealed(Pf.colorSpoken(o.after.bottles[o.from]!.top)));
      }
      if (animate) {
        // Set before the looks are replaced below, so the uncovered layers start out at progress 0
        // instead of showing fully for a moment.
        src.anim.revealCount = s;
        src.anim.revealProgress = 0;
        this._run(
          `reveal${o.from}`,
          320,
          (t) => {
            src.anim.revealProgress = t;
            src.anim.notify();
          },
          {
            done: () => {
              src.anim.revealCount = 0;
              src.anim.revealProgress = 1;
              src.anim.notify();
            },
          },
        );
      }
    }
    dst.anim.incoming = 0;
    for (let j = 0; j < this.vms.length; j++) {
      // Bottles of other pours that have not transferred yet keep their shown look and are updated
      // by their own transfer. While A to B is still pouring, the end of C to D refreshes C, D and
      // the idle bottles, but not A or B.
      if (j === o.from || j === o.to || !this._inTransfer(j)) {
        this._setLook(j, this._lookOf(state, j, j === this.selected.value), animate);
      }
    }
    src.anim.notify();
    dst.anim.notify();
    this._say(Pf.a11yPoured(color, o.from + 1, o.to + 1));
    this._praiseFor(o, state);
    if (o.win) {
      this.tutorial.value = null;
      this.onWinVisual?.();
    } else if (o.stuck) {
      // The player may undo or restart within the 600 ms, so the position is checked again before
      // the callback. A pour that is both stuck and out of moves goes down the stuck path.
      this._later(600, () => {
        if (!this.won && this.game.isStuck) this.onStuck?.();
      });
    } else if (o.outOfMoves) {
      this._later(600, () => {
        if (!this.won && this.game.isOutOfMoves) this.onOut?.();
      });
    }
  }

  private _praiseFor(o: PourOutcome, state: PerfumeState): void {
    if (o.sealed.length > 0) {
      // Completions on neighbouring moves, such as 6 and then 7, count as a combo. The move is
      // stored before the win check, so it is kept up to date even when no praise follows.
      const m = this.game.path.length;
      const p = this._lastCompleteMove;
      this._lastCompleteMove = m;
      this._tutorialOnComplete();
      if (o.win) return;
      const colors = this.level.colors;
      let text: string;
      // The halfway praise goes before the combo and comes once until a restart, on levels with at
      // least 8 colours. With 9 colours it needs 5 finished bottles, since 2 * 4 is still below 9.
      if (!this._halfPraised && colors >= 8 && 2 * state.done >= colors) {
        this._halfPraised = true;
        text = Pf.praiseHalf;
      } else if (m === p + 1) text = Pf.praiseCombo;
      else text = Pf.praise();
      this.praise.value = { id: this._eventSeq++, bottle: o.sealed[o.sealed.length - 1]!, text };
    } else if (o.unlocked.length > 0) {
      this.praise.value = { id: this._eventSeq++, bottle: o.unlocked[0]!, text: Pf.corkOpened };
    }
  }

  private _spark(i: number): void {
    const next = [...this.sparks.value, { id: this._eventSeq++, bottle: i }];
    // Keeps the four newest sparks and drops the oldest first.
    this.sparks.value = next.length > 4 ? next.slice(next.length - 4) : next;
  }

  private _setLook(i: number, look: PerfumeBottleLook, animate: boolean): void {
    const vm = this.vms[i]!;
    const old = vm.look.value;
    // An unchanged look returns here, so refreshing all bottles after a transfer does not restart
    // seals or wake idle ones.
    if (old.equals(look)) return;
    if (animate && this._motion()) {
      if (look.seal === "completed" && old.seal !== "completed") {
        // Progress goes to 0 before the new look is published; the other way round the finished
        // seal could be drawn for a moment before its animation. Unlocking below follows the same
        // order.
        vm.anim.sealProgress = 0;
        this._run(`seal${i}`, 900, (t) => {
          vm.anim.sealProgress = t;
          vm.anim.notify();
        });
      } else if (old.seal === "locked" && look.seal === "open") {
        vm.anim.unlockProgress = 0;
        this._run(`unlock${i}`, 700, (t) => {
          vm.anim.unlockProgress = t;
          vm.anim.notify();
        });
      }
    }
    vm.look.value = look;
    vm.anim.notify();
  }

  /**
   * Ends a flight. Both the controller's natural end and snapFlights come here, and the landed
   * latch makes a second call harmless.
   */
  private _land(f: _Flight): void {
    if (f.landed) return;
    f.landed = true;
    const o = f.outcome;
    // A flight that is snapped may not have had a tick past its transfer point. Doing the transfer
    // here keeps its looks, announcements and win or stuck callbacks from being lost.
    if (!f.transferred) {
      f.transferred = true;
      if (!this._disposed) this._transferEnd(o);
    }
    if (this._disposed) return;
    const src = this.vms[o.from]!;
    const dst = this.vms[o.to]!;
    src.anim.tilt = 0;
    src.anim.outgoing = 0;
    dst.anim.incoming = 0;
    dst.anim.wobble = 0;
    src.anim.notify();
    dst.anim.notify();
    src.inFlight.value = false;
    this.flights.value = this.flights.value.filter((x) => x !== f);
    if (f.controller) {
      f.controller.stop();
      this._trash.push(f.controller);
    }
    this._sfx(Sfx.soft, false, 0.6);
  }

  /** Ends every pour in the air at once (before undo, restart, rewind and hints). */
  snapFlights(): void {
    for (const f of [...this.flights.value]) {
      if (f.landed) continue;
      // Moving the controller to its end may land the flight through its callbacks; the check on
      // the next line covers the case where it does not.
      f.controller?.set(1);
      if (!f.landed) this._land(f);
    }
    this._emptyTrash();
  }

  _flightOf(i: number): _Flight | null {
    return (
      this.flights.value.find((f) => !f.landed && (f.outcome.from === i || f.outcome.to === i)) ??
      null
    );
  }

  /**
   * Ends earlier than _flightOf: from the transfer on, a returning bottle may have its look
   * refreshed although it still takes no taps.
   */
  private _inTransfer(i: number): boolean {
    return this.flights.value.some(
      (f) => !f.transferred && (f.outcome.from === i || f.outcome.to === i),
    );
  }

  /** Tilt direction: towards the target, unless that side would run the bottle off the stage. */
  _clockwiseFor(from: number, to: number): boolean {
    const rects = this.layout?.bottleRects;
    const S = rects?.[from];
    const T = rects?.[to];
    // With no measured positions the order of the indexes decides the direction.
    if (!this.layout || !S || !T) return from < to;
    const u = this.layout.bottleWidth / 100;
    const preferred = (S.left + S.right) / 2 < (T.left + T.right) / 2;
    // Length of the tilted bottle that sticks out sideways from the lip, in stage pixels; u is a
    // hundredth of the bottle width.
    const body = S.bottom - S.top - 36 * u;
    const mouth = T.left + 50 * u;
    // How far the body would pass the left edge when tilted clockwise, and on the next line the
    // right edge when tilted the other way. With u = 1, a body of 200 and a mouth at 150, L is 200
    // - 141 = 59; on a stage 400 wide R is 0.
    const L = Math.max(0, body - (mouth - 9 * u));
    const R = Math.max(0, mouth + 9 * u + body - this._stageWidth);
    const mine = preferred ? L : R;
    const other = preferred ? R : L;
    // Turns away from the preferred side if that overruns by more than 6 px and the other side
    // overruns less. In the example above a clockwise tilt is swapped for the opposite one.
    return mine > 6 && mine > other ? !preferred : preferred;
  }

  // ---- undo, rewind, restart ------------------------------------------------------------------

  undo(): boolean {
    if (this._disposed || this.won) return false;
    this._emptyTrash();
    // Pours in the air land before the model steps back, since their transfer reads the current
    // game state and would otherwise report a move that has been taken back.
    this.snapFlights();
    // Two refusals with different texts: no move to take back, and no undo left. Neither touches
    // the position.
    if (this.game.path.length === 0) {
      this.showNudge(Pf.undoNone);
      return false;
    }
    if (!this.game.undo()) {
      this.showNudge(Pf.undoOut);
      return false;
    }
    // The hint, rings and selection are cleared first, then the bottles are rebuilt, and the
    // counters follow from the restored path.
    this._resetTransient();
    this._hideNudge();
    // Forgets the last completion, so finishing the same bottle again after an undo is not praised
    // as a combo.
    this._lastCompleteMove = -10;
    this._restoreAll(180);
    this._afterMove();
    this._sfx(Sfx.swoosh, true, 0.5);
    this._say(Pf.a11yUndone);
    if (this.level.level === 3 && !this._undoTipShown) {
      this._undoTipShown = true;
      this._tutorial3b();
    }
    return true;
  }

  rewindTo(n: number): void {
    if (this._disposed) return;
    this.snapFlights();
    this.game.rewindTo(n);
    this._resetTransient();
    this._lastCompleteMove = -10;
    this._restoreAll(180);
    // A rewind costs one hint, the same price as a shown move, as long as any are left.
    if (this.hintsLeft.value > 0) this.hintsLeft.value -= 1;
    this._afterMove();
    this._sfx(Sfx.swoosh, true, 0.5);
    this.showNudge(Pf.rewound);
  }

  restart(): void {
    if (this._disposed) return;
    this._emptyTrash();
    this.snapFlights();
    this.game.restart();
    // Cleared before _afterMove, which works out guardExit from it.
    this.won = false;
    this._resetTransient();
    this._hideNudge();
    this._lastCompleteMove = -10;
    this._halfPraised = false;
    this._restoreAll(200);
    this._sfx(Sfx.swoosh);
    let mercy: string | null = null;
    // Help after repeated restarts, tied to exact counts so that each message comes once: one
    // extra hint at the third and unlimited undo at the fifth.
    if (this.game.restarts === 3) {
      this._hintAllowance = this.level.hints + 1;
      mercy = Pf.mercyHint;
    } else if (this.game.restarts === 5) {
      this.game.grantUnlimitedUndo();
      mercy = Pf.mercyUndo;
    }
    // Set after the allowance may have grown. _afterMove comes next, so that undosLeft picks up a
    // grant of unlimited undo as -1.
    this.hintsLeft.value = this._hintAllowance;
    this._afterMove();
    this.onClockStart?.();
    if (mercy) this.showNudge(mercy);
  }

  private _resetTransient(): void {
    this._clearHint();
    this._stopRings();
    this._cancelTimer("_selectTipTimer");
    // Cleared directly, without the lowering animation of _deselect, because the callers go on to
    // _restoreAll, which rebuilds every look and resets the animated values.
    this.selected.value = -1;
  }

  private _restoreAll(ms: number): void {
    const state = this.game.state;
    this.vms.forEach((vm, i) => {
      const look = this._lookOf(state, i);
      // Running animations are stopped before the reset below, or their next tick would overwrite
      // the rest values.
      for (const k of kRestAnims) this._cancel(`${k}${i}`);
      // Only bottles whose look really differs get a new version and switch time; the rest are
      // left without a change of version.
      if (!vm.look.value.equals(look)) {
        vm.switchMs = ms;
        vm.version.value += 1;
      }
      vm.look.value = look;
      vm.anim.reset();
    });
  }

  // ---- accessibility, tutorial and nudges -----------------------------------------------------

  semanticsLabel(i: number): string {
    const s = this.game.state;
    const b = s.bottles[i];
    if (!b) return "";
    const parts = [Pf.a11yBottle(i + 1, s.bottles.length)];
    if (b.cap < s.k) parts.push(Pf.a11yVial, Pf.a11yCapacity(b.cap));
    const complete = s.isComplete(i);
    const corked = !s.isUnlocked(i);
    if (b.cells.length === 0) parts.push(Pf.a11yEmpty);
    else if (complete) parts.push(Pf.a11yComplete(Pf.colorSpoken(b.top)));
    else {
      const list: string[] = [];
      // The last cell is the top one, so the layers are read from top to bottom. Indexes below hid
      // are hidden: with 4 cells and hid 2, the upper two are named and the lower two are read as
      // hidden.
      for (let c = b.cells.length - 1; c >= 0; c--) {
        list.push(c < b.hid ? Pf.render("pf_a11y_hidden") : Pf.colorSpoken(b.cells[c]!));
      }
      parts.push(Pf.a11yLayers(b.cells.length, b.cap, list.join("، ")));
    }
    if (corked && !complete) {
      parts.push(Pf.a11yCorked(b.lock > 1 ? Pf.corkCondBottles(b.lock) : Pf.corkCondFirst));
    }
    const sel = this.selected.value;
    if (sel === i) parts.push(Pf.a11ySelected);
    // The spoken hint depends on the selection: put down the chosen bottle, pick one up, or pour
    // into this one. Completed and locked bottles get none. A colour mismatch is not considered
    // here.
    const hint =
      sel === i
        ? Pf.a11yHintDrop
        : sel < 0
          ? b.cells.length > 0 && !complete && !corked
            ? Pf.a11yHintPick
            : null
          : !complete && !corked
            ? Pf.a11yHintPour
            : null;
    const body = parts.join("، ");
    return hint === null ? `${body}.` : `${body}. ${hint}`;
  }

  showNudge(text: string, ms = 1800): void {
    if (this._disposed) return;
    this._cancelTimer("_nudgeTimer");
    this.nudge.value = text;
    this._nudgeTimer = this._clock.after(ms, () => {
      this._nudgeTimer = null;
      // The text is compared so that the timer removes just the message it was started for.
      if (!this._disposed && this.nudge.value === text) this.nudge.value = null;
    });
  }

  private _hideNudge(): void {
    this._cancelTimer("_nudgeTimer");
    this.nudge.value = null;
  }

  private _blockedText(key: string): void {
    // Counted even while a tutorial bubble suppresses the text. The count goes back to 0 on a
    // selection, a pour or a shown text.
    this._blockedCount += 1;
    if (this.tutorial.value !== null) return;
    if (!this._shownNudges.has(key)) {
      this._shownNudges.add(key);
      this._textNudge(Pf.render(key));
    } else if (!this._nudgedRecently || this._blockedCount > 2) {
      this._textNudge(Pf.nudge());
    }
  }

  private _textNudge(text: string): void {
    this.showNudge(text);
    this._blockedCount = 0;
    this._nudgedRecently = true;
    this._cancelTimer("_nudgeCooldown");
    // A new text restarts the cooldown, so the 6 s run from the latest one.
    this._nudgeCooldown = this._clock.after(6000, () => {
      this._nudgeCooldown = null;
      this._nudgedRecently = false;
    });
  }

  private _showTutorial(step: string, key: string, hideAfterMs?: number): boolean {
    // Returns false for a step already seen, which callers use to hide the previous bubble
    // instead. The flag is set on showing, so a step counts as seen even if the player leaves at
    // once.
    if (this.hasFlag(`tut_${step}`)) return false;
    this.setFlag(`tut_${step}`);
    this._cancelTimer("_tutorialTimer");
    this._hideNudge();
    this.tutorial.value = key;
    if (hideAfterMs !== undefined) {
      this._tutorialTimer = this._clock.after(hideAfterMs, () => {
        this._tutorialTimer = null;
        if (!this._disposed && this.tutorial.value === key) this.tutorial.value = null;
      });
    }
    return true;
  }

  /**
   * Hides the bubble if this very step is showing, so a late call cannot remove a newer one.
   */
  private _hideTutorial(key: string): void {
    if (this.tutorial.value === key) this.tutorial.value = null;
  }

  private _tutorialOnSelect(): void {
    const n = this.level.level;
    if (n === 1 && !this._tut1bShown) {
      // The latch limits this to the first selection on the board, while the stored flag decides
      // whether the bubble appears at all.
      this._tut1bShown = true;
      if (!this._showTutorial("1b", "pf_tut1_b")) this._hideTutorial("pf_tut1_a");
    }
    if (n <= 3) {
      this._cancelTimer("_selectTipTimer");
      // Explains how to put a bottle back when one is held for 4 s. Each selection starts the wait
      // anew, and pouring or deselecting cancels it.
      this._selectTipTimer = this._clock.after(4000, () => {
        this._selectTipTimer = null;
        if (!this._disposed && this.selected.value >= 0) {
          this._showTutorial("1cancel", "pf_tut1_cancel", 4000);
        }
      });
    }
  }

  private _tutorialOnPour(): void {
    this._cancelTimer("_selectTipTimer");
    this._hideTutorial("pf_tut1_cancel");
    const n = this.level.level;
    // The current pour is already counted, so "moves > 2" is first true on the third pour.
    const moves = this.game.path.length;
    if (n === 1 && !this._tut1cShown) {
      this._tut1cShown = true;
      if (!this._showTutorial("1c", "pf_tut1_c")) {
        this._hideTutorial("pf_tut1_a");
        this._hideTutorial("pf_tut1_b");
      }
    } else if (n === 2 && moves > 2) {
      if (!this._showTutorial("2b", "pf_tut2_b", 5000) && moves === 3) {
        this._hideTutorial("pf_tut2_a");
      }
    } else if (n === 3 && moves > 3) this._tutorial3b();
  }

  private _tutorialOnComplete(): void {
    if (this.level.level === 1 && !this._tut1dShown) {
      this._tut1dShown = true;
      if (!this._showTutorial("1d", "pf_tut1_d", 4000)) this._hideTutorial("pf_tut1_c");
    }
  }

  /**
   * Reached from the first undo on level 3 or from a fourth pour there, whichever comes first; the
   * stored flag keeps the second from showing it again.
   */
  private _tutorial3b(): void {
    if (!this._showTutorial("3b", "pf_tut3_b", 5000)) this._hideTutorial("pf_tut3_a");
  }

  private _cancelTimer(
    name: "_nudgeTimer" | "_nudgeCooldown" | "_tutorialTimer" | "_selectTipTimer",
  ): void {
    // The stored handle is the function that cancels the timer. An empty slot is fine, so callers
    // need not check.
    this[name]?.();
    this[name] = null;
  }

  // ---- disposal -------------------------------------------------------------------------------

  dispose(): void {
    if (this._disposed) return;
    // Set before anything is torn down, so that callbacks set off by the teardown see it and stop.
    // A second dispose returns above.
    this._disposed = true;
    this._stopHold();
    this._clock.clear();
    this._cancelTimer("_nudgeTimer");
    this._cancelTimer("_nudgeCooldown");
    this._cancelTimer("_tutorialTimer");
    this._cancelTimer("_selectTipTimer");
    this._ringCtrl?.dispose();
    this._ringCtrl = null;
    for (const c of this._anims.values()) c.dispose();
    this._anims.clear();
    for (const f of this.flights.value) f.controller?.dispose();
    // Comes after the live controllers, and disposes those that were retired but not yet
    // collected.
    this._emptyTrash();
    for (const vm of this.vms) {
      vm.look.dispose();
      vm.version.dispose();
      vm.inFlight.dispose();
    }
    for (const v of [
      this.moves,
      this.undosLeft,
      this.hintsLeft,
      this.starsReachable,
      this.selected,
      this.nudge,
      this.tutorial,
      this.praise,
      this.sparks,
      this.flights,
      this.thinking,
      this.undoPulse,
      this.guardExit,
    ] as BoardValue<unknown>[]) {
      v.dispose();
    }
  }
}

// ---- stage geometry ---------------------------------------------------------------------------

/** Room over the bottles for the tutorial bubble: levels 1 to 3 only. */
export function stageInset(level: number, textFactor: number): number {
  // Text scaling is held between 1 and 1.3, so the room runs from 58 to 75.4 px; a factor of 1.5
  // still gives 75.4.
  return level >= 1 && level <= 3 ? 58 * Math.min(1.3, Math.max(1, textFactor)) : 0;
}

/** How far the bottle area rises when the layout leaves room below it. */
export function stageRaise(layout: PerfumeLayout, height: number, inset: number): number {
  const rects = layout.bottleRects;
  // With no bottles, Math.min and Math.max over an empty list would give infinities.
  if (rects.length === 0) return 0;
  const top = Math.min(...rects.map((r) => r.top));
  const bottom = Math.max(...rects.map((r) => r.bottom));
  // A height of 700, an inset of 58, bottles from 100 to 500 and a top inset of 20 leave 222 free,
  // so the area rises by about 40 px. When nothing is free it stays put.
  const free = height - inset - (bottom - top + layout.topInset);
  return free > 0 ? 0.18 * free : 0;
}

/** Left edge of the 210 px praise box over a bottle centred at x, on a stage W wide. */
export function praiseLeft(centreX: number, stageWidth: number): number {
  // Keeps a 4 px margin on both sides. On a stage 360 wide, a centre at 50 gives 4 and a centre at
  // 300 gives 146 instead of 195. If the box does not fit, the left margin wins.
  return Math.min(Math.max(centreX - 105, 4), Math.max(4, stageWidth - 214));
}

export interface FlightPose {
  /** The flying bottle's box, top-left in stage px. */
  readonly x: number;
  readonly y: number;
  /** Rotation in radians about the lip (positive clockwise). */
  readonly tilt: number;
  /** The lip, in the bottle's own box. */
  readonly lip: { x: number; y: number };
  /** The target's mouth on the stage. */
  readonly mouth: { x: number; y: number };
  /** The target's liquid surface as shown. */
  readonly surfaceY: number;
  readonly frame: PerfumePourFrame;
}

/** Where a flight's bottle, stream and splash are at its current frame; null off the layout. */
export function flightPose(
  f: _Flight,
  layout: PerfumeLayout,
  srcCap: number,
  dstCap: number,
  dstLayers: number,
  dstIncoming: number,
): FlightPose | null {
  const S = layout.bottleRects[f.outcome.from];
  const T = layout.bottleRects[f.outcome.to];
  if (!S || !T) return null;
  const w = layout.bottleWidth;
  const u = w / 100;
  const frame = f.frame;
  const src = new PerfumeBottleGeometry(w, srcCap);
  const dst = new PerfumeBottleGeometry(w, dstCap);
  const lip = src.lip(f.clockwise);
  const mouth = { x: T.left + dst.mouth.x, y: T.top + dst.mouth.y };
  // Where the bottle's box must be for its lip to sit 9 units to the side of the target's mouth
  // and 10 above it. A clockwise bottle pours from the left, hence the minus sign.
  const pour = { x: mouth.x + (f.clockwise ? -9 * u : 9 * u) - lip.x, y: mouth.y - 10 * u - lip.y };
  // On the way out the bottle starts from the height it had when the pour began. On the way back
  // it heads for the fully lifted spot 12 units up, and settle then lowers it: at travel 0 and
  // settle 1, y is S.top again.
  const r = frame.returning ? 1 : f.startLift;
  const rest = { x: S.left, y: S.top - 12 * u * r };
  const x = rest.x + (pour.x - rest.x) * frame.travel;
  const y =
    rest.y + (pour.y - rest.y) * frame.travel + (frame.returning ? 12 * u * frame.settle : 0);
  // Layers visible in the target, clamped between empty and its capacity. With 4 layers and 1.5
  // still to come, the stream ends at the surface of 2.5 layers.
  const layers = Math.min(dstCap, Math.max(0, dstLayers - dstIncoming));
  return {
    x,
    y,
    tilt: f.clockwise ? frame.tilt : -frame.tilt,
    lip,
    mouth,
    surfaceY: T.top + dst.surfaceY(layers),
    frame,
  };
}
