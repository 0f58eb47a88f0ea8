/*
 * Runs the quiz flow against a scripted host and a fake clock, and checks the published state, the
 * lines shown, the sounds and the requests sent. A test queues the backend's replies, starts a
 * run, taps and confirms an option, then moves the clock by the exact waits of the flow. Replies
 * have to be queued before the step that asks for them, because an empty queue yields a request
 * that stays open. Many checks stop one millisecond before a change and then step over it, so
 * altering a wait in the flow breaks them on purpose. The remaining groups call the pure helpers
 * for questions, result numbers and texts directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api/api_errors";
import { Sfx } from "../../../core/sound/sound";
import type { JsonMap } from "../../../core/util/json";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import {
  QuizFlow,
  _msgFor,
  kErrorRed,
  kResendLine,
  kResumedLine,
  kStaleLine,
  readQuestion,
  resultNumbers,
  type QuizHost,
} from "./quiz_state";

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a question whose stage and points follow from its index: index 7 gives stage 2 with 2
 * stage points, index 24 gives stage 5 with 4. `extra` is spread last and replaces whole keys, so
 * a test passing `ladder` has to give both of its numbers.
 */
const q = (index: number, extra: JsonMap = {}): JsonMap => ({
  question: "س" + index,
  options: ["a", "b", "c", "d"],
  index,
  stage: Math.floor(index / 5) + 1,
  timerSeconds: 10,
  ladder: { banked: 0, stagePoints: index % 5 },
  ...extra,
});

/**
 * A plain map resolves the call, an Error rejects it, and a Deferred leaves the moment of settling
 * to the test.
 */
type Reply = JsonMap | Error | Deferred<JsonMap>;

/** A scripted client: each call takes the next reply of its queue. */
function scripted() {
  const queues: Record<"start" | "answer" | "lifeline", Reply[]> = {
    start: [],
    answer: [],
    lifeline: [],
  };
  const calls: { kind: string; args: unknown[] }[] = [];
  // The call is recorded before its reply is looked up, so a request that stays unanswered still
  // counts in `calls`.
  const take = (kind: keyof typeof queues, args: unknown[]): Promise<JsonMap> => {
    calls.push({ kind, args });
    const r = queues[kind].shift();
    // Without a queued reply the request stays open: the flow remains busy instead of failing, and
    // the test can still count the send.
    if (r === undefined) return new Promise(() => {});
    if (r instanceof Error) return Promise.reject(r);
    // A deferred is told from a reply map by its `promise` key, so a scripted map must not carry a
    // key of that name.
    if ("promise" in r) return r.promise as Promise<JsonMap>;
    return Promise.resolve(r);
  };
  const snacks: string[] = [];
  const sounds: Sfx[] = [];
  let confirmResolve: ((v: boolean) => void) | null = null;
  // `haptics` and `reduce` sit on the host itself so that a test can read the count and switch
  // reduced motion in the middle of a run.
  const host: QuizHost & { haptics: number; reduce: boolean } = {
    haptics: 0,
    reduce: false,
    start: () => take("start", []),
    answer: (...a) => take("answer", a),
    lifeline: (...a) => take("lifeline", a),
    snack: (t) => snacks.push(t),
    invalidateStatus: vi.fn(),
    refreshProfile: vi.fn(),
    play: (s) => sounds.push(s),
    haptic: () => host.haptics++,
    reduceMotion: () => host.reduce,
    // Keeps the resolver of the latest confirmation. `answerConfirm` and `closeConfirm` both
    // settle it, and whichever comes second has no effect, because a promise settles once.
    confirm: () => new Promise<boolean>((r) => (confirmResolve = r)),
    closeConfirm: () => confirmResolve?.(false),
    balance: () => 100,
  };
  const answerConfirm = (v: boolean) => confirmResolve?.(v);
  return { queues, calls, snacks, sounds, host, answerConfirm };
}

/**
 * Lets chained awaits run on without moving the clock: fake timers hold back setTimeout, not
 * promise callbacks. A flow with a longer chain of awaits may need more rounds.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Returns once the run is playing under session 7 with its countdown started, so time advanced
 * afterwards counts from the question's first moment.
 */
