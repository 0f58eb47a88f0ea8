// The perfume game's every visible and spoken line: the copy table read in the current voice,
// numbered variants drawn from shuffled bags, and one named member per line the screens show.
import { sc } from "../../../core/format/number_format";
import { gv } from "../../../core/voice/app_voice";
import { kPerfumeCopyRows } from "./perfume_copy_table";
import { PerfumePalette } from "./perfume_palette";

/**
 * Values are untyped on purpose of use in render: numbers are formatted there, null and undefined
 * become blank, and anything else goes through String().
 */
export type PfParams = Readonly<Record<string, unknown>>;

/**
 * Rows without a second wording are stored as a one-element entry, and render takes a missing
 * entry[1] to mean that the voice makes no difference. If a key occurs twice in the rows, the
 * later row wins, as Map construction does.
 */
const kCopy: ReadonlyMap<string, readonly [string, string?]> = new Map(
  kPerfumeCopyRows.map(([k, f, m]) => [k, m === undefined ? [f] : [f, m]] as const),
);

/**
 * The g flag matters: without it replace would fill the first placeholder only. Names are limited
 * to letters, digits and underscore, so text such as "{a b}" stays as written.
 */
const kPlaceholder = /\{(\w+)\}/g;
/**
 * The u flag is needed for the code points above FFFF. The variation selector FE0F and the joiner
 * 200D are listed too, since they would otherwise stay behind as invisible characters once the
 * emoji around them are gone.
 */
const kEmoji = /(?:[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}]|\u{FE0F}|\u{200D})/gu;
/**
 * Matches runs of two or more whitespace characters, line breaks included, so a blank line
 * collapses to one space while a single line break is kept.
 */
const kSpaces = /\s{2,}/g;

/** One drawn family: every cycle shows each variant once, never the last one twice in a row. */
class _Bag {
  /**
   * Variants still to come in this cycle. They are taken from the end, so the last element is the
   * next one shown.
   */
  private remaining: number[] = [];
  /**
   * The variant shown most recently, kept across refills. The initial -1 matches no variant, as
   * these are numbered from 1, so the first cycle is never rearranged.
   */
  private last = -1;
  constructor(readonly size: number) {}

  /**
   * Refills and shuffles when the bag is empty, then pops one variant. With size 3 a cycle might
   * give 2, 3, 1, and the next refill may start with 2 or 3 but not with 1.
   */
  next(random: () => number): number {
    if (this.remaining.length === 0) {
      const r = this.remaining;
      // Numbered from 1 because _draw appends the number to the key prefix, as in pf_hi_1.
      for (let i = 1; i <= this.size; i++) r.push(i);
      // Fisher-Yates shuffle from the end down: each position swaps with one at or below it, which
      // gives every order the same chance when random is uniform.
      for (let i = r.length - 1; i > 0; i--) {
        // The generator must return values from 0 up to but not including 1, like Math.random. A
        // value of 1 would make j equal i + 1, outside the part being shuffled.
        const j = Math.floor(random() * (i + 1));
        [r[i], r[j]] = [r[j]!, r[i]!];
      }
      // Guards the seam between two cycles. If 2 was shown last and the refill is [3, 1, 2], the
      // ends are swapped to [2, 1, 3] and 3 comes first. A family of one has nothing to swap with
      // and simply repeats.
      if (this.size > 1 && r[r.length - 1] === this.last) {
        [r[0], r[r.length - 1]] = [r[r.length - 1]!, r[0]!];
      }
    }
    // The fallback applies only when size is 0, where the refill leaves the array empty; the draw
    // then names variant 1.
    const n = this.remaining.pop() ?? 1;
    this.last = n;
    return n;
  }
}

// Bags and their generator live for the process: the rotation runs on across levels and visits.
const _bags = new Map<string, _Bag>();
/**
 * Passed to the bag on each draw rather than stored in it, so a replaced generator takes effect on
 * the next refill of any bag.
 */
let _random: () => number = Math.random;

/**
 * Turns a key into finished text: look up the entry, choose the wording, fill the placeholders.
 * Nothing is cached, so each call chooses the wording again, and a string kept by a caller doesn't
 * follow a later change of voice.
 */
