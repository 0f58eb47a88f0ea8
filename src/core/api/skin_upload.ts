// The skin analysis upload: one large POST that may take minutes, over connections that
// often break after the backend already has the photos. Failures before the body was
// handed over are retried once; failures after it ask the backend whether a report
// landed instead of uploading (and spending the monthly allowance) twice.
import { asMap, isJsonMap, type JsonMap } from "../util/json";
import { ApiException, ApiNetworkException, ApiTimeoutException } from "./api_errors";

export const SkinAnalyzeStep = {
  uploading: "uploading",
  analyzing: "analyzing",
  retrying: "retrying",
  confirming: "confirming",
} as const;
export type SkinAnalyzeStep = (typeof SkinAnalyzeStep)[keyof typeof SkinAnalyzeStep];

/** An upload whose body left the phone but whose outcome is unknown. */
export interface PendingSkin {
  lastAt: string | null;
  sentAt: number;
}

/** What the flow needs of the client. */
export interface SkinHost {
  /** An ordinary GET with the given limit to the reply headers. */
  get(path: string, timeoutMs: number): Promise<JsonMap>;
  /** The streamed POST of the body; `onSent` runs when the body has been handed over. */
  postLarge(bytes: Uint8Array, onSent: () => void): Promise<JsonMap>;
  readPending(): PendingSkin | null;
  writePending(pending: PendingSkin | null): void;
  debug(line: string): void;
}

class _Unreachable {
  constructor(readonly reason: string) {}
  toString(): string {
    return `unreachable: ${this.reason}`;
  }
}

const kStatusTimeout = 12_000;
const kProbeTimeout = 8_000;
const kLatestTimeout = 12_000;
const kRetryPause = 3_000;
const kProbePause = 5_000;
const kProbeWindow = 90_000;
const kProbeDeadlineAfterSent = 150_000 + 60_000;
const kLandingWindowWithoutLastAt = 7_200_000;

const kDefiniteFailures = new Set(["ai_not_configured", "analysis_failed"]);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function lastAtOf(status: JsonMap): string | null {
  const v = status["lastAt"];
  if (v === undefined || v === null) return null;
  return typeof v === "string" ? v : String(v);
}

/** Parses the backend's stamps: ISO 8601, a blank instead of "T", with or without a zone. */
function parseMoment(text: string): number {
  const t = text.trim();
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.test(t)) {
    return Number.NaN;
  }
  // A bare date or a zoneless time is local time.
  const iso = t.length === 10 ? `${t}T00:00:00` : t.replace(" ", "T");
  return Date.parse(iso);
}

/** Whether the status' "lastAt" shows a report newer than the upload sent at `sentAt`. */
export function skinReportLanded(
  lastAt: string | null,
  previousLastAt: string | null,
  sentAt: number,
): boolean {
  if (lastAt === null || lastAt === "") return false;
  if (previousLastAt !== null) return lastAt !== previousLastAt;
  const at = parseMoment(lastAt);
  return !Number.isNaN(at) && at > sentAt - kLandingWindowWithoutLastAt;
}

/** Whether a failure after the hand-over may still have produced a report. */
export function skinMayHaveLanded(error: ApiException): boolean {
  if (error instanceof ApiNetworkException || error instanceof ApiTimeoutException) return true;
  if (error.status < 500) return false;
  return !kDefiniteFailures.has(error.code);
}

function retryableBeforeHandOver(error: ApiException): boolean {
  if (error instanceof ApiNetworkException) return true;
  if (error instanceof ApiTimeoutException) return false;
  return error.status >= 500 && !kDefiniteFailures.has(error.code);
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && (error.name === "TimeoutError" || error.name === "AbortError");
}

async function _skinLatest(host: SkinHost): Promise<JsonMap | null> {
  try {
    const reply = await host.get("/skin/report/latest", kLatestTimeout);
    return isJsonMap(reply["report"]) ? { ...reply, reconciled: true } : null;
  } catch {
    return null;
  }
}