async function started(first: JsonMap = q(0), resumed = false) {
  const t = scripted();
  t.queues.start.push({ sessionId: 7, resumed, question: first });
  const flow = new QuizFlow(t.host);
  await flow.startQuiz();
  return { ...t, flow };
}

/**
 * Taps an option, confirms it and lets the queued answer be handled. The tap's promise is not
 * awaited: it settles after the flow's feedback waits, which run on the fake clock, so waiting
 * here would hang the test.
 */
async function pick(t: Awaited<ReturnType<typeof started>>, i: number) {
  const p = t.flow.tapOption(i);
  await flush();
  t.answerConfirm(true);
  await flush();
  void p;
}

// The voice is global and the last group switches it to masculine, so it is put back before every
// test.
beforeEach(() => {
  vi.useFakeTimers();
  AppVoice.current = Voice.feminine;
});
afterEach(() => vi.useRealTimers());

describe("reading a question", () => {
  it("takes defaults for missing keys and truncates numbers", () => {
    // 3.9 is cut to 3, and the missing timer falls back to 30 seconds. `swap` is absent and
    // therefore true, since a lifeline is off just when its flag is exactly false.
    const r = readQuestion({ index: 3.9, lifelines: { fifty: false } });
    expect(r).toMatchObject({
      index: 3,
      stage: 1,
      timerSeconds: 30,
      banked: null,
      stagePoints: 0,
      fifty: false,
      swap: true,
      options: [],
    });
  });
});

describe("start", () => {
  it("plays the first question and snacks only when resumed", async () => {
    const t = await started(q(7), true);
    expect(t.flow.state.phase).toBe("playing");
    expect(t.flow.state.question?.index).toBe(7);
    expect(t.snacks).toEqual([kResumedLine]);
    expect(t.host.invalidateStatus).toHaveBeenCalledTimes(1);
  });

  // The third column counts status invalidations: a refusal with a code causes one, a connection
  // failure none. The last two rows lack a numeric id, and "7" as text does not count as one.
  it.each([
    [new ApiException(400, "quiet_mode"), "الألعاب في استراحة قصيرة احتراماً للمناسبة 🕊️", 1],
    [new TypeError("offline"), "تأكدي من الاتصال وحاولي بعد لحظة 🌸", 0],
    // A reply without the run's id could never be answered: the start's connection message.
    [{ resumed: false, question: q(0) }, "تأكدي من الاتصال وحاولي بعد لحظة 🌸", 0],
    [{ sessionId: "7", question: q(0) }, "تأكدي من الاتصال وحاولي بعد لحظة 🌸", 0],
  ])("a failed start stays on the intro (%j)", async (err, text, invalidations) => {
    const t = scripted();
    t.queues.start.push(err);
    const flow = new QuizFlow(t.host);
    await flow.startQuiz();
    expect(flow.state).toMatchObject({ phase: "intro", busy: false });
    expect(t.snacks).toEqual([text]);
    expect(t.host.invalidateStatus).toHaveBeenCalledTimes(invalidations);
  });

  it("a question without a ladder keeps the secured counter and shows 0 stage points", async () => {
    const t = await started(q(0, { ladder: { banked: 15, stagePoints: 2 } }));
    // This question has no ladder and no timer. The banked 15 is carried over from the state, the
    // stage points drop from 2 to 0, and the countdown takes the default 30 seconds.
    t.queues.answer.push({ outcome: "next", question: { index: 1, options: [] } });
    await pick(t, 0);
    await vi.advanceTimersByTimeAsync(420);
    expect(t.flow.state).toMatchObject({ banked: 15, stagePoints: 0 });
    expect(t.flow.timer.length).toBe(30);
  });
});