function render(key: string, params: PfParams = {}): string {
  const entry = kCopy.get(key);
  // A missing key yields an empty string instead of throwing. Members that build keys from a
  // level, chapter or mod rely on this for entries the table may lack.
  if (!entry) return "";
  const text = entry[1] === undefined ? entry[0] : gv(entry[0], entry[1]);
  if (!text.includes("{")) return text;
  // The replacement is a function, so its result is inserted literally: a "$" in a name has no
  // special meaning, and braces inside a value are not expanded again.
  return text.replace(kPlaceholder, (_, name: string) => {
    // Own properties only. A placeholder called {constructor} would otherwise pick up what every
    // plain object inherits.
    const v = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
    // Only null and undefined are blanked, so 0 and false are still printed. Spaces around a
    // blanked placeholder stay in the text.
    if (v === undefined || v === null) return "";
    // Numbers take their written form from sc. A value that is already text goes in unchanged, so
    // a caller who wants a number shown in another form has to pass a string.
    return typeof v === "number" ? sc(v) : String(v);
  });
}

/**
 * Returns a key, not the text, so the caller still has to render it. Each call uses up a variant
 * and moves the rotation on; a screen that redraws should hold on to the line it got instead of
 * asking again.
 */
function _draw(prefix: string, count: number): string {
  let bag = _bags.get(prefix);
  if (!bag) {
    // The count is read only when the bag for this prefix is first made. A later call with the
    // same prefix and another count keeps the old size, so each prefix needs one fixed count.
    bag = new _Bag(count);
    _bags.set(prefix, bag);
  }
  return prefix + String(bag.next(_random));
}

/**
 * Truncates before limiting, so 2.9 becomes 2 rather than 3, and an infinite value lands on the
 * bound. NaN passes through both limits, so callers should give a real number.
 */
const clampInt = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.trunc(v)));

/**
 * The fixed lines are getters, so each read renders afresh in the voice of that moment. Members
 * that draw from a bag are all methods, which means that reading a property never advances a
 * rotation.
 */
