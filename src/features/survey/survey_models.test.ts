/*
 * Pins down how backend JSON becomes survey objects and how the live API turns statuses into
 * results or errors. The first group feeds plain maps to the readers and checks defaults,
 * fallbacks and dropped entries, along with the values that must throw. The second runs
 * LiveSurveyApi over a fake client that either rejects with a given ApiException or returns a
 * given reply, so the status mapping is tested together with the real readers. No state is shared
 * between the tests; each builds its own objects.
 */
import { describe, expect, it } from "vitest";
import { LiveSurveyApi, SurveyGoneException, type SurveyClient } from "./survey_api";
import { ApiException } from "../../core/api/api_errors";
import {
  PendingSurveys,
  SurveyAnswer,
  SurveyInvite,
  SurveyItem,
  SurveyStaff,
  SurveySubmitResult,
  VoicedText,
} from "./survey_models";

describe("survey readers", () => {
  // A missing key gives null, meaning that the backend reports no such setting. Once the key is
  // there only a literal true counts, so null and the string "true" both read as false.
  it.each([
    [{}, null],
    [{ optOut: null }, false],
    [{ optOut: "true" }, false],
    [{ optOut: true }, true],
  ])("pending %j reads optOut %s", (json, optOut) => {
    expect(PendingSurveys.fromJson(json).optOut).toBe(optOut);
  });

  it("keeps invites with an id, passing the complaints flag down", () => {
    const p = PendingSurveys.fromJson({
      complaintsEnabled: true,
      surveys: [{ id: 501 }, { id: 0 }, 5, { id: 502, complaintsEnabled: false }],
    });
    expect(p.surveys.map((s) => [s.id, s.complaintsEnabled])).toEqual([
      [501, true],
      [502, true],
    ]);
    expect(p.loaded).toBe(true);
    expect(PendingSurveys.fromJson({}).isEmpty).toBe(true);
  });

  it("prefers camel-case keys and defaults the status", () => {
    expect(SurveyInvite.fromJson({ branch_name: "المنصور" }).branchName).toBe("المنصور");
    const both = SurveyInvite.fromJson({
      branchName: "A",
      branch_name: "B",
      visit_date: "2024-03-07",
    });
    // With both spellings present the camel-case one wins; the snake-case date is used because it
    // has no rival.
    expect([both.branchName, both.visitDate, both.status]).toEqual(["A", "2024-03-07", "pending"]);
    // A wrong kind is treated more strictly than a missing value: a map in place of a list, or
    // "501" in place of 501, fails the whole read.
    expect(() => SurveyInvite.fromJson({ items: {} })).toThrow();
    expect(() => SurveyInvite.fromJson({ id: "501" })).toThrow();
  });

  // The fallback runs one way: a blank m borrows f, but a blank f stays empty even when m has
  // text. A plain string fills both.
  it.each([
    [
      { f: "", m: "أهلاً" },
      { f: "", m: "أهلاً" },
    ],
    [
      { f: "أهلاً", m: "  " },
      { f: "أهلاً", m: "أهلاً" },
    ],
    ["نص", { f: "نص", m: "نص" }],
    [null, { f: "", m: "" }],
  ])("voiced text %j", (value, want) => {
    expect(VoicedText.fromJson(value)).toEqual(want);
  });

  // Unlike VoicedText, a question fills whichever form is missing from the other, so a map with f
  // alone gives both texts.
  it("reads question texts from a map or from the item itself", () => {
    const a = SurveyItem.fromJson({ type: "stars", qId: 1, text: { f: "كيف كانت؟" } })!;
    expect([a.textF, a.textM]).toEqual(["كيف كانت؟", "كيف كانت؟"]);
    const b = SurveyItem.fromJson({ type: "yesno", qId: 2, textF: "هل؟", textM: "أهل؟" })!;
    expect([b.textF, b.textM]).toEqual(["هل؟", "أهل؟"]);
  });

  // Dropped in turn: a choice left with one option after the blank is removed, a type in the wrong
  // case, an id below 1 and a question with no text in either form.
  it.each([
    [{ type: "choice", qId: 3, textF: "x", options: ["نعم", " "] }, false],
    [{ type: "choice", qId: 3, textF: "x", options: ["نعم", "لا"] }, true],
    [{ type: "Stars", qId: 3, textF: "x" }, false],
    [{ type: "stars", qId: 0, textF: "x" }, false],
    [{ type: "text", qId: 4, textF: " ", textM: "" }, false],
  ])("question %j is kept: %s", (json, kept) => {
    expect(SurveyItem.fromJson(json) !== null).toBe(kept);
  });

  // The question id alone would make the two staff answers collide; a question about the visit
  // itself has an empty part after the bar.
  it("tells apart one question about two staff members", () => {
    const a = SurveyItem.fromJson({ type: "stars", qId: 7, textF: "x", staffKey: "d1" })!;
    const b = SurveyItem.fromJson({ type: "stars", qId: 7, textF: "x", staffKey: "p2" })!;
    const visit = SurveyItem.fromJson({ type: "stars", qId: 7, textF: "x" })!;
    expect([a.key, b.key, visit.key]).toEqual(["7|d1", "7|p2", "7|"]);
  });

  it("reads staff, dropping a blank key and a blank gender", () => {
    const staff = SurveyStaff.listOf([
      { key: " ", name: "x" },
      { key: "d1", name: " سارة ", gender: " ", kind: "" },
      { key: "p1", kind: "provider", gender: "male", photoUrl: "/p.png" },
    ]);
    expect(staff.map((s) => [s.key, s.name, s.gender])).toEqual([
      ["d1", "سارة", null],
      ["p1", "", "male"],
    ]);
    // The first entry's blank kind is read as a doctor, and its gender is null; the second is a
    // male provider.
    expect(staff.map((s) => s.label)).toEqual(["الطبيب المعالج", "المختص"]);
    const invite = SurveyInvite.fromJson({ staff: [{ key: "d1", gender: "female" }] });
    expect(invite.staffOf("d1")?.label).toBe("الطبيبة");
    // An empty key means that the question concerns nobody in particular, so it finds no staff
    // member.
    expect(invite.staffOf("")).toBeNull();
  });

  it("reads a submission's reply and writes an answer", () => {
    // The fraction is cut off, not rounded, so 15.9 gives 15. An absent balance stays null, which
    // keeps unknown apart from zero.
    expect(SurveySubmitResult.fromJson({ reward: 15.9 })).toMatchObject({
      reward: 15,
      balance: null,
      lowScore: false,
      alreadyAnswered: false,
    });
    expect(new SurveyAnswer(3, "", true).toJson()).toEqual({ qId: 3, staffKey: "", value: true });
  });
});

