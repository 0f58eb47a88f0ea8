// The one door of surveys to the backend: pending invitations, one survey, a submission and
// the opt-out switch; a survey that can no longer be answered fails with its reason.
import { ApiClient } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import {
  complaintBody,
  ComplaintContext,
  ComplaintResult,
  MyComplaint,
  type NewComplaint,
} from "./complaint_models";
import {
  isMap,
  list,
  PendingSurveys,
  SurveyInvite,
  SurveySubmitResult,
  type SurveyAnswer,
} from "./survey_models";
import {
  complaintContextProvider,
  myComplaintsProvider,
  pendingSurveysProvider,
  surveyProvider,
} from "./survey_keys";

/**
 * Why a survey cannot be answered. Each value doubles as the code handed to ApiException, so the
 * strings take part in error handling and are not just labels.
 */
export const SurveyGone = {
  notFound: "notFound",
  expired: "expired",
  voided: "voided",
  answered: "answered",
} as const;
export type SurveyGone = (typeof SurveyGone)[keyof typeof SurveyGone];

/** A survey that can no longer be answered: a refusal, so a write's outcome is known by it. */
export class SurveyGoneException extends ApiException {
  /**
   * The status follows from the reason: notFound gives 404, answered gives 409, expired and voided
   * both give 410. Code that checks only the status of an ApiException therefore treats this error
   * like the backend's own.
   */
  constructor(readonly reason: SurveyGone) {
    super(
      reason === SurveyGone.notFound ? 404 : reason === SurveyGone.answered ? 409 : 410,
      reason,
    );
    this.name = "SurveyGoneException";
    // Replaces whatever message the base class set, so that the text names the reason, as in
    // "SurveyGoneException(expired)"; toString returns the same text.
    this.message = `SurveyGoneException(${reason})`;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Maps a backend failure to a reason, or null when the failure says nothing about the survey. A
 * 410 with code "survey_void" gives voided, a 410 with another code gives expired. A 409 gives
 * null, so callers must deal with it themselves.
 */
function _goneOf(e: unknown): SurveyGone | null {
  if (!(e instanceof ApiException)) return null;
  if (e.status === 404) return SurveyGone.notFound;
  if (e.status === 410) return e.code === "survey_void" ? SurveyGone.voided : SurveyGone.expired;
  return null;
}

export interface SurveyApi {
  pending(): Promise<PendingSurveys>;
  load(id: number): Promise<SurveyInvite>;
  /** `idemKey`: the submit's key, kept until its outcome is known. */
  submit(
    id: number,
    answers: readonly SurveyAnswer[],
    note: string,
    idemKey?: string,
  ): Promise<SurveySubmitResult>;
  optOut(value: boolean): Promise<boolean>;
  complaintContext(): Promise<ComplaintContext>;
  createComplaint(complaint: NewComplaint): Promise<ComplaintResult>;
  myComplaints(): Promise<MyComplaint[]>;
}

/**
 * Limits the dependency to the calls made below, so a test can pass a small object in place of a
 * whole ApiClient.
 */
export type SurveyClient = Pick<
  ApiClient,
  | "surveysPending"
  | "survey"
  | "surveySubmit"
  | "surveyOptOut"
  | "complaintsContext"
  | "complaintCreate"
  | "complaintsMine"
>;

const isNotFound = (e: unknown) => e instanceof ApiException && e.status === 404;

export class LiveSurveyApi implements SurveyApi {
  /**
   * Takes a function and calls it for each request, so ApiClient.i is looked up when a request
   * starts and not when this object is built.
   */
  constructor(private readonly client: () => SurveyClient = () => ApiClient.i) {}

  async pending(): Promise<PendingSurveys> {
    try {
      return PendingSurveys.fromJson(await this.client().surveysPending());
    } catch (e) {
      // No survey service on this backend: nothing pending, nothing to switch.
      if (e instanceof ApiException && e.status === 404) return PendingSurveys.absent;
      // Other failures must stay errors; turning them into the absent value would make an outage
      // look like a backend without surveys.
      throw e;
    }
  }

  async load(id: number): Promise<SurveyInvite> {
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // bypass the catch. A reply that cannot be read also lands there, gets null from _goneOf and
      // is rethrown unchanged.
      return SurveyInvite.fromJson(await this.client().survey(id));
    } catch (e) {
      const gone = _goneOf(e);
      if (gone !== null) throw new SurveyGoneException(gone);
      throw e;
    }
  }

  async submit(
    id: number,
    answers: readonly SurveyAnswer[],
    note: string,
    idemKey?: string,
  ): Promise<SurveySubmitResult> {
    try {
      const body = { answers: answers.map((a) => a.toJson()), note };
      const reply = await this.client().surveySubmit(id, body, idemKey);
      return SurveySubmitResult.fromJson(reply);
    } catch (e) {
      // An already answered survey is a normal result here, not an error. Without this line a 409
      // would be rethrown, because _goneOf does not know that status.
      if (e instanceof ApiException && e.status === 409) return SurveySubmitResult.alreadyAnswered;
      const gone = _goneOf(e);
      if (gone !== null) throw new SurveyGoneException(gone);
      throw e;
    }
  }

  async optOut(value: boolean): Promise<boolean> {
    const reply = await this.client().surveyOptOut(value);
    // A reply without the key confirms the requested value. With the key present only a literal
    // true counts, so { optOut: null } gives false even after asking for true.
    return "optOut" in reply ? reply["optOut"] === true : value;
  }

  async complaintContext(): Promise<ComplaintContext> {
    try {
      return ComplaintContext.fromJson(await this.client().complaintsContext());
    } catch (e) {
      // No complaint service on this backend: the form shows its unavailable view.
      if (isNotFound(e)) return ComplaintContext.absent;
      throw e;
    }
  }

  /**
   * Failures are not translated: a 404 reaches the caller as an ApiException, unlike in the two
   * complaint reads.
   */
  async createComplaint(complaint: NewComplaint): Promise<ComplaintResult> {
    return ComplaintResult.fromJson(await this.client().complaintCreate(complaintBody(complaint)));
  }

  async myComplaints(): Promise<MyComplaint[]> {
    let reply;
    try {
      reply = await this.client().complaintsMine();
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    const out: MyComplaint[] = [];
    // A missing or null list gives an empty result, while another kind of value throws. Entries
    // that are not maps, or that the reader turns down, are skipped one by one without failing the
    // rest.
    for (const e of list(reply["complaints"], "complaints")) {
      if (!isMap(e)) continue;
      const c = MyComplaint.fromJson(e);
      if (c) out.push(c);
    }
    return out;
  }
}

/**
 * Shared by all queries below; null until the first read.
 */
let current: SurveyApi | null = null;

export const surveyApiProvider = {
  read(): SurveyApi {
    current ??= new LiveSurveyApi();
    return current;
  },
  // Passing null drops the current instance, and the next read builds a fresh LiveSurveyApi.
  override(api: SurveyApi | null): void {
    current = api;
  },
};

export { complaintContextProvider, myComplaintsProvider, pendingSurveysProvider, surveyProvider };

/**
 * The user is part of the key only and is not sent with the request; it keeps one user's cached
 * reply from being shown to another.
 */
export function pendingSurveysQuery(user: string) {
  return {
    queryKey: [...pendingSurveysProvider, user] as const,
    queryFn: () => surveyApiProvider.read().pending(),
  };
}

export function surveyQuery(user: string, id: number) {
  return {
    queryKey: [...surveyProvider, user, id] as const,
    // Reads the provider when the fetch runs, so an override made after the query was described
    // still takes effect.
    queryFn: () => surveyApiProvider.read().load(id),
  };
}

export function complaintContextQuery(user: string) {
  return {
    queryKey: [...complaintContextProvider, user] as const,
    queryFn: () => surveyApiProvider.read().complaintContext(),
  };
}

export function myComplaintsQuery(user: string) {
  return {
    queryKey: [...myComplaintsProvider, user] as const,
    queryFn: () => surveyApiProvider.read().myComplaints(),
  };
}