describe("answers", () => {
  it("a correct answer washes green for 420 ms, then the next question", async () => {
    const t = await started();
    t.queues.answer.push({ outcome: "next", question: q(1) });
    await pick(t, 2);
    // The arguments are session 7, option 2, question index 0 and no timeout.
    expect(t.calls.at(-1)).toEqual({ kind: "answer", args: [7, 2, 0, false] });
    expect(t.flow.state).toMatchObject({ flash: true, bump: true, correctOption: 2 });
    // At 419 ms the old question must still stand; the 420th millisecond ends the wash and applies
    // the next one.
    await vi.advanceTimersByTimeAsync(419);
    expect(t.flow.state.question?.index).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.flow.state).toMatchObject({ flash: false, busy: false, correctOption: null });
    expect(t.flow.state.question?.index).toBe(1);
  });

  it("a completed stage pauses 2 s on the old banked total", async () => {
    // Index 4 is the last question of stage 1. The next question carries banked 5, so the gain is
    // 5 − 0 = 5, while the state must go on showing 0 until the pause is over.
    const t = await started(q(4, { ladder: { banked: 0, stagePoints: 4 } }));
    t.queues.answer.push({
      outcome: "next",
      stageCompleted: true,
      question: q(5, { ladder: { banked: 5, stagePoints: 0 } }),
    });
    await pick(t, 1);
    await vi.advanceTimersByTimeAsync(420);
    expect(t.flow.state).toMatchObject({
      phase: "stageDone",
      doneStage: 1,
      doneGain: 5,
      banked: 0,
    });
    expect(t.sounds).toContain(Sfx.lock);
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.flow.state.phase).toBe("stageDone");
    await vi.advanceTimersByTimeAsync(1);
    expect(t.flow.state).toMatchObject({ phase: "playing", banked: 5 });
    expect(t.flow.state.question?.index).toBe(5);
  });

  it("the last question swooshes and its right answer wins after 400 ms", async () => {
    // Starts at 23 because the swoosh belongs to applying index 24. The answer that wins is queued
    // later, after the first one has been used up.
    const t = await started(q(23));
    t.queues.answer.push({ outcome: "next", question: q(24) });
    await pick(t, 0);
    await vi.advanceTimersByTimeAsync(420);
    expect(t.sounds.at(-1)).toBe(Sfx.swoosh);
    // A win waits 400 ms instead of the 420 ms before a next question, hence the check at 399.
    t.queues.answer.push({ outcome: "won", result: { banked: 75, bonus: 50, awarded: 125 } });
    await pick(t, 0);
    await vi.advanceTimersByTimeAsync(399);
    expect(t.flow.state.phase).toBe("playing");
    await vi.advanceTimersByTimeAsync(1);
    expect(t.flow.state).toMatchObject({ phase: "result", endReason: "won", celebration: 1 });
    expect(t.sounds.at(-1)).toBe(Sfx.win);
    expect(t.host.refreshProfile).toHaveBeenCalled();
  });

  it("a wrong answer reveals the right one at 450 ms and ends 1500 ms later", async () => {
    const t = await started();
    // No `awarded` and a banked 0 mean that nothing was secured, which is why the coin must stay
    // silent at the end.
    t.queues.answer.push({ outcome: "lost", correctOption: 3, result: { banked: 0 } });
    await pick(t, 1);
    expect(t.flow.state).toMatchObject({ wrongPick: 1, flash: true, flashColor: kErrorRed });
    expect(t.flow.state.shakeTick).toBe(1);
    // The wash ends and the right option appears together at 450 ms; the result follows 1500 ms
    // after that, at 1950 ms in all.
    await vi.advanceTimersByTimeAsync(450);
    expect(t.flow.state).toMatchObject({ flash: false, correctOption: 3 });
    await vi.advanceTimersByTimeAsync(1499);
    expect(t.flow.state.phase).toBe("playing");
    await vi.advanceTimersByTimeAsync(1);
    expect(t.flow.state).toMatchObject({ phase: "result", endReason: "lost" });
    expect(t.sounds).not.toContain(Sfx.coin); // nothing secured
  });

  it("an unknown outcome ends lost at once without reveal or wash", async () => {
    const t = await started();
    t.queues.answer.push({ outcome: "weird", correctOption: 2 });
    // The clock is not advanced here: an outcome the flow doesn't know has to reach the result
    // within the promise callbacks alone.
    await pick(t, 1);
    expect(t.flow.state).toMatchObject({
      phase: "result",
      endReason: "lost",
      flash: false,
      correctOption: null,
    });
  });

  it("reduced motion gives no shake and no celebration", async () => {
    const t = await started();
    // Set after the start, which works because the flow asks the host at the moment it would
    // animate.
    t.host.reduce = true;
    t.queues.answer.push({ outcome: "won" });
    await pick(t, 1);
    await vi.advanceTimersByTimeAsync(400);
    expect(t.flow.state).toMatchObject({ celebration: 0, shakeTick: 0 });
  });

  it("declining the confirmation clears the choice", async () => {
    const t = await started();
    const p = t.flow.tapOption(1);
    expect(t.flow.state).toMatchObject({ selected: 1, confirmOpen: true });
    await t.flow.tapOption(2); // a second confirmation does not open
    expect(t.flow.state.selected).toBe(1);
    t.answerConfirm(false);
    // Awaiting the tap is possible here, unlike in `pick`, since a declined confirmation leads to
    // no timed wait.
    await p;
    expect(t.flow.state).toMatchObject({ selected: null, confirmOpen: false });
    expect(t.calls.filter((c) => c.kind === "answer")).toHaveLength(0);
  });
});

