import type { JsonMap } from "../util/json";

/** A backend reply with status 400 or more, or a failed skin upload (status 0). */
export class ApiException extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly body: JsonMap = {},
  ) {
    super(`ApiException(${status}, ${code})`);
    this.name = "ApiException";
  }

  override toString(): string {
    return `ApiException(${this.status}, ${this.code})`;
  }
}

/** The skin upload ran out of time. Ordinary calls never raise it. */
export class ApiTimeoutException extends ApiException {
  /** The limit that ran out, in milliseconds. */
  readonly limit = 180_000;

  constructor() {
    super(0, "timeout");
    this.name = "ApiTimeoutException";
    this.message = this.toString();
  }

  override toString(): string {
    return `ApiTimeoutException(${this.limit / 1000}s)`;
  }
}

/** The skin upload got no reply at all; `cause` is the underlying failure. */
export class ApiNetworkException extends ApiException {
  declare readonly cause: unknown;

  constructor(cause: unknown) {
    super(0, "network");
    Object.defineProperty(this, "cause", { value: cause, enumerable: true });
    this.name = "ApiNetworkException";
    this.message = this.toString();
  }

  override toString(): string {
    return `ApiNetworkException(${String(this.cause)})`;
  }
}

/**
 * Whether a failed backend call never got a usable answer (no connection, a time-out,
 * an unreadable reply) rather than being refused by the backend. Screens show their
 * connection message for these and map `ApiException.code` otherwise. The skin upload's
 * two wrapped failures (status 0) count as connection failures too.
 */
export function isConnectionFailure(error: unknown): boolean {
  return !(error instanceof ApiException) || error.status === 0;
}

/**
 * Whether a failed read may succeed when sent again a little later: no usable answer (no
 * connection, a time-out, a token renewal that got no answer) or the backend busy or down
 * (5xx, 408, 429). A refusal (another 4xx) says the same again.
 */
export function isPassingFailure(error: unknown): boolean {
  if (isConnectionFailure(error)) return true;
  const status = (error as ApiException).status;
  return status >= 500 || status === 408 || status === 429;
}
