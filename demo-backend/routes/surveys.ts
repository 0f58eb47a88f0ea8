// Post-visit surveys: pending invitations, one survey, a submission and the opt-out switch.
import { bodyMap, codePoints, fail, ok, type RouteContext, type Router } from "../router";
import type { Customer, DemoState } from "../state";
import { idemKeyOf, pay } from "./games";
import { kPendingIds, kRequiredKeys, surveyById } from "./surveys_seed";

/**
 * The one customer with surveys. Others get an empty list and a 404 on any survey id.
 */
const kLaylaId = 1001;

interface SurveyMemory {
  /**
   * Survey ids without a customer id: this suffices because `surveyFor` lets a single customer
   * through.
   */
  answered: Set<number>;
  optOut: Map<number, boolean>;
}

// Keyed by the customers table, which every reset replaces.
const memories = new WeakMap<Map<number, Customer>, SurveyMemory>();

/**
 * Seeds the memory on first use, with 505 already answered, and returns the same object
 * afterwards, so callers change it in place.
 */
function memoryOf(state: DemoState): SurveyMemory {
  let m = memories.get(state.customers);
  if (!m) {
    m = { answered: new Set([505]), optOut: new Map([[kLaylaId, false]]) };
    memories.set(state.customers, m);
  }
  return m;
}

/**
 * Refuses "", "-1" and "5a" with the 404 an unknown survey gets, so `Number` sees digits alone.
 */
function idOf(ctx: RouteContext): number {
  const t = ctx.params["id"] ?? "";
  if (!/^\d+$/.test(t)) fail(404, "not_found");
  return Number(t);
}

function surveyFor(ctx: RouteContext, id: number): Record<string, unknown> {
  // Comes before the 410 checks, so another customer asking for 506 gets a plain 404.
  if (ctx.customer().id !== kLaylaId) fail(404, "not_found");
  // 506 and 507 have no seed entry, so they must be caught before the lookup, which would turn
  // them into a 404.
  if (id === 506) fail(410, "survey_void");
  if (id === 507) fail(410, "survey_expired");
  const s = surveyById(id, ctx.state.now());
  if (!s) fail(404, "not_found");
  return memoryOf(ctx.state).answered.has(id) ? { ...s, status: "answered" } : s;
}

const kTextLimit = 600;

function answerFits(q: Record<string, unknown>, v: unknown): boolean {
  switch (q["type"]) {
    case "stars":
      return typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= 5;
    case "yesno":
      return typeof v === "boolean";
    case "choice":
      return typeof v === "string" && ((q["options"] ?? []) as unknown[]).includes(v);
    case "text":
      return typeof v === "string" && codePoints(v) <= kTextLimit;
    default:
      // Types are matched by exact case, so a question of type "Stars" accepts no value.
      return false;
  }
}

export function registerSurveys(router: Router): void {
  router.get("/surveys/pending", (ctx) => {
    const c = ctx.customer();
    const memory = memoryOf(ctx.state);
    if (c.id !== kLaylaId) return ok({ surveys: [] });
    const surveys = kPendingIds
      .filter((id) => !memory.answered.has(id))
      .map((id) => surveyById(id, ctx.state.now()));
    return ok({ surveys, optOut: memory.optOut.get(c.id) ?? false, complaintsEnabled: true });
  });

  router.get("/surveys/:id", (ctx) =>
    ok({ ...surveyFor(ctx, idOf(ctx)), complaintsEnabled: true }),
  );

  router.post("/surveys/:id/submit", (ctx) => {
    const id = idOf(ctx);
    // Called for its refusals alone. It lets an answered survey through, which is why the 409
    // check follows.
    surveyFor(ctx, id);
    const memory = memoryOf(ctx.state);
    if (memory.answered.has(id)) fail(409, "survey_answered");
    const answers = bodyMap(ctx)["answers"];
    if (!Array.isArray(answers)) fail(400, "invalid_input", { field: "answers" });
    const questions = (surveyById(id, ctx.state.now())?.["items"] ?? []) as Record<
      string,
      unknown
    >[];
    const given = new Set<string>();
    const stars: number[] = [];
    for (const a of answers) {
      if (typeof a !== "object" || a === null) fail(400, "invalid_input", { field: "answers" });
      const m = a as Record<string, unknown>;
      // A question is found by `qId` and staff key together, since question 2 is asked once per
      // staff member. A missing staff key counts as "".
      const q = questions.find(
        (x) => x["qId"] === m["qId"] && (x["staffKey"] ?? "") === (m["staffKey"] ?? ""),
      );
      // Only what the question's own input can send: a star of its scale, a yes or no, one of
      // its options, a short text.
      if (!q || !answerFits(q, m["value"])) fail(400, "invalid_input", { field: "answers" });
      // One answer a question: a second one is no answer the survey's screen sends.
      const key = `${m["qId"]}|${m["staffKey"] ?? ""}`;
      if (given.has(key)) fail(400, "invalid_input", { field: "answers" });
      given.add(key);
      if (q["type"] === "stars") stars.push(m["value"] as number);
    }
    // Only 501 asks about staff and punctuality as required questions; the other pending surveys
    // hold just question 1.
    const required = id === 501 ? kRequiredKeys : ["1|"];
    if (required.some((k) => !given.has(k))) fail(422, "answer_required");
    // Marked after the last check, so a refused submission leaves the survey open for another try.
    memory.answered.add(id);
    const c = ctx.customer();
    const reward = Number(surveyById(id, ctx.state.now())?.["reward"] ?? 0);
    pay(c, reward, "survey_reward", ctx.state.now(), idemKeyOf(ctx));
    // Stars 3, 2 and 1 average 2 and count as low; 3, 2 and 2 average 2.33 and do not. With no
    // stars the mean is 5, so nothing is flagged.
    const mean = stars.length ? stars.reduce((a, b) => a + b, 0) / stars.length : 5;
    return ok({ reward, balance: c.balance, lowScore: mean <= 2, complaintSuggested: mean <= 2 });
  });

  router.post("/surveys/opt-out", (ctx) => {
    const c = ctx.customer();
    const value = bodyMap(ctx)["optOut"];
    if (typeof value !== "boolean") fail(400, "invalid_input", { field: "optOut" });
    // Stored for any customer, though the pending list reports it for layla alone.
    memoryOf(ctx.state).optOut.set(c.id, value);
    return ok({ optOut: value });
  });
}