async function _skinReconcile(
  host: SkinHost,
  previousLastAt: string | null,
  sentAt: number,
): Promise<JsonMap | null> {
  try {
    const status = await host.get("/skin/status", kProbeTimeout);
    if (!skinReportLanded(lastAtOf(status), previousLastAt, sentAt)) return null;
  } catch {
    return null;
  }
  return _skinLatest(host);
}

async function _skinAwaitLanding(
  host: SkinHost,
  previousLastAt: string | null,
  onStep: (step: SkinAnalyzeStep) => void,
  sentAt: number,
): Promise<JsonMap | null> {
  onStep(SkinAnalyzeStep.confirming);
  const start = Date.now();
  const deadline = sentAt + kProbeDeadlineAfterSent;
  for (;;) {
    const found = await _skinReconcile(host, previousLastAt, sentAt);
    if (found) return found;
    const now = Date.now();
    if (now - start >= kProbeWindow || now >= deadline) return null;
    await sleep(kProbePause);
  }
}

async function _skinResolvePending(
  host: SkinHost,
  lastAt: string | null,
  recheck = false,
): Promise<JsonMap | null> {
  const pending = host.readPending();
  if (!pending) return null;
  const found = recheck
    ? await _skinReconcile(host, pending.lastAt, pending.sentAt)
    : skinReportLanded(lastAt, pending.lastAt, pending.sentAt)
      ? await _skinLatest(host)
      : null;
  if (found) host.writePending(null);
  return found;
}

/** The whole analysis: status check, upload with one early retry, landing reconciliation. */
export async function skinAnalyzeFlow(
  host: SkinHost,
  shots: Record<string, string>,
  onStep: (step: SkinAnalyzeStep) => void,
): Promise<JsonMap> {
  let lastAt: string | null = null;
  try {
    const status = asMap(await host.get("/skin/status", kStatusTimeout));
    lastAt = lastAtOf(status);
    const settled = await _skinResolvePending(host, lastAt);
    if (settled) {
      host.debug("skin-upload: earlier upload found");
      return settled;
    }
    if (status["canAnalyze"] === false) throw new ApiException(429, "skin_monthly_limit", status);
  } catch (e) {
    if (e instanceof ApiException) {
      if (e.code === "skin_monthly_limit" || e.status === 401) throw e;
      // Any other refusal of the status check: upload all the same.
    } else if (isTimeout(e)) {
      throw new ApiNetworkException(new _Unreachable("status timeout"));
    } else {
      throw new ApiNetworkException(e);
    }
  }

  const bytes = new TextEncoder().encode(JSON.stringify({ shots }));
  for (let attempt = 1; ; attempt++) {
    let sent = false;
    let sentAt = 0;
    onStep(SkinAnalyzeStep.uploading);
    host.debug(`skin-upload: attempt ${attempt}, ${bytes.length} bytes`);
    try {
      const reply = await host.postLarge(bytes, () => {
        sent = true;
        sentAt = Date.now();
        onStep(SkinAnalyzeStep.analyzing);
      });
      host.writePending(null);
      return reply;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      host.debug(`skin-upload: attempt ${attempt} failed: ${String(e)}, sent ${sent}`);
      if (e.code === "skin_monthly_limit") {
        const settled = await _skinResolvePending(host, null, true);
        if (settled) return settled;
        throw e;
      }
      if (sent) {
        if (!skinMayHaveLanded(e)) {
          host.writePending(null);
          throw e;
        }
        const found = await _skinAwaitLanding(host, lastAt, onStep, sentAt);
        if (found) {
          host.debug("skin-upload: report found after a lost reply");
          host.writePending(null);
          return found;
        }
        host.writePending({ lastAt, sentAt });
        throw e;
      }
      if (attempt === 1 && retryableBeforeHandOver(e)) {
        onStep(SkinAnalyzeStep.retrying);
        await sleep(kRetryPause);
        continue;
      }
      throw e;
    }
  }
}