describe("countdown", () => {
  it("gives one haptic for each of the last five seconds", async () => {
    const t = await started(q(0, { timerSeconds: 8 }));
    // With 8 seconds, 5 is first shown at 3.0 s, then 4, 3, 2 and 1 at 4, 5, 6 and 7 s. That makes
    // five haptics by 7.9 s, although ticks come every 100 ms.
    await vi.advanceTimersByTimeAsync(7900);
    expect(t.host.haptics).toBe(5);
  });

  it("time-up closes the confirmation and sends a timeout without the option", async () => {
    const t = await started(q(3, { timerSeconds: 8 }));
    t.queues.answer.push({ outcome: "timeout", correctOption: 2, result: { banked: 5 } });
    // The confirmation is left open on option 1, so the time-up has to close it and drop that
    // choice.
    void t.flow.tapOption(1);
    await vi.advanceTimersByTimeAsync(8000);
    // The option is null although 1 was selected, and the last argument marks the timeout.
    expect(t.calls.at(-1)).toEqual({ kind: "answer", args: [7, null, 3, true] });
    expect(t.flow.state).toMatchObject({ confirmOpen: false, flash: true, correctOption: 2 });
    // A timeout shows the right option from the start of the wash, then waits 450 ms and 1200 ms,
    // so the result is due at 1650 ms.
    await vi.advanceTimersByTimeAsync(450 + 1199);
    expect(t.flow.state.phase).toBe("playing");
    await vi.advanceTimersByTimeAsync(1);
    expect(t.flow.state).toMatchObject({ phase: "result", endReason: "timeout" });
    expect(t.sounds.at(-1)).toBe(Sfx.coin);
  });

  it("a failed timeout without a reply is resent every 2 s until the backend answers", async () => {
    const t = await started(q(0, { timerSeconds: 8 }));
    // The sends fall at 8, 10 and 12 s: two fail without a reply, and the third brings the
    // outcome.
    t.queues.answer.push(new TypeError("offline"), new TypeError("offline"));
    t.queues.answer.push({ outcome: "timeout", correctOption: 0 });
    await vi.advanceTimersByTimeAsync(8000);
    expect(t.snacks).toEqual([kResendLine]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.snacks).toEqual([kResendLine, kResendLine]);
    await vi.advanceTimersByTimeAsync(2000);
    const answers = t.calls.filter((c) => c.kind === "answer");
    expect(answers).toHaveLength(3);
    expect(answers.every((c) => c.args[3] === true)).toBe(true);
    // Far more than one resend interval passes after the outcome, to show that no further timeout
    // is sent.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.calls.filter((c) => c.kind === "answer")).toHaveLength(3);
    expect(t.flow.state.endReason).toBe("timeout");
  });

  it.each([
    ["gateway_timeout", "playing", 2],
    ["quiet_mode", "intro", 1],
  ])("a timeout refused with %s: phase %s, %d sends", async (code, phase, sends) => {
    const t = await started(q(0, { timerSeconds: 8 }));
    t.queues.answer.push(new ApiException(503, code));
    // Covers the time-up at 8 s and the moment of a resend at 10 s. With `gateway_timeout` the
    // second send finds an empty queue and stays open, so the phase is still playing; `quiet_mode`
    // is final and returns to the intro after one send.
    await vi.advanceTimersByTimeAsync(8000 + 2000);
    expect(t.flow.state.phase).toBe(phase);
    expect(t.calls.filter((c) => c.kind === "answer")).toHaveLength(sends);
    expect(t.snacks[0]).toBe(_msgFor(new ApiException(503, code)));
  });
});