export const Pf = {
  /** The key's text in the current voice with each {name} filled; unknown keys give "". */
  render,
  // Tells a key that is absent from one whose text is empty; render returns "" for both.
  has(key: string): boolean {
    return kCopy.has(key);
  },
  /** The wording for a game of 100 or more levels, where the table has one. */
  v(key: string, total: number): string {
    // Returns a key for render, and falls back to the plain key when the table has no _100 form.
    // With "pf_alldone_body", a total of 100 tries pf_alldone_body_100, while 99 stays with
    // pf_alldone_body.
    return total > 99 && kCopy.has(key + "_100") ? key + "_100" : key;
  },
  _draw,
  /** The line for a screen reader: no emoji, single spaces, trimmed. */
  plain(text: string): string {
    // The order counts. Removing an emoji that stood between two spaces leaves both, which the
    // second step merges, and trim then drops what an emoji at either end left over.
    return text.replace(kEmoji, "").replace(kSpaces, " ").trim();
  },
  /** The colour word of a perfume colour, as spoken in a sentence. */
  colorSpoken(id: number): string {
    return PerfumePalette.of(id).word;
  },
  /** Tests only: a seeded generator and fresh bags. */
  _resetForTest(random: () => number = Math.random): void {
    // The old bags have to go as well: they hold orders shuffled by the previous generator and
    // remember the last variant, so a seeded run would not repeat.
    _bags.clear();
    _random = random;
  },

  get cardPending(): string {
    return render("pf_card_pending");
  },
  get cardOff(): string {
    return render("pf_card_off");
  },
  get title(): string {
    return render("pf_title");
  },
  get loadingMap(): string {
    return render("pf_loading_map");
  },
  get errRetry(): string {
    return render("pf_err_retry");
  },
  get errLoad(): string {
    return render("pf_err_load");
  },
  get hiLong(): string {
    return render("pf_hi_long");
  },
  get hiDone(): string {
    return render("pf_hi_done");
  },
  get hiFirst(): string {
    return render("pf_hi_first");
  },
  get howBtn(): string {
    return render("pf_how_btn");
  },
  get motifsBody(): string {
    return render("pf_motifs_body");
  },
  get motifsTitle(): string {
    return render("pf_motifs_title");
  },
  get errOff(): string {
    return render("pf_err_off");
  },
  get hudFirst(): string {
    return render("pf_hud_first");
  },
  get hudPending(): string {
    return render("pf_hud_pending");
  },
  get hudPractice(): string {
    return render("pf_hud_practice");
  },
  get loadingLevel(): string {
    return render("pf_loading_level");
  },
  get btnShelf(): string {
    return render("pf_btn_shelf");
  },
  get keepPlaying(): string {
    return render("pf_keep_playing");
  },
  get exitYes(): string {
    return render("pf_exit_yes");
  },
  get exitBody(): string {
    return render("pf_exit_body");
  },
  get exitTitle(): string {
    return render("pf_exit_title");
  },
  get saveWarn(): string {
    return render("pf_save_warn");
  },
  get errLocked(): string {
    return render("pf_err_locked");
  },
  get tipMotifs(): string {
    return render("pf_tip_motifs");
  },
  get rewound(): string {
    return render("pf_rewound");
  },
  get hintUnknown(): string {
    return render("pf_hint_unknown");
  },
  get a11yUndone(): string {
    return render("pf_a11y_undone");
  },
  get undoOut(): string {
    return render("pf_undo_out");
  },
  get undoNone(): string {
    return render("pf_undo_none");
  },
  get mercyUndo(): string {
    return render("pf_mercy_undo");
  },
  get mercyHint(): string {
    return render("pf_mercy_hint");
  },
  get hardPoint(): string {
    return render("pf_hard_point");
  },
  get hardLimit(): string {
    return render("pf_hard_limit");
  },
  get hardHidden(): string {
    return render("pf_hard_hidden");
  },
  get btnUndoOne(): string {
    return render("pf_btn_undo_one");
  },
  get btnRetry(): string {
    return render("pf_btn_retry");
  },
  get outTitle(): string {
    return render("pf_out_title");
  },
  get btnRewind(): string {
    return render("pf_btn_rewind");
  },
  get stuckNoundo(): string {
    return render("pf_stuck_noundo");
  },
  get stuckTitle(): string {
    return render("pf_stuck_title");
  },
  get restartYes(): string {
    return render("pf_restart_yes");
  },
  get restartBody(): string {
    return render("pf_restart_body");
  },
  get restartTitle(): string {
    return render("pf_restart_title");
  },
  get hudRestart(): string {
    return render("pf_hud_restart");
  },
  get deadBody(): string {
    return render("pf_dead_body");
  },
  get deadLimitBody(): string {
    return render("pf_dead_limit_body");
  },
  get deadTitle(): string {
    return render("pf_dead_title");
  },
  get hintUsed(): string {
    return render("pf_hint_used");
  },
  get wingOpenTitle(): string {
    return render("pf_wing_open_title");
  },
  get saveLater(): string {
    return render("pf_save_later");
  },
  get wingOpenNote(): string {
    return render("pf_wing_open_note");
  },
  get alldoneTitle(): string {
    return render("pf_alldone_title");
  },
  get saveTitle(): string {
    return render("pf_save_title");
  },
  get btnAgain(): string {
    return render("pf_btn_again");
  },
  get btnImprove(): string {
    return render("pf_btn_improve");
  },
  get btnNext(): string {
    return render("pf_btn_next");
  },
  get btnGames(): string {
    return render("pf_btn_games");
  },
  get noteLabel(): string {
    return render("pf_note_label");
  },
  get saving(): string {
    return render("pf_saving");
  },
  get winBest(): string {
    return render("pf_win_best");
  },
  get allstarsBody(): string {
    return render("pf_allstars_body");
  },
  get allstarsTitle(): string {
    return render("pf_allstars_title");
  },
  get alldonePending(): string {
    return render("pf_alldone_pending");
  },
  get saveBtn(): string {
    return render("pf_save_btn");
  },
  get saveBody(): string {
    return render("pf_save_body");
  },
  get wing1Tag(): string {
    return render("pf_wing1_tag");
  },
  get wing1Label(): string {
    return render("pf_wing1_label");
  },
  get btnFirst(): string {
    return render("pf_btn_first");
  },
  get wing2Go(): string {
    return render("pf_wing2_go");
  },
  get mapCapNote(): string {
    return render("pf_map_cap_note");
  },
  get shelfEmpty(): string {
    return render("pf_shelf_empty");
  },
  get wing2Tag(): string {
    return render("pf_wing2_tag");
  },
  get wing2New(): string {
    return render("pf_wing2_new");
  },
  get wing2Label(): string {
    return render("pf_wing2_label");
  },
  get mapTagline(): string {
    return render("pf_map_tagline");
  },
  get shelfTitle(): string {
    return render("pf_shelf_title");
  },
  get chDone(): string {
    return render("pf_ch_done");
  },
  get cellNow(): string {
    return render("pf_cell_now");
  },
  get bossChip(): string {
    return render("pf_boss_chip");
  },
  get btnStart(): string {
    return render("pf_btn_start");
  },
  get btnReplay(): string {
    return render("pf_btn_replay");
  },
  get prevMods(): string {
    return render("pf_prev_mods");
  },
  get prevRwPending(): string {
    return render("pf_prev_rw_pending");
  },
  get prevRwDone(): string {
    return render("pf_prev_rw_done");
  },
  get prevRwFirst(): string {
    return render("pf_prev_rw_first");
  },
  get hudHelp(): string {
    return render("pf_hud_help");
  },
  get a11yRestart(): string {
    return render("pf_a11y_restart");
  },
  get hudHint(): string {
    return render("pf_hud_hint");
  },
  get a11yUndo(): string {
    return render("pf_a11y_undo");
  },
  get hudUndo(): string {
    return render("pf_hud_undo");
  },
  get corkOpened(): string {
    return render("pf_cork_opened");
  },
  get praiseCombo(): string {
    return render("pf_praise_combo");
  },
  get praiseHalf(): string {
    return render("pf_praise_half");
  },
  get a11yCant(): string {
    return render("pf_a11y_cant");
  },
  get corkCondFirst(): string {
    return render("pf_cork_cond_first");
  },
  get a11yHintPour(): string {
    return render("pf_a11y_hint_pour");
  },
  get a11yHintPick(): string {
    return render("pf_a11y_hint_pick");
  },
  get a11yHintDrop(): string {
    return render("pf_a11y_hint_drop");
  },
  get a11ySelected(): string {
    return render("pf_a11y_selected");
  },
  get a11yEmpty(): string {
    return render("pf_a11y_empty");
  },
  get a11yVial(): string {
    return render("pf_a11y_vial");
  },
  get tutOk(): string {
    return render("pf_tut_ok");
  },
  get modHiddenTip(): string {
    return render("pf_mod_hidden_tip");
  },
  get ch6Intro(): string {
    return render("pf_ch6_intro");
  },
  get rwReplay(): string {
    return render("pf_rw_replay");
  },
  get rwCapAny(): string {
    return render("pf_rw_cap_any");
  },
  get rwCapMonth(): string {
    return render("pf_rw_cap_month");
  },
  get rwCapDay(): string {
    return render("pf_rw_cap_day");
  },
  get rwFirst(): string {
    return render("pf_rw_first");
  },
  get rwLate(): string {
    return render("pf_rw_late");
  },
  cardFirst(total: number): string {
    return render("pf_card_first", { total });
  },
  // Three of the four arguments are plain numbers, so the compiler won't notice a swap: done comes
  // first, total last, and n goes with the name.
  cardProgress(done: number, n: number, name: string, total: number): string {
    return render("pf_card_progress", { done, total, n, name });
  },
  cardSummit(done: number, n: number, name: string, total: number): string {
    return render("pf_card_summit", { done, total, n, name });
  },
  cardLast(n: number, name: string): string {
    return render("pf_card_last", { n, name });
  },
  cardDone(total: number): string {
    return render("pf_card_done", { total });
  },
  cardWing(chapter: string): string {
    return render("pf_card_wing", { chapter });
  },
  // Out-of-range chapters take the nearest one: 0 reads pf_ch1_name and 12 reads pf_ch10_name.
  chapterName(c: number): string {
    return render(`pf_ch${clampInt(c, 1, 10)}_name`);
  },
  // Clamps the chapter first and then looks for the long-game wording: chapter 3 of a 100-level
  // game reads pf_ch3_story_100 if it exists, else pf_ch3_story. It goes through Pf rather than
  // this, so the method also works when passed around on its own.
  chapterStory(c: number, total: number): string {
    return render(Pf.v(`pf_ch${clampInt(c, 1, 10)}_story`, total));
  },
  chLabel(c: number, from: number, to: number): string {
    return render("pf_ch_label", { c, from, to });
  },
  // The size is fixed at 10 here, so done has to be counted within one chapter and not across the
  // whole game.
  chProgress(done: number): string {
    return render("pf_ch_progress", { done, size: 10 });
  },
  chLocked(prev: string): string {
    return render("pf_ch_locked", { prev });
  },
  // Draws from pf_hi_1 to pf_hi_6. Fixed greetings such as pf_hi_long share the prefix but can't
  // be drawn, because only a number is ever appended. Both values are offered to every variant,
  // and one that uses a single placeholder ignores the other.
  hi(name: string, n: number): string {
    return render(_draw("pf_hi_", 6), { name, n });
  },
  hiNewchapter(chapter: string): string {
    return render("pf_hi_newchapter", { chapter });
  },
  hiSummit(chapter: string): string {
    return render("pf_hi_summit", { chapter });
  },
  hiWing(chapter: string): string {
    return render("pf_hi_wing", { chapter });
  },
  hiLast(name: string): string {
    return render("pf_hi_last", { name });
  },
  hiPending(name: string): string {
    return render("pf_hi_pending", { name });
  },
  mapProgress(done: number, total: number): string {
    return render("pf_map_progress", { done, total });
  },
  mapPoints(earned: number, total: number): string {
    return render("pf_map_points", { earned, total });
  },
  mapStars(sn: number, sm: number): string {
    return render("pf_map_stars", { sn, sm });
  },
  a11yStreak(days: number): string {
    return render("pf_a11y_streak", { days });
  },
  btnContinue(n: number): string {
    return render("pf_btn_continue", { n });
  },
  wing2Banner(chapter: string): string {
    return render("pf_wing2_banner", { chapter });
  },
  // The number is fixed at 50 while the name comes from the caller, so the name passed must be the
  // one that belongs with 50.
  wing2Locked(name: string): string {
    return render("pf_wing2_locked", { n: 50, name });
  },
  wing2LockedTap(name: string): string {
    return render("pf_wing2_locked_tap", { n: 50, name });
  },
  get a11yWingLocked(): string {
    return render("pf_a11y_wing_locked", { n: 50 });
  },
  // Only the start varies; the upper end is fixed at 100, so a change in the number of levels has
  // to be made here as well.
  a11yWingOpen(from: number): string {
    return render("pf_a11y_wing_open", { from, to: 100 });
  },
  locked(n: number): string {
    return render(_draw("pf_locked_", 4), { n });
  },
  lockedFar(prev: string): string {
    return render("pf_locked_far", { prev });
  },
  a11yBoss(c: number): string {
    return render("pf_a11y_boss", { c });
  },
  a11yCellLocked(n: number): string {
    return render("pf_a11y_cell_locked", { n });
  },
  a11yCellOpen(n: number, name: string): string {
    return render("pf_a11y_cell_open", { n, name });
  },
  a11yCellPending(n: number, name: string): string {
    return render("pf_a11y_cell_pending", { n, name });
  },
  // The stars argument is a phrase, not a count, and goes in as it is; a11yStars supplies such a
  // phrase.
  a11yCellDone(n: number, name: string, stars: string): string {
    return render("pf_a11y_cell_done", { n, name, stars });
  },
  // Zero is a valid count here, unlike in win. The digit follows the key without an underscore, so
  // 2 reads pf_a11y_star2, and 5 is treated as 3.
  a11yStars(s: number): string {
    return render(`pf_a11y_star${clampInt(s, 0, 3)}`);
  },
  prevTitle(n: number, name: string): string {
    return render("pf_prev_title", { n, name });
  },
  prevMeta(b: number, c: number): string {
    return render("pf_prev_meta", { b, c });
  },
  prevBest(moves: number): string {
    return render("pf_prev_best", { moves });
  },
  /** The boss line of level n; a level without one gives "". */
  boss(n: number): string {
    // The level is not clamped: that would show another level's line where none should appear.
    return render(`pf_boss_${n}`);
  },
  hudLevel(n: number): string {
    return render("pf_hud_level", { n });
  },
  hudGoal3(k: number): string {
    return render("pf_hud_goal3", { k });
  },
  hudMovesLimited(moves: number, limit: number): string {
    return render("pf_hud_moves_limited", { moves, limit });
  },
  a11yMovesLimited(moves: number, limit: number): string {
    return render("pf_a11y_moves_limited", { moves, limit });
  },
  hudMovesLow(left: number): string {
    return render("pf_hud_moves_low", { left });
  },
  a11yMoves(moves: number): string {
    return render("pf_a11y_moves", { moves });
  },
  a11yHint(left: number): string {
    return render("pf_a11y_hint", { left });
  },
  a11yUndoLeft(left: number): string {
    return render("pf_a11y_undo_left", { left });
  },
  hard(): string {
    return render(_draw("pf_hard_", 8));
  },
  out(): string {
    return render(_draw("pf_out_", 6));
  },
  // Has its own bag, apart from that of out: the prefixes differ, so pf_out_near_1 to 3 and
  // pf_out_1 to 6 rotate independently.
  outNear(): string {
    return render(_draw("pf_out_near_", 3));
  },
  stuck(): string {
    return render(_draw("pf_stuck_", 7));
  },
  // Each star count is a separate family with its own bag. Three stars draw from pf_win3_1 to
  // pf_win3_8, two from pf_win2_1 to pf_win2_7, and 0 is treated as 1.
  win(stars: number): string {
    const s = clampInt(stars, 1, 3);
    // The counts 8 and 7 must match the numbered rows of the table: one too many would now and
    // then draw an unknown key and show an empty line.
    return render(_draw(`pf_win${s}_`, s === 3 ? 8 : 7));
  },
  a11yWin(n: number, stars: string): string {
    return render("pf_a11y_win", { n, stars });
  },
  a11yHintMove(i: number, j: number): string {
    return render("pf_a11y_hint_move", { i, j });
  },
  praise(): string {
    return render(_draw("pf_praise_", 14));
  },
  nudge(): string {
    return render(_draw("pf_nudge_", 8));
  },
  // The colour is a finished word, as colorSpoken returns it, not an id. i and j are spoken as
  // given, with no shift from 0-based to 1-based here.
  a11yPoured(color: string, i: number, j: number): string {
    return render("pf_a11y_poured", { color, i, j });
  },
  a11yRevealed(color: string): string {
    return render("pf_a11y_revealed", { color });
  },
  a11yComplete(color: string): string {
    return render("pf_a11y_complete", { color });
  },
  a11yBottle(i: number, b: number): string {
    return render("pf_a11y_bottle", { i, b });
  },
  // The list arrives as finished text; joining the layer names and choosing their order is up to
  // the caller.
  a11yLayers(k: number, cap: number, list: string): string {
    return render("pf_a11y_layers", { k, cap, list });
  },
  a11yCapacity(cap: number): string {
    return render("pf_a11y_capacity", { cap });
  },
  // The condition is itself a rendered line, for instance from corkCondBottles, and is nested in
  // this one unchanged.
  a11yCorked(cond: string): string {
    return render("pf_a11y_corked", { cond });
  },
  corkCondBottles(k: number): string {
    return render("pf_cork_cond_bottles", { k });
  },
  winSub1(moves: number, k: number): string {
    return render("pf_win_sub1", { moves, k });
  },
  winSub2(moves: number, k: number): string {
    return render("pf_win_sub2", { moves, k });
  },
  winSub3(moves: number): string {
    return render("pf_win_sub3", { moves });
  },
  rwUnlocked(n: number, name: string): string {
    return render("pf_rw_unlocked", { n, name });
  },
  /** The chapter-done body; a chapter without one gives "". */
  chdoneBody(c: number, total: number): string {
    // Unlike chapterStory this leaves the chapter unclamped, so a number outside the table gives
    // "" instead of a neighbour's text.
    return render(Pf.v(`pf_chdone${c}_body`, total));
  },
  alldoneBody(total: number): string {
    // The total is used twice: it selects the wording and also fills {total} in it.
    return render(Pf.v("pf_alldone_body", total), { total });
  },
  alldonePoints(earned: number, total: number): string {
    return render("pf_alldone_points", { earned, total });
  },
  wingOpenBody(chapter: string): string {
    return render("pf_wing_open_body", { chapter });
  },
  btnNextCh(chapter: string): string {
    return render("pf_btn_next_ch", { chapter });
  },
  modName(m: string): string {
    // m becomes part of the key, so it must match the table's spelling exactly, case included.
    return render(`pf_mod_${m}`);
  },
  // All values are optional because mods need different ones. A value that the chosen body asks
  // for but p lacks leaves a blank in the sentence.
  modBody(m: string, p: { k?: number; limit?: number; cap?: number } = {}): string {
    return render(`pf_mod_${m}_body`, p);
  },
} as const;