describe("LiveSurveyApi", () => {
  // Builds a live API over a fake client. The sent array records the argument of each call, and a
  // given failure is thrown only after recording.
  function api(fail: ApiException | null, reply: Record<string, unknown> = {}) {
    const sent: unknown[] = [];
    const answer = async (body?: unknown) => {
      sent.push(body);
      if (fail) throw fail;
      return reply;
    };
    const client = {
      surveysPending: () => answer(),
      survey: () => answer(),
      surveySubmit: (_: number, body: unknown) => answer(body),
      surveyOptOut: (v: boolean) => answer({ optOut: v }),
    } as unknown as SurveyClient;
    return { live: new LiveSurveyApi(() => client), sent };
  }

  // For a 410 the code decides between voided and expired; for a 404 the code is ignored.
  it.each([
    [404, "x", "notFound"],
    [410, "survey_void", "voided"],
    [410, "survey_expired", "expired"],
  ])("load and submit turn %s %s into %s", async (status, code, reason) => {
    const { live } = api(new ApiException(status, code));
    await expect(live.load(1)).rejects.toEqual(new SurveyGoneException(reason as never));
    await expect(live.submit(1, [], "")).rejects.toThrow(`SurveyGoneException(${reason})`);
  });

  it("reads a 404 pending as no service and a 409 submit as already answered", async () => {
    expect(await api(new ApiException(404, "not_found")).live.pending()).toMatchObject({
      loaded: false,
      optOut: null,
      surveys: [],
    });
    expect(
      (await api(new ApiException(409, "already")).live.submit(1, [], "")).alreadyAnswered,
    ).toBe(true);
    // The same 409 is a result for submit but an error for load, which passes it on.
    await expect(api(new ApiException(409, "already")).live.load(1)).rejects.toBeInstanceOf(
      ApiException,
    );
    // A 422 says nothing about the survey being gone, so the original exception comes through.
    await expect(
      api(new ApiException(422, "missing")).live.submit(1, [], ""),
    ).rejects.toBeInstanceOf(ApiException);
    await expect(api(new ApiException(500, "x")).live.pending()).rejects.toBeInstanceOf(
      ApiException,
    );
  });

  it("sends an empty submission and reads the opt-out reply", async () => {
    const { live, sent } = api(null, {});
    await live.submit(5, [], "");
    // An empty note is sent as "" and not left out.
    expect(sent[0]).toEqual({ answers: [], note: "" });
    // An empty reply confirms the requested true; an explicit false in the reply overrules it.
    expect(await api(null, {}).live.optOut(true)).toBe(true);
    expect(await api(null, { optOut: false }).live.optOut(true)).toBe(false);
  });
});