describe("the countdown while she is away", () => {
  it("stands still, gives no haptic and no time-up, and goes on from the same second", async () => {
    const t = await started(q(0, { timerSeconds: 8 }));
    // At 2.5 s of 8 there are 5.5 seconds left, shown as 6. That is above the haptic range, so any
    // haptic during the absence would show up as a count.
    await vi.advanceTimersByTimeAsync(2500);
    const left = t.flow.timer.secondsLeft;
    t.flow.setShown(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.flow.timer.secondsLeft).toBe(left);
    expect(t.host.haptics).toBe(0);
    expect(t.calls.filter((c) => c.kind === "answer")).toHaveLength(0);
    t.flow.setShown(true);
    expect(t.flow.timer.secondsLeft).toBe(left);
    // Elapsed time goes from 2.5 to 3.5 s, leaving 4.5 and showing 5: the 30 seconds away have not
    // been counted.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.flow.timer.secondsLeft).toBe(left - 1);
  });

  it("a question that arrives while away waits with its whole time", async () => {
    const t = await started(q(0, { timerSeconds: 8 }));
    t.flow.setShown(false);
    // A restart while held stands in for a question arriving then: it must not run, yet must be
    // remembered and start with its full 8 seconds on return.
    t.flow.timer.restart(8);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.flow.timer.secondsLeft).toBe(8);
    t.flow.setShown(true);
    await vi.advanceTimersByTimeAsync(8000);
    expect(t.calls.at(-1)).toMatchObject({ kind: "answer", args: [7, null, 0, true] });
  });
});

describe("answer failures", () => {
  it("no_active_session goes back to the intro", async () => {
    const t = await started();
    t.queues.answer.push(new ApiException(400, "no_active_session"));
    await pick(t, 0);
    expect(t.flow.state.phase).toBe("intro");
    expect(t.snacks).toEqual(["انتهت الجولة — نبدأ جولة جديدة؟ 🌸"]);
  });

  it("a failed chosen answer keeps the tile gold and the countdown running", async () => {
    const t = await started();
    t.queues.answer.push(new ApiException(500, "server_error"));
    // The choice survives the failure, and the countdown takes up the time that was left, so she
    // can tap again.
    await pick(t, 2);
    expect(t.flow.state).toMatchObject({ selected: 2, busy: false });
    expect(t.flow.timer.running).toBe(true);
  });

  it("stale_round holds every tap until the resync has answered", async () => {
    const t = await started(q(2));
    // Keeps the resync request open, so the state between the stale answer and the fresh question
    // can be examined.
    const resync = deferred<JsonMap>();
    t.queues.answer.push(new ApiException(409, "stale_round"));
    t.queues.start.push(resync);
    await pick(t, 0);
    expect(t.snacks).toEqual([kStaleLine]);
    expect(t.flow.state.busy).toBe(true);
    // Returns at once because the flow is busy. Without that guard the tap would open a
    // confirmation for the outdated question.
    await t.flow.tapOption(1);
    expect(t.flow.state.confirmOpen).toBe(false);
    resync.resolve({ sessionId: 8, question: q(3) });
    await flush();
    // The resync may bring another session id, and later answers have to use it: 7 becomes 8 here.
    expect(t.flow.state).toMatchObject({ busy: false, sessionId: 8, phase: "playing" });
    expect(t.flow.state.question?.index).toBe(3);
  });
});

