// Transports for tests: record what the client sends and answer from a script.
import type { HttpReply, HttpRequest, HttpTransport } from "./http_transport";
import type { UploadCall, UploadRequest, UploadTransport } from "./upload_transport";

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** A scripted answer: a reply, "hang" (headers never come) or an error to throw. */
export type ScriptedReply = { status: number; body?: string; stallBody?: boolean } | "hang" | Error;

/** Rejects when the signal aborts, like fetch does; never resolves otherwise. */
function untilAborted(signal: AbortSignal): Promise<never> {
  // The check comes first because a signal that is already aborted does not fire "abort" again,
  // and a listener alone would then wait forever. Registering the listener after that rejection is
  // harmless, since a settled promise ignores further calls.
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    signal.addEventListener("abort", () => reject(signal.reason), { once: true });
  });
}

export class RecordingTransport implements HttpTransport {
  readonly requests: RecordedRequest[] = [];

  constructor(
    private readonly respond: (r: RecordedRequest) => ScriptedReply = () => ({
      status: 200,
      body: "{}",
    }),
  ) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    // The headers are copied, so a caller that later changes its own object does not alter the
    // record.
    const recorded: RecordedRequest = {
      method: request.method,
      url: request.url,
      headers: { ...request.headers },
      body: request.body,
    };
    // Recorded before the script answers, so requests that hang or throw are counted too, and
    // `respond` can already see the current one in `requests`.
    this.requests.push(recorded);
    const reply = this.respond(recorded);
    if (reply === "hang") return untilAborted(request.signal);
    if (reply instanceof Error) throw reply;
    return {
      status: reply.status,
      // With `stallBody` the status arrives but the text waits for the abort, which lets a test
      // time out the body separately from the headers.
      text: () =>
        reply.stallBody ? untilAborted(request.signal) : Promise.resolve(reply.body ?? ""),
    };
  }
}

/** How one scripted upload attempt behaves. */
export type UploadScript =
  | { kind: "reply"; status: number; body: string }
  | { kind: "dropBeforeSent" }
  | { kind: "dropAfterSent" }
  | { kind: "hangAfterSent" };

export class FakeUploadTransport implements UploadTransport {
  readonly uploads: UploadRequest[] = [];

  constructor(private readonly script: UploadScript[]) {}

  start(request: UploadRequest): UploadCall {
    this.uploads.push(request);
    // Takes steps off the caller's own array. With a script of one reply, the second upload finds
    // it empty and drops before the hand-over.
    const step = this.script.shift() ?? { kind: "dropBeforeSent" };
    let abort = () => {};
    // The executor runs at once, so `abort` is already the rejecting version when `start` returns.
    // Only "hangAfterSent" waits on this promise; for the other kinds an abort changes nothing.
    const aborted = new Promise<never>((_, reject) => {
      abort = () => reject(new Error("aborted"));
    });
    aborted.catch(() => {});
    const wire = (): Promise<number> => {
      switch (step.kind) {
        case "dropBeforeSent":
          return Promise.reject(new TypeError("connection reset"));
        case "dropAfterSent":
          // Runs inside `start`, so `onSent` fires before the caller holds the UploadCall.
          request.onSent();
          return Promise.reject(new TypeError("connection reset"));
        case "hangAfterSent":
          request.onSent();
          return aborted;
        case "reply":
          request.onSent();
          return Promise.resolve(step.status);
      }
    };
    const headers = wire();
    headers.catch(() => {});
    // Chained on the headers, so a failed upload rejects both halves with the same error.
    const body = headers.then(() => (step.kind === "reply" ? step.body : ""));
    body.catch(() => {});
    return { headers, body, abort: () => abort() };
  }
}
