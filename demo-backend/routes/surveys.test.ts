/*
 * Drives the app's own `LiveSurveyApi` against a running test backend, so the route replies and
 * the client's reading of them are checked together. `signedIn` turns a phone number into an API
 * whose client sends HTTP requests with that customer's token, and a failed reply is thrown as
 * `ApiException`. The API in turn maps some of those failures, such as a gone survey, to outcomes
 * the tests compare. In the submission test the steps build on one another.
 */
import { describe, expect, it } from "vitest";
import {
  LiveSurveyApi,
  SurveyGoneException,
  type SurveyClient,
} from "../../src/features/survey/survey_api";
import { SurveyAnswer } from "../../src/features/survey/survey_models";
import { withRouteTestBackend } from "../testing/route_test_kit";

const kit = withRouteTestBackend();

async function signedIn(phone: string): Promise<LiveSurveyApi> {
  const access = await kit.tokenOfPhone(phone);
  const call = async (method: string, path: string, body?: unknown) => {
    const r = await fetch(kit.backend.url + path, {
      method,
      headers: { "content-type": "application/json", authorization: `Bearer ${access}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is read before the status is checked because a refusal carries its error code
    // there, so error replies must be JSON too.
    const json = (await r.json()) as Record<string, unknown>;
    if (!r.ok) {
      const { ApiException } = await import("../../src/core/api/api_errors");
      throw new ApiException(r.status, String(json["error"] ?? ""), json);
    }
    return json;
  };
  const client = {
    surveysPending: () => call("GET", "/surveys/pending"),
    survey: (id: number) => call("GET", `/surveys/${id}`),
    surveySubmit: (id: number, body: Record<string, unknown>) =>
      call("POST", `/surveys/${id}/submit`, body),
    surveyOptOut: (v: boolean) => call("POST", "/surveys/opt-out", { optOut: v }),
  } as unknown as SurveyClient;
  return new LiveSurveyApi(() => client);
}

/**
 * Covers the four required keys of survey 501. The stars 2, 2 and 1 average about 1.67, which is
 * what makes `lowScore` true below.
 */
const answers = [
  new SurveyAnswer(1, "", 2),
  new SurveyAnswer(2, "d1", 2),
  new SurveyAnswer(2, "p1", 1),
  new SurveyAnswer(3, "", true),
];

describe("survey endpoints", () => {
  it("lists layla's four pending surveys and nothing for ahmed", async () => {
    const pending = await (await signedIn("+9647701000001")).pending();
    expect(pending.surveys.map((s) => s.id)).toEqual([501, 502, 503, 504]);
    expect(pending).toMatchObject({ optOut: false, loaded: true });
    expect(pending.surveys[0].complaintsEnabled).toBe(true);
    const ahmed = await (await signedIn("+9647701000002")).pending();
    // For customers other than layla the route leaves `optOut` out of the reply, and the client
    // reads that as null, not false.
    expect(ahmed).toMatchObject({ optOut: null, surveys: [] });
  });

  it("serves 501 in full and the gone ones with their reasons", async () => {
    const api = await signedIn("+9647701000001");
    const s = await api.load(501);
    expect(s.staff.map((x) => x.label)).toEqual(["الطبيبة", "المختص"]);
    expect(s.items.map((i) => i.key)).toEqual(["1|", "2|d1", "2|p1", "3|", "4|", "5|"]);
    expect((await api.load(505)).status).toBe("answered");
    // The backend sends both of 508's questions as they are; it is the client that drops them.
    expect((await api.load(508)).items).toEqual([]);
    await expect(api.load(506)).rejects.toEqual(new SurveyGoneException("voided"));
    await expect(api.load(507)).rejects.toEqual(new SurveyGoneException("expired"));
    await expect(api.load(999)).rejects.toEqual(new SurveyGoneException("notFound"));
  });

  it("rewards a submission once, flags a low score and refuses a missing answer", async () => {
    const api = await signedIn("+9647701000001");
    // Without question 1 the submission is refused before the survey is marked answered, so the
    // next line can still submit it.
    await expect(api.submit(501, answers.slice(1), "")).rejects.toMatchObject({ status: 422 });
    expect(await api.submit(501, answers, "")).toMatchObject({ reward: 25, lowScore: true });
    expect((await api.submit(501, answers, "")).alreadyAnswered).toBe(true);
    expect((await api.pending()).surveys.map((s) => s.id)).toEqual([502, 503, 504]);
    expect(await api.optOut(true)).toBe(true);
    expect((await api.pending()).optOut).toBe(true);
  });
});