describe("lifelines", () => {
  it("a question saying fifty false dims the pill", async () => {
    const t = await started(q(0, { lifelines: { fifty: false } }));
    expect(t.flow.state).toMatchObject({ fifty: false, swap: true });
  });

  // `lifeline_used` means it is spent for the run, so the pill stays off; any other failure gives
  // it back. Each refusal shows exactly one line.
  it.each([
    [new ApiException(400, "lifeline_used"), false],
    [new ApiException(500, "server_error"), true],
    [new TypeError("offline"), true],
  ])("a refused 50:50 (%s) leaves the pill available: %s", async (err, again) => {
    const t = await started();
    t.queues.lifeline.push(err);
    await t.flow.useFifty();
    expect(t.flow.state.fifty).toBe(again);
    expect(t.snacks).toHaveLength(1);
  });

  it("50:50 removes the two options while the countdown runs", async () => {
    const t = await started();
    t.queues.lifeline.push({ removeOptions: [1, 3.0] });
    await t.flow.useFifty();
    expect([...t.flow.state.removeOptions]).toEqual([1, 3]);
    expect(t.flow.timer.running).toBe(true);
    // Option 1 was removed, so tapping it must not open the confirmation, while the countdown
    // keeps running.
    await t.flow.tapOption(1);
    expect(t.flow.state.confirmOpen).toBe(false);
  });

  it.each([
    ["reply", (d: Deferred<JsonMap>) => d.resolve({ removeOptions: [0, 1] })],
    ["failure", (d: Deferred<JsonMap>) => d.reject(new ApiException(500, "server_error"))],
  ])("a late 50:50 %s does not touch the next question", async (_, settle) => {
    const t = await started();
    const late = deferred<JsonMap>();
    t.queues.lifeline.push(late);
    // The request is left open while the question is answered, which is possible because 50:50
    // does not make the flow busy.
    const f = t.flow.useFifty();
    // The next question arrives with its 50:50 already off. A late failure that still restored the
    // pill would turn it to true, and a late reply would remove options 0 and 1.
    t.queues.answer.push({ outcome: "next", question: q(1, { lifelines: { fifty: false } }) });
    await pick(t, 0);
    await vi.advanceTimersByTimeAsync(420);
    settle(late);
    await f;
    expect(t.flow.state.removeOptions.size).toBe(0);
    expect(t.flow.state.fifty).toBe(false);
    expect(t.snacks).toHaveLength(0);
  });

  it("swap brings a new question with its own countdown; no_alternative restores nothing", async () => {
    const t = await started();
    // The replacement keeps index 0 but has its own 12 seconds, which must replace the running
    // countdown.
    t.queues.lifeline.push({
      question: q(0, { question: "بديل", timerSeconds: 12, lifelines: { swap: false } }),
    });
    await t.flow.useSwap();
    expect(t.flow.state).toMatchObject({ swap: false, busy: false });
    expect(t.flow.state.question?.question).toBe("بديل");
    expect(t.flow.timer.length).toBe(12);
    const t2 = await started();
    // A refused swap is given back, and the old question's countdown runs on.
    t2.queues.lifeline.push(new ApiException(400, "no_alternative_question"));
    await t2.flow.useSwap();
    expect(t2.flow.state).toMatchObject({ swap: true, busy: false });
    expect(t2.flow.timer.running).toBe(true);
    expect(t2.snacks[0]).toContain("لا يوجد سؤال بديل");
  });
});

describe("result numbers", () => {
  // Without `awarded` the expected sum counts as awarded. An explicit 0 is a real value and means
  // capped, as does 60 against 75 + 50 = 125. An empty result falls back to the banked total
  // passed in.
  it.each([
    [{ banked: 15, bonus: 0 }, 0, { awarded: 15, capped: false, balance: 100 }],
    [{ banked: 15, awarded: 0 }, 0, { awarded: 0, capped: true }],
    [
      { banked: 75, bonus: 50, awarded: 60, balance: 400 },
      0,
      { expected: 125, awarded: 60, capped: true, balance: 400 },
    ],
    [{}, 30, { banked: 30, awarded: 30, capped: false }],
  ])("%j with banked %d", (result, banked, want) => {
    expect(resultNumbers(result, banked, 100)).toMatchObject(want);
  });
});

describe("texts", () => {
  // "other" stands for a code without a text of its own and therefore gets the general line.
  it.each([
    [
      "lifeline_used",
      "استخدمتِ هذه الوسيلة في هذه الجولة 🌸",
      "استخدمت هذه الوسيلة في هذه الجولة 🌸",
    ],
    [
      "other",
      "حدث خلل بسيط في الاتصال — حاولي بعد لحظة 🌸",
      "حدث خلل بسيط في الاتصال — حاول بعد لحظة 🌸",
    ],
  ])("%s in both voices", (code, fem, masc) => {
    expect(_msgFor(new ApiException(400, code))).toBe(fem);
    // Takes effect on the next call, since the text is chosen when it is asked for and not when
    // the module loads.
    AppVoice.current = Voice.masculine;
    expect(_msgFor(new ApiException(400, code))).toBe(masc);
  });
});
