/*
 * Plays the golden quiz through its start, answer and lifeline endpoints: a full winning run, a
 * resumed run that times out, a wrong answer and the refusals in between. start hands out the
 * session id that the later calls carry, and an answer also names the index of the question it is
 * for. Right answers are looked up in the seeded stages, so new question texts do not break the
 * tests, but the stage layout must hold.
 */
import { describe, expect, it } from "vitest";
import { withRouteTestBackend, type Json } from "../testing/route_test_kit";
import { kQuizStages } from "./quiz_seed";

const kit = withRouteTestBackend();
const call = (path: string, body: unknown, token: string) => kit.call("POST", path, body, token);
const tokenOf = kit.tokenOfId;

/**
 * Maps a running index to its stage of five: index 7 is question 2 of stage 1, both counted from
 * 0.
 */
const right = (index: number) => kQuizStages[Math.floor(index / 5)][index % 5].a;

describe("golden quiz", () => {
  it("runs 25 questions with a stage every fifth and wins under the cap", async () => {
    const t = await tokenOf(1001);
    const s = (await call("/games/quiz/start", {}, t)).json;
    expect(s.resumed).toBe(false);
    const id = s.sessionId;
    let reply: Json = {};
    // The answers must go in order, each naming the question the previous reply moved on to.
    for (let i = 0; i <= 24; i++) {
      reply = (
        await call("/games/quiz/answer", { sessionId: id, optionIndex: right(i), index: i }, t)
      ).json;
      if (i < 24) {
        expect(reply.outcome).toBe("next");
        // True at 4, 9, 14 and 19. The last stage ends at 24, where the outcome is "won" instead.
        expect(reply.stageCompleted).toBe(i % 5 === 4);
      }
    }
    expect(reply.outcome).toBe("won");
    const result = reply.result as Json;
    expect(result.banked).toBe(75);
    // Only an upper bound: a cap may cut the award below the banked points plus the bonus.
    expect(result.awarded).toBeLessThanOrEqual(
      (result.banked as number) + (result.bonus as number),
    );
    // A won session is closed, so even a well-formed answer to it is refused.
    const again = await call("/games/quiz/answer", { sessionId: id, optionIndex: 0, index: 0 }, t);
    expect(again.json.error).toBe("no_active_session");
  });

  it("resumes, refuses stale rounds and spent lifelines, ends on a timeout", async () => {
    const t = await tokenOf(1003);
    const id = (await call("/games/quiz/start", {}, t)).json.sessionId;
    await call("/games/quiz/answer", { sessionId: id, optionIndex: right(0), index: 0 }, t);
    const r = (await call("/games/quiz/start", {}, t)).json;
    // Starting again returns the same session at the question after the one answered, not a new
    // run.
    expect(r).toMatchObject({
      sessionId: id,
      resumed: true,
      question: { index: 1, timerSeconds: 8 },
    });
    // Question 0 is already answered, so a repeated answer must be refused and not taken for
    // question 1.
    const stale = await call("/games/quiz/answer", { sessionId: id, optionIndex: 0, index: 0 }, t);
    expect(stale.json.error).toBe("stale_round");
    const fifty = (await call("/games/quiz/lifeline", { sessionId: id, type: "fifty" }, t)).json;
    expect(fifty.removeOptions).toHaveLength(2);
    // The two removed options are wrong ones, so the right one is still there to choose.
    expect(fifty.removeOptions).not.toContain(right(1));
    const twice = await call("/games/quiz/lifeline", { sessionId: id, type: "fifty" }, t);
    expect(twice.json.error).toBe("lifeline_used");
    const swap = (await call("/games/quiz/lifeline", { sessionId: id, type: "swap" }, t)).json;
    // A swap changes the question but not its index. Both lifelines are now spent, fifty by the
    // earlier call.
    expect(swap.question).toMatchObject({ index: 1, lifelines: { fifty: false, swap: false } });
    const out = (await call("/games/quiz/answer", { sessionId: id, timeout: true, index: 1 }, t))
      .json;
    // The right option belongs to the swapped-in question, so right(1) does not apply. One right
    // answer does not finish a stage, so nothing is banked.
    expect(out).toMatchObject({ outcome: "timeout", correctOption: 0, result: { banked: 0 } });
    // The stage's spare is spent: the next run cannot swap in stage 1.
    const id2 = (await call("/games/quiz/start", {}, t)).json.sessionId;
    const none = await call("/games/quiz/lifeline", { sessionId: id2, type: "swap" }, t);
    expect(none.json.error).toBe("no_alternative_question");
  });

  it("a wrong answer ends lost with the right option; a low bank refuses the start", async () => {
    const t = await tokenOf(1001);
    const id = (await call("/games/quiz/start", {}, t)).json.sessionId;
    // Steps to the next of four options and wraps round, so it is wrong whatever the right one is:
    // 3 becomes 0.
    const wrong = (right(0) + 1) % 4;
    const out = (
      await call("/games/quiz/answer", { sessionId: id, optionIndex: wrong, index: 0 }, t)
    ).json;
    expect(out).toMatchObject({ outcome: "lost", correctOption: right(0) });
    const low = await call("/games/quiz/start", {}, await tokenOf(1004));
    expect(low.json.error).toBe("question_bank_low");
  });
});
