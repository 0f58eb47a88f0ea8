// The one backend client. Every call goes through `_send`, which attaches the access
// token, renews the token pair once on a 401 and turns replies with status 400 or more
// into ApiException. Time-outs and transport failures pass through as the platform's
// own errors (see isConnectionFailure).
import { getPlatform, kAppVersion, type Platform } from "../../platform";
import { AppConfig } from "../config/app_config";
import { asList, isJsonMap, type JsonMap } from "../util/json";
import { ApiException, ApiNetworkException, ApiTimeoutException } from "./api_errors";
import { FetchTransport, type HttpRequest, type HttpTransport } from "./http_transport";
import { skinAnalyzeFlow, type PendingSkin, type SkinAnalyzeStep } from "./skin_upload";
import { XhrUploadTransport, type UploadTransport } from "./upload_transport";

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface RequestOptions {
  /** Sent as JSON; absent means no body and no content type. */
  body?: JsonMap | null;
  /** Query parameters in the order given; an empty object still adds "?". */
  query?: Record<string, string> | null;
  /** Attach the access token and renew it on a 401 (default true). */
  auth?: boolean;
  /** Limit for the reply headers, in milliseconds (default 15 s). */
  timeout?: number;
}

/**
 * `retried` marks the second attempt after a renewal. It is kept out of `RequestOptions`, so
 * callers of `request` are not offered it and the limit of one repeat stays internal to `_send`.
 */
interface SendOptions extends RequestOptions {
  retried?: boolean;
}

/**
 * Outcome of a token renewal. "ok" means that memory holds a newer pair and the call can be
 * repeated, and "rejected" that the server refused the refresh token, which signs the user out.
 * "unreachable" covers every result that proves nothing about the token, such as a time-out or an
 * unreadable reply.
 */
type RefreshResult = "ok" | "rejected" | "unreachable";

type SecureStore = Platform["secureStore"];

export type Unsubscribe = () => void;

export interface ApiClientDeps {
  transport?: HttpTransport;
  uploadTransport?: UploadTransport;
  /** Defaults to the platform's secure store, looked up on every use. */
  secureStore?: SecureStore;
}

/**
 * Covers the wait for the reply headers only. The body then gets its own limit, so one attempt
 * with the defaults can last up to 15 + 30 = 45 s.
 */
const kRequestTimeout = 15_000;
/** A reply whose body stalls after its headers is abandoned after this long. */
const kBodyTimeout = 30_000;
/**
 * One limit for headers and body together, unlike the request limits, because every call waiting
 * for the renewal is held up by it.
 */
const kRefreshTimeout = 12_000;
/**
 * Counted from the start of the upload, so the time spent sending the shots has to fit in it too.
 */
const kUploadHeadersTimeout = 180_000;
const kUploadBodyTimeout = 30_000;
const kJson = "application/json; charset=utf-8";

/**
 * A DOMException named "TimeoutError" has the same name as the error the platform's own time-out
 * signals produce, so callers can recognise it by `name`.
 */
function timeoutError(message: string): Error {
  return new DOMException(message, "TimeoutError");
}

/** `promise`, or a TimeoutError after `ms` (which also aborts the request). */
function within<T>(
  promise: Promise<T>,
  ms: number,
  ctrl: AbortController,
  what: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The time-out settles the outer promise. When the abort then makes `promise` fail as well,
    // that second rejection has no effect, because a promise settles only once.
    const timer = setTimeout(() => {
      const e = timeoutError(`${what}: no answer within ${ms / 1000} s`);
      reject(e);
      ctrl.abort(e);
    }, ms);
    // Both outcomes clear the timer. `exchange` uses one controller for headers and body, so a
    // header timer left running would abort a body that is still being read.
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Never throws. The flag says whether a JSON object was read: empty text, malformed JSON and JSON
 * that is not an object all give `[{}, false]`. `_errorFor` needs the flag to tell an empty object
 * sent by the backend from a reply that was no object at all.
 */
function _decodeBody(text: string): [JsonMap, boolean] {
  if (text === "") return [{}, false];
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? [v, true] : [{}, false];
  } catch {
    return [{}, false];
  }
}

/**
 * Picks the exception's code from the reply's "error" field first and falls back to the status.
 * For example, 409 with {"error":"already_claimed"} gives "already_claimed", while 409 with {}
 * gives "unknown".
 */
function _errorFor(status: number, object: JsonMap, decoded: boolean): ApiException {
  const e = object["error"];
  const raw =
    e === undefined || e === null ? "" : typeof e === "object" ? JSON.stringify(e) : String(e);
  let code: string;
  // A 413 keeps its code only when that looks like a backend code: lower-case letters, digits and
  // underscores, at least one of them. An HTML page leaves `raw` empty, which fails the pattern,
  // so the code becomes "proxy_too_large"; {"error":"image_too_big"} passes and is kept.
  if (status === 413 && !/^[a-z0-9_]+$/.test(raw)) code = "proxy_too_large";
  else if (raw === "" && !decoded) {
    // Reached only when the reply was not a JSON object. A 502 with an HTML page becomes
    // "server_unreachable", whereas a 502 with {} falls to the next branch and becomes "unknown".
    code =
      status === 500 || status === 502 || status === 503
        ? "server_unreachable"
        : status === 504
          ? "gateway_timeout"
          : "unknown";
  } else if (raw === "") code = "unknown";
  else code = raw;
  return new ApiException(status, code, decoded ? object : {});
}

/** Normalises an invitation code, or the last path segment of a pasted invitation link. */
export function normalizeReferralCode(text: string): string {
  // Example: " invite/ab-12/ " is trimmed and split into "invite", "ab-12" and an empty part. The
  // empty part is dropped, so the trailing slash does no harm, and "ab-12" ends as "AB12". The cut
  // to 16 comes after the clean-up, so removed characters do not count. The result can be empty,
  // and the sign-in methods then leave the code out.
  let t = text.trim();
  if (t.includes("/"))
    t =
      t
        .split("/")
        .filter((p) => p !== "")
        .pop() ?? "";
  return t
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "")
    .slice(0, 16);
}

/** The absolute address of a media path returned by the backend. */
export function mediaUrl(path: string): string {
  const t = path.trim();
  // An empty path stays empty, so a missing picture does not turn into the backend's base address.
  if (t === "" || t.startsWith("http://") || t.startsWith("https://")) return t;
  // Only a path with a leading slash gets the base address: "/img/a.png" is prefixed, while
  // "img/a.png" is returned as it is.
  return t.startsWith("/") ? AppConfig.baseUrl + t : t;
}

/**
 * Lets a client be built where XMLHttpRequest does not exist. The failure is put off until an
 * upload starts, where `_postLarge` catches the throw and reports it as ApiNetworkException.
 */
function defaultUploadTransport(): UploadTransport {
  if (typeof XMLHttpRequest !== "undefined") return new XhrUploadTransport();
  return {
    start: () => {
      throw new TypeError("no upload transport in this environment");
    },
  };
}

/** Keeps only the keys whose value is given (not undefined or null). */
function given(entries: [string, unknown][]): JsonMap {
  const out: JsonMap = {};
  // Only null and undefined are dropped; false, 0 and "" are real values and are sent.
  // `deviceRegister` relies on this to report `pushAuthorized: false`, and `quizAnswer` to send
  // option 0.
  for (const [k, v] of entries) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

/**
 * Reads a list of objects out of a reply. A value that is present but not a list rejects the call
 * with TypeError instead of passing for an empty list; single elements that are not objects are
 * merely left out.
 */
function objectsIn(reply: JsonMap, key: string): JsonMap[] {
  const v = reply[key];
  if (v !== undefined && v !== null && !Array.isArray(v)) {
    throw new TypeError(`"${key}" is not a list`);
  }
  return asList(v).filter(isJsonMap);
}

/**
 * Shared by the games status and the perfume calls, so that they cannot send different values. It
 * is text because query values are strings.
 */
const kPerfumeLevels = { perfumeLevels: "100" };

/** `body` with the write's idempotency key, when it has one. */
function keyed(body: JsonMap, idemKey: string | undefined): JsonMap {
  // Builds a new object, so the caller's body is not changed: {questKey: "q"} with key "k1"
  // becomes {questKey: "q", idemKey: "k1"}. The key is spread in last and therefore wins over a
  // field of the same name in `body`.
  return idemKey === undefined ? body : { ...body, idemKey };
}

/** Options of a write whose only content is its key: no body without one. */
function keyedBody(idemKey: string | undefined): RequestOptions {
  return idemKey === undefined ? {} : { body: { idemKey } };
}

/**
 * Holds the token pair in memory, which is what requests read, and mirrors it in the secure store
 * for the next start. JSON calls run through `_send` and the skin upload through `_postLarge`;
 * both renew through `_tryRefresh`, so they share one renewal. `loadTokens` has to finish before
 * the first call that needs a sign-in, because without a token in memory the request goes out with
 * no authorization header.
 */
export class ApiClient {
  private static instance: ApiClient | null = null;

  /** The app's one client, created on first use. */
  static get i(): ApiClient {
    // Built with the default transports and the platform's store. A client constructed directly
    // with other dependencies has its own tokens and shares none with this one.
    ApiClient.instance ??= new ApiClient();
    return ApiClient.instance;
  }

  private readonly transport: HttpTransport;
  private readonly upload: UploadTransport;
  private readonly store: SecureStore | undefined;
  /**
   * May be null while `_refresh` is set, for example after a start at which only the refresh token
   * was found. The first call then goes out without a token, and a 401 leads to the renewal that
   * fills it.
   */
  private _access: string | null = null;
  private _refresh: string | null = null;
  /**
   * The renewal now running, or null. Calls that get a 401 meanwhile wait for this promise instead
   * of sending the refresh token a second time.
   */
  private _refreshing: Promise<RefreshResult> | null = null;
  /**
   * State of an unfinished skin upload, read and written by `skinAnalyzeFlow` through the
   * callbacks in `skinAnalyze`. It lives in memory only, so it does not survive a restart, and
   * logout drops it so that it cannot pass to the next user.
   */
  private _pendingSkin: PendingSkin | null = null;
  /** Bumped by logout, so a refresh that was in flight cannot sign the user in again. */
  private epoch = 0;
  /**
   * As a set, it holds the same function only once: registering it twice still means one call, and
   * either unsubscribe function removes it.
   */
  private readonly rejectedListeners = new Set<() => void>();

  constructor(deps: ApiClientDeps = {}) {
    this.transport = deps.transport ?? new FetchTransport();
    this.upload = deps.uploadTransport ?? defaultUploadTransport();
    this.store = deps.secureStore;
  }

  private get secureStore(): SecureStore {
    // Looked up here and not in the constructor, so building a client does not need the platform
    // yet.
    return this.store ?? getPlatform().secureStore;
  }

  /** The current access token, or null. */
  get access(): string | null {
    return this._access;
  }

  /** The current refresh token, or null; a held refresh token means someone is signed in. */
  get refresh(): string | null {
    return this._refresh;
  }

  /**
   * Called once after a refresh token was refused (the client has already signed out and
   * emptied the secure store). The session listens to sign the user out.
   */
  onRefreshRejected(listener: () => void): Unsubscribe {
    this.rejectedListeners.add(listener);
    return () => {
      this.rejectedListeners.delete(listener);
    };
  }

  // ---- transport -------------------------------------------------------------------

  /**
   * The request routine under every endpoint method. A write is always a named method, so
   * that the list of the client's writes holds it. Resolves with the
   * decoded reply object; rejects with ApiException for status 400 or more and with the
   * platform's own error for time-outs and transport failures.
   */
  request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<JsonMap> {
    return this._send(method, path, options);
  }

  /**
   * Query values are encoded by URLSearchParams, but `path` is joined on unchanged, so callers
   * must put only URL-ready text in it.
   */
  private _u(path: string, query?: Record<string, string> | null): string {
    const base = AppConfig.baseUrl + path;
    return query ? `${base}?${new URLSearchParams(query).toString()}` : base;
  }

  private async exchange(
    init: Omit<HttpRequest, "signal">,
    headersMs: number,
    bodyMs: number,
  ): Promise<[number, string]> {
    // Each attempt gets a new controller, because an aborted signal stays aborted and would end a
    // repeat at once. Headers and body share it, so a time-out in either phase cancels the whole
    // request.
    const ctrl = new AbortController();
    const request: HttpRequest = { ...init, signal: ctrl.signal };
    const reply = await within(this.transport.send(request), headersMs, ctrl, init.url);
    const text = await within(reply.text(), bodyMs, ctrl, `${init.url} (body)`);
    return [reply.status, text];
  }

  /**
   * Makes one attempt and at most one repeat. Example: a call answered with 401 renews the pair,
   * calls itself with `retried: true` and reads the new access token; a second 401 skips the
   * renewal and is thrown as ApiException.
   */
  private async _send(method: HttpMethod, path: string, options: SendOptions): Promise<JsonMap> {
    const { body, query, auth = true, retried = false, timeout = kRequestTimeout } = options;
    const headers: Record<string, string> = {};
    // An empty object counts as a body: `{}` is sent as "{}" with a content type, while an absent
    // or null body sends neither. The endpoint methods use both forms, and the two are different
    // requests.
    const hasBody = body !== undefined && body !== null;
    if (hasBody) headers["content-type"] = kJson;
    // Remembered before the wait for the reply. `_access` may change meanwhile, and `_tryRefresh`
    // compares the two to see whether another call has already renewed.
    const accessUsed = auth ? this._access : null;
    if (accessUsed !== null) headers["authorization"] = `Bearer ${accessUsed}`;

    const [status, text] = await this.exchange(
      {
        method,
        url: this._u(path, query),
        headers,
        body: hasBody ? JSON.stringify(body) : undefined,
      },
      timeout,
      kBodyTimeout,
    );
    const [object, decoded] = _decodeBody(text);

    // Sign-in calls pass `auth: false`, so a 401 for a wrong password or code reaches the caller
    // as an error and never starts a renewal. Without a refresh token there is nothing to renew
    // with, and the 401 stands as well.
    if (status === 401 && auth && !retried && this._refresh !== null) {
      const result = await this._tryRefresh(accessUsed);
      // The options are copied, so the repeat carries the same body and therefore the same
      // idempotency key as the first attempt.
      if (result === "ok") return this._send(method, path, { ...options, retried: true });
      // After a refused renewal the code goes on to the throw below, so the caller still gets the
      // original 401.
      if (result === "rejected") await this.logout();
      // A renewal that got no usable answer says nothing about the session: the call fails
      // as a connection failure (the screen offers its retry) and the tokens stay. Once
      // signed out meanwhile, the 401 stands.
      else if (this._refresh !== null) {
        throw new TypeError(`${path}: the token renewal got no usable answer`);
      }
    }
    // Any status below 400 counts as success, even when its body could not be read; the caller
    // then receives an empty object and has to cope with missing fields.
    if (status < 400) return object;
    throw _errorFor(status, object, decoded);
  }

  private async _tryRefresh(accessUsed: string | null): Promise<RefreshResult> {
    // Example: calls A and B both go out with token T1. A gets its 401 first and renews to T2.
    // When B's 401 arrives, `_access` is T2 and not T1, so B only has to repeat its request and
    // the new refresh token is not spent.
    if (this._access !== null && this._access !== accessUsed) return "ok";
    if (this._refreshing) return this._refreshing;
    // Sign-out and notification are part of the shared promise, so they happen once however many
    // calls wait for it. Logout comes first, so listeners find the tokens already gone. They are
    // called from a copy of the set, so one that unsubscribes during the loop does not disturb it.
    const running = this._rotateRefresh().then(async (result) => {
      if (result === "rejected") {
        await this.logout();
        for (const listener of [...this.rejectedListeners]) listener();
      }
      return result;
    });
    // There is no await between the check of `_refreshing` and this assignment, so two calls
    // cannot both start a renewal.
    this._refreshing = running;
    try {
      return await running;
    } finally {
      // Cleared on failure as well as on success. Otherwise every later 401 would be handed the
      // old result and no new renewal could start.
      if (this._refreshing === running) this._refreshing = null;
    }
  }

  /**
   * Makes the renewal request and sorts its outcome. It uses the transport directly and not
   * `_send`, because a 401 to the renewal itself would otherwise ask for another renewal. It does
   * not reject: whatever goes wrong on the way ends as "unreachable", which leaves the tokens in
   * place.
   */
  private async _rotateRefresh(): Promise<RefreshResult> {
    const token = this._refresh;
    if (token === null) return "unreachable";
    // Taken before the request goes out, to be compared when the reply has arrived.
    const epoch = this.epoch;
    try {
      const ctrl = new AbortController();
      // Sending and reading the body are wrapped into one promise, so the single limit covers
      // both.
      const [status, text] = await within(
        (async (): Promise<[number, string]> => {
          const reply = await this.transport.send({
            method: "POST",
            url: this._u("/auth/refresh"),
            headers: { "content-type": kJson },
            body: JSON.stringify({ refresh: token }),
            signal: ctrl.signal,
          });
          return [reply.status, await reply.text()];
        })(),
        kRefreshTimeout,
        ctrl,
        "/auth/refresh",
      );
      if (status === 200) {
        const reply: unknown = JSON.parse(text);
        // If logout ran while the request was under way, the epoch differs and the new pair is
        // dropped. `_send` then finds no refresh token and lets the original 401 stand.
        if (!isJsonMap(reply) || epoch !== this.epoch) return "unreachable";
        await this._saveTokens(reply["tokens"]);
        return "ok";
      }
      // 408 and 429 say "not now", not "this token is no good".
      if (status === 408 || status === 429) return "unreachable";
      // Any other status below 500 is a refusal and signs the user out: 401 gives "rejected". A
      // 503 gives "unreachable" and keeps the session.
      return status < 500 ? "rejected" : "unreachable";
    } catch {
      return "unreachable";
    }
  }

  // ---- tokens ----------------------------------------------------------------------

  private async _saveTokens(tokens: unknown): Promise<void> {
    const access = isJsonMap(tokens) ? tokens["access"] : undefined;
    const refresh = isJsonMap(tokens) ? tokens["refresh"] : undefined;
    // Both tokens are checked before either is assigned, so a malformed reply leaves the old pair
    // untouched. A sign-in passes this error on to its caller, while a renewal turns it into
    // "unreachable".
    if (typeof access !== "string" || typeof refresh !== "string") {
      throw new TypeError("reply holds no token pair");
    }
    // Memory is updated before the first await, so other calls use the new pair straight away,
    // even when the store is slow or fails.
    this._access = access;
    this._refresh = refresh;
    // Each write on its own: a failed access write must not keep the new refresh token out.
    for (const [key, value] of [
      ["access", access],
      ["refresh", refresh],
    ]) {
      try {
        await this.secureStore.set(key, value);
      } catch {
        // The pair stays in memory for this run.
      }
    }
  }

  /**
   * Last step of every sign-in. The method resolves only after both store writes have been tried,
   * and hands the whole reply on so that the caller can read its other fields.
   */
  private async takeTokens(reply: JsonMap): Promise<JsonMap> {
    await this._saveTokens(reply["tokens"]);
    return reply;
  }

  /** Restores the stored token pair; called once by the session at start-up. */
  async loadTokens(): Promise<void> {
    try {
      // The two reads stand or fall together: if either fails, both tokens end up null and the app
      // starts signed out instead of with half a pair.
      const [access, refresh] = await Promise.all([
        this.secureStore.get("access"),
        this.secureStore.get("refresh"),
      ]);
      // With no refresh token, both fields become null. With a refresh token but no access token,
      // the sign-in is kept and the first 401 renews it.
      this._access = refresh === null ? null : access;
      this._refresh = refresh;
      // Without its refresh token the access token belongs to no sign-in: it goes too.
      if (refresh === null && access !== null) await this.secureStore.delete("access");
    } catch {
      this._access = null;
      this._refresh = null;
    }
  }

  /** Forgets the tokens and the pending skin upload and empties the whole secure store. */
  async logout(): Promise<void> {
    // Everything in memory is reset before the await below, so a call started while the store is
    // being emptied already goes out without a token.
    this.epoch++;
    this._access = null;
    this._refresh = null;
    this._pendingSkin = null;
    try {
      // Removes every entry of the store and not just the two tokens, so nothing that must outlive
      // a sign-out may be kept there.
      await this.secureStore.deleteAll();
    } catch {
      // Nothing more to do; the tokens are gone from memory.
    }
  }

  // ---- sign-in (no token) ----------------------------------------------------------

  otpRequest(phone: string): Promise<JsonMap> {
    return this._send("POST", "/auth/otp/request", { body: { phone }, auth: false });
  }

  async otpVerify(
    phone: string,
    code: string,
    fingerprint: string,
    referralCode: string | null = null,
  ): Promise<JsonMap> {
    const ref = normalizeReferralCode(referralCode ?? "");
    const body: JsonMap = { phone, code };
    // Left out when nothing remains after normalising: null, blank text and text of punctuation
    // alone all end as "".
    if (ref !== "") body["referralCode"] = ref;
    // The platform is a fixed value, not detected: this method reports "android" and
    // `appleRegister` reports "ios".
    body["device"] = { fingerprint, platform: "android" };
    return this.takeTokens(await this._send("POST", "/auth/otp/verify", { body, auth: false }));
  }

  async loginPassword(phone: string, password: string): Promise<JsonMap> {
    const body = { phone, password };
    return this.takeTokens(await this._send("POST", "/auth/login", { body, auth: false }));
  }

  async appleRegister(
    fingerprint: string,
    phone: string,
    referralCode: string | null,
    ticket: string,
  ): Promise<JsonMap> {
    const ref = normalizeReferralCode(referralCode ?? "");
    const body: JsonMap = { ticket, phone };
    if (ref !== "") body["referralCode"] = ref;
    body["device"] = { fingerprint, platform: "ios" };
    return this.takeTokens(await this._send("POST", "/auth/apple/register", { body, auth: false }));
  }

  // ---- profile and account -----------------------------------------------------------

  me(): Promise<JsonMap> {
    return this._send("GET", "/me/", {});
  }

  completeProfile(
    name: string,
    password: string,
    birthdate?: string | null,
    governorate?: string | null,
    area?: string | null,
    gender?: string | null,
  ): Promise<JsonMap> {
    // Optional answers that are null are left out, but an empty string is sent as a value. Callers
    // should pass null for "not answered".
    const body = given([
      ["name", name],
      ["birthdate", birthdate],
      ["governorate", governorate],
      ["area", area],
      ["password", password],
      ["gender", gender],
    ]);
    return this._send("POST", "/me/complete-profile", { body });
  }

  setGender(gender: string): Promise<JsonMap> {
    return this._send("POST", "/me/gender", { body: { gender } });
  }

  setPassword(password: string): Promise<JsonMap> {
    return this._send("POST", "/me/password", { body: { password } });
  }

  deleteAccount(): Promise<JsonMap> {
    // Only sends the request. The tokens stay in memory and in the store until `logout` is called
    // or a renewal is refused.
    return this._send("POST", "/me/delete", {});
  }

  phoneVerifyRequest(phone: string): Promise<JsonMap> {
    return this._send("POST", "/me/phone/verify/request", { body: { phone } });
  }

  phoneVerifyConfirm(phone: string, code: string): Promise<JsonMap> {
    return this._send("POST", "/me/phone/verify/confirm", { body: { phone, code } });
  }

  setAvatar(imageBase64: string): Promise<JsonMap> {
    return this._send("POST", "/me/avatar", { body: { imageBase64 } });
  }

  qrToken(): Promise<JsonMap> {
    return this._send("GET", "/me/qr", {});
  }

  ledger(): Promise<JsonMap> {
    return this._send("GET", "/me/ledger", {});
  }

  referral(): Promise<JsonMap> {
    return this._send("GET", "/me/referral", {});
  }

  journey(): Promise<JsonMap> {
    return this._send("GET", "/me/journey", {});
  }

  journeySeen(token: string): Promise<JsonMap> {
    return this._send("POST", "/me/journey/seen", { body: { token } });
  }

  vipCelebrated(): Promise<JsonMap> {
    return this._send("POST", "/me/vip/celebrated", {});
  }

  setBoardVisible(visible: boolean): Promise<JsonMap> {
    return this._send("POST", "/me/board-visibility", { body: { visible } });
  }

  storeReviewAsked(platform?: string | null): Promise<JsonMap> {
    // Without a platform the body is an empty object, which is still sent as "{}".
    return this._send("POST", "/me/store-review/asked", { body: given([["platform", platform]]) });
  }

  solmiraFile(): Promise<JsonMap> {
    return this._send("GET", "/me/solmira", {});
  }

  solmiraDisown(): Promise<JsonMap> {
    return this._send("POST", "/me/solmira/disown", { body: {} });
  }

  prefsGet(): Promise<JsonMap> {
    return this._send("GET", "/me/prefs", {});
  }

  prefsSet(prefs: JsonMap): Promise<JsonMap> {
    return this._send("PUT", "/me/prefs", { body: prefs });
  }

  notificationPrefsGet(): Promise<JsonMap> {
    return this._send("GET", "/me/notification-prefs", {});
  }

  /** POST, and PUT with the same body when the backend answers 404 or 405. */
  async notificationPrefsSet(
    prefs: { categories?: unknown; muteDays?: number | null } = {},
  ): Promise<JsonMap> {
    // `muteDays: 0` is sent, while null is dropped like a missing value, so null cannot be used to
    // tell the backend anything.
    const body = given([
      ["categories", prefs.categories],
      ["muteDays", prefs.muteDays],
    ]);
    try {
      // The await is needed: returning the bare promise would leave the try block before it
      // rejects, and the fallback to PUT would never run.
      return await this._send("POST", "/me/notification-prefs", { body });
    } catch (e) {
      if (e instanceof ApiException && (e.status === 404 || e.status === 405)) {
        return this._send("PUT", "/me/notification-prefs", { body });
      }
      throw e;
    }
  }

  valueMap(): Promise<JsonMap> {
    return this._send("GET", "/me/value-map", {});
  }

  dreamSet(itemId: number): Promise<JsonMap> {
    return this._send("POST", "/me/dream", { body: { itemId } });
  }

  deviceRegister(
    fingerprint: string,
    platform: string,
    fcmToken: string | null | undefined,
    pushAuthorized: boolean,
  ): Promise<JsonMap> {
    // A null push token is left out, so a device can be registered before it has one.
    // `pushAuthorized` is sent even when false.
    const body = given([
      ["fingerprint", fingerprint],
      ["platform", platform],
      ["fcmToken", fcmToken],
      ["appVersion", kAppVersion],
      ["locale", "ar_IQ"],
      ["pushAuthorized", pushAuthorized],
    ]);
    return this._send("POST", "/me/device", { body });
  }

  deviceRelease(fingerprint: string): Promise<JsonMap> {
    // The fingerprint travels in the body of a DELETE, so a transport used here must send bodies
    // for that method too.
    return this._send("DELETE", "/me/device", { body: { fingerprint } });
  }

  // ---- public content and season -----------------------------------------------------

  /** The governorates with their areas; elements that are not objects are dropped. */
  async governorates(): Promise<JsonMap[]> {
    return objectsIn(
      await this._send("GET", "/content/governorates", { auth: false }),
      "governorates",
    );
  }

  /** The branch contacts; elements that are not objects are dropped. */
  async contacts(): Promise<JsonMap[]> {
    // Unlike the governorates, this call carries the access token and can set off a renewal.
    return objectsIn(await this._send("GET", "/content/contacts", {}), "contacts");
  }

  appLinks(): Promise<JsonMap> {
    return this._send("GET", "/content/app-links", { auth: false });
  }

  season(): Promise<JsonMap> {
    return this._send("GET", "/season", { auth: false });
  }

  // ---- games status, quests and home rewards -------------------------------------------

  gamesStatus(): Promise<JsonMap> {
    return this._send("GET", "/games/status", { query: kPerfumeLevels });
  }

  quests(): Promise<JsonMap> {
    return this._send("GET", "/games/quests", {});
  }

  claimQuest(questKey: string, idemKey?: string): Promise<JsonMap> {
    return this._send("POST", "/games/quests/claim", { body: keyed({ questKey }, idemKey) });
  }

  googleReviewOpen(): Promise<JsonMap> {
    return this._send("POST", "/games/quests/google-review/open", {});
  }

  googleReviewClaim(idemKey?: string): Promise<JsonMap> {
    return this._send("POST", "/games/quests/google-review/claim", keyedBody(idemKey));
  }

  mysteryStatus(): Promise<JsonMap> {
    return this._send("GET", "/games/mystery", {});
  }

  openMystery(idemKey?: string): Promise<JsonMap> {
    return this._send("POST", "/games/mystery/open", keyedBody(idemKey));
  }

  streakCheckin(idemKey?: string): Promise<JsonMap> {
    return this._send("POST", "/games/streak/checkin", keyedBody(idemKey));
  }

  streakRepair(idemKey?: string): Promise<JsonMap> {
    return this._send("POST", "/games/streak/repair", keyedBody(idemKey));
  }

  butterflyCatch(token: string, idemKey?: string): Promise<JsonMap> {
    return this._send("POST", "/games/butterfly/catch", { body: keyed({ token }, idemKey) });
  }

  // ---- quiz, memory and hunch ----------------------------------------------------------

  quizStart(): Promise<JsonMap> {
    return this._send("POST", "/games/quiz/start", {});
  }

  quizAnswer(
    sessionId: number,
    optionIndex?: number | null,
    index?: number | null,
    timeout = false,
  ): Promise<JsonMap> {
    // `timeout` is sent only when true. For session 7, option 0 gives {sessionId: 7, optionIndex:
    // 0}, and a run-out clock with no option gives {sessionId: 7, timeout: true}.
    const body = given([
      ["sessionId", sessionId],
      ["optionIndex", optionIndex],
      ["timeout", timeout ? true : undefined],
      ["index", index],
    ]);
    return this._send("POST", "/games/quiz/answer", { body });
  }

  quizLifeline(sessionId: number, type: "fifty" | "swap"): Promise<JsonMap> {
    return this._send("POST", "/games/quiz/lifeline", { body: { sessionId, type } });
  }

  memoryStart(level: number): Promise<JsonMap> {
    return this._send("POST", "/games/memory/start", { body: { level } });
  }

  /** `flips`: [card position, milliseconds since the start] pairs. */
  memoryFinish(runId: number, flips: [number, number][]): Promise<JsonMap> {
    return this._send("POST", "/games/memory/finish", { body: { runId, flips } });
  }

  hunchStart(): Promise<JsonMap> {
    return this._send("POST", "/games/hunch/start", { body: {} });
  }

  hunchVision(runId: number): Promise<JsonMap> {
    return this._send("POST", "/games/hunch/vision", { body: { runId } });
  }

  hunchHint(runId: number): Promise<JsonMap> {
    return this._send("POST", "/games/hunch/hint", { body: { runId } });
  }

  hunchGuess(
    runId: number,
    index: number,
    stage: number,
    round: number,
    slot?: number | null,
  ): Promise<JsonMap> {
    // `slot` 0 is a value and is sent; only a null or missing slot is left out.
    const body = given([
      ["runId", runId],
      ["index", index],
      ["stage", stage],
      ["round", round],
      ["slot", slot],
    ]);
    return this._send("POST", "/games/hunch/guess", { body });
  }

  // ---- wheel, jewel box and perfume --------------------------------------------------

  wheelSpin(idemKey: string): Promise<JsonMap> {
    // The key is required here and in `jewelOpen`, while the quest, streak and gift calls accept a
    // write without one.
    return this._send("POST", "/games/wheel/spin", { body: { idemKey } });
  }

  jewelOpen(choice: number, idemKey: string): Promise<JsonMap> {
    return this._send("POST", "/games/scratch/open", { body: { choice, idemKey } });
  }

  scratchReveal(cardId: number): Promise<JsonMap> {
    return this._send("POST", "/games/scratch/reveal", { body: { cardId } });
  }

  perfumeOverview(): Promise<JsonMap> {
    return this._send("GET", "/games/perfume", { query: kPerfumeLevels });
  }

  perfumeStart(level: number): Promise<JsonMap> {
    return this._send("POST", "/games/perfume/start", { query: kPerfumeLevels, body: { level } });
  }

  /** `moves`: [from, to] pairs. */
  perfumeFinish(runId: number, moves: [number, number][], durationMs: number): Promise<JsonMap> {
    return this._send("POST", "/games/perfume/finish", {
      query: kPerfumeLevels,
      body: { runId, moves, durationMs },
    });
  }

  // ---- store and bookings ------------------------------------------------------------

  storeItems(): Promise<JsonMap> {
    // The empty query makes the address end in "?", so replacing it with no query would change the
    // address requested.
    return this._send("GET", "/store/items", { query: {} });
  }

  storeOffers(): Promise<JsonMap> {
    return this._send("GET", "/store/offers", {});
  }

  storeBanners(): Promise<JsonMap> {
    return this._send("GET", "/store/banners", {});
  }

  storeMeta(): Promise<JsonMap> {
    return this._send("GET", "/store/meta", {});
  }

  storeMyPrizes(): Promise<JsonMap> {
    return this._send("GET", "/store/my-prizes", {});
  }

  storePrizesFor(itemId: number): Promise<JsonMap> {
    // Query values must be text, hence the conversion of the number; 12 goes out as itemId=12.
    return this._send("GET", "/store/prizes-for", { query: { itemId: String(itemId) } });
  }

  storeItemBranches(itemId: number): Promise<JsonMap> {
    return this._send("GET", "/store/item-branches", { query: { itemId: String(itemId) } });
  }

  storeDoctors(itemId: number, branch: string): Promise<JsonMap> {
    return this._send("GET", "/store/doctors", { query: { itemId: String(itemId), branch } });
  }

  slots(doctorId: string, date: string, itemId: number): Promise<JsonMap> {
    return this._send("GET", "/store/slots", {
      query: { doctorId, date, itemId: String(itemId) },
    });
  }

  bookingCreate(booking: JsonMap): Promise<JsonMap> {
    return this._send("POST", "/store/bookings", { body: booking });
  }

  bookings(): Promise<JsonMap> {
    return this._send("GET", "/store/bookings", {});
  }

  bookingCancel(publicId: string): Promise<JsonMap> {
    return this._send("POST", "/store/bookings/cancel", { body: { publicId } });
  }

  /** The booking's public id goes as it is listed: text, or a number for old records. */
  rateBooking(bookingId: string | number, stars: number, note?: string | null): Promise<JsonMap> {
    const trimmed = (note ?? "").trim();
    // `bookingId` keeps its type in the JSON: 12 stays a number and "12" stays text. A note of
    // spaces alone is treated as no note.
    const body: JsonMap = { bookingId, stars };
    if (trimmed !== "") body["note"] = trimmed;
    return this._send("POST", "/ratings", { body });
  }

  giftRedeem(code: string, idemKey?: string): Promise<JsonMap> {
    return this._send("POST", "/store/gift-redeem", { body: keyed({ code }, idemKey) });
  }

  // ---- leaderboards ------------------------------------------------------------------

  leaderboard(): Promise<JsonMap> {
    return this._send("GET", "/games/leaderboard", {});
  }

  boardPrizes(): Promise<JsonMap> {
    return this._send("GET", "/board/prizes", {});
  }

  wealthBoard(): Promise<JsonMap> {
    return this._send("GET", "/board/wealth", {});
  }

  // ---- message inbox -----------------------------------------------------------------

  notificationsList(
    cursor: number | string | null | undefined,
    filter: string | null | undefined,
    limit: number,
  ): Promise<JsonMap> {
    const query: Record<string, string> = {};
    // Tested against null and undefined and not for truth, so a cursor of 0 is still sent.
    if (cursor !== undefined && cursor !== null) query["cursor"] = String(cursor);
    // Cuts off decimals and keeps the page size between 1 and 50: 0 becomes 1, 20.7 becomes 20 and
    // 200 becomes 50.
    query["limit"] = String(Math.min(50, Math.max(1, Math.trunc(limit))));
    // An empty filter counts as none and asks for "all".
    query["filter"] = filter ? filter : "all";
    return this._send("GET", "/me/notifications", { query });
  }

  notificationsUnreadCount(): Promise<JsonMap> {
    return this._send("GET", "/me/notifications/unread-count", {});
  }

  notificationsRead(ids: number[]): Promise<JsonMap> {
    return this._send("POST", "/me/notifications/read", { body: { ids } });
  }

  notificationsReadAll(): Promise<JsonMap> {
    return this._send("POST", "/me/notifications/read-all", { body: {} });
  }

  notificationClick(id: number): Promise<JsonMap> {
    // Truncating keeps a decimal point out of the path: 12.9 addresses message 12. The other
    // methods with an id in the path do the same.
    return this._send("POST", `/me/notifications/${Math.trunc(id)}/click`, { body: {} });
  }

  notificationDismiss(id: number): Promise<JsonMap> {
    return this._send("DELETE", `/me/notifications/${Math.trunc(id)}`, {});
  }

  // ---- surveys and complaints --------------------------------------------------------

  surveysPending(): Promise<JsonMap> {
    return this._send("GET", "/surveys/pending", {});
  }

  survey(id: number): Promise<JsonMap> {
    return this._send("GET", `/surveys/${Math.trunc(id)}`, {});
  }

  /** `answers`: the object holding "answers" and "note", sent unchanged. */
  surveySubmit(id: number, answers: JsonMap, idemKey?: string): Promise<JsonMap> {
    return this._send("POST", `/surveys/${Math.trunc(id)}/submit`, {
      body: keyed(answers, idemKey),
    });
  }

  surveyOptOut(optOut: boolean): Promise<JsonMap> {
    return this._send("POST", "/surveys/opt-out", { body: { optOut } });
  }

  complaintsContext(): Promise<JsonMap> {
    return this._send("GET", "/complaints/context", {});
  }

  complaintCreate(complaint: JsonMap): Promise<JsonMap> {
    return this._send("POST", "/complaints", { body: complaint });
  }

  complaintsMine(): Promise<JsonMap> {
    return this._send("GET", "/complaints/mine", {});
  }

  // ---- skin analysis -------------------------------------------------------------------

  skinStatus(): Promise<JsonMap> {
    return this._send("GET", "/skin/status", {});
  }

  skinConsent(granted: boolean, options: { version?: number | null } = {}): Promise<JsonMap> {
    // `granted: false` is sent like true, so the same call serves to withdraw consent.
    const body = given([
      ["granted", granted],
      ["version", options.version],
    ]);
    return this._send("POST", "/skin/consent", { body });
  }

  skinLatestReport(): Promise<JsonMap> {
    return this._send("GET", "/skin/report/latest", {});
  }

  /**
   * Uploads the three shots ({name: Base64 JPEG}) and returns the analysis reply, or the
   * latest report marked "reconciled" when the reply was lost but the report landed.
   * Fails with ApiException (backend refusal, or 429 "skin_monthly_limit"),
   * ApiTimeoutException or ApiNetworkException.
   */
  skinAnalyze(
    shots: Record<string, string>,
    onStep: (step: SkinAnalyzeStep) => void = () => {},
  ): Promise<JsonMap> {
    // The upload flow reaches the client only through these callbacks. They read the client's
    // fields at the moment of the call, so a token renewal or a logout in the middle of the flow
    // is seen by its next step.
    return skinAnalyzeFlow(
      {
        // Goes through `_send`, so these reads carry the token and renew it on a 401. An undefined
        // `timeout` falls back to the default 15 s.
        get: (path, timeout) => this._send("GET", path, { timeout }),
        postLarge: (bytes, onSent) => this._postLarge(bytes, onSent),
        // The pending upload is kept on the client and not in the flow, so a later call of
        // `skinAnalyze` can find what an earlier one left behind.
        readPending: () => this._pendingSkin,
        writePending: (pending) => {
          this._pendingSkin = pending;
        },
        debug: (line) => getPlatform().debugPrint(line),
      },
      shots,
      onStep,
    );
  }

  /**
   * Counterpart of `_send` for the large upload: it has its own transport and longer limits, and
   * wraps time-outs and transport failures in ApiTimeoutException and ApiNetworkException instead
   * of passing on the platform's errors. `bytes` must already be encoded JSON, as the content type
   * says, and must stay unchanged until the call ends, because a repeat sends them again.
   */
  private async _postLarge(
    bytes: Uint8Array,
    onSent: () => void,
    retried = false,
  ): Promise<JsonMap> {
    const accessUsed = this._access;
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (accessUsed !== null) headers["authorization"] = `Bearer ${accessUsed}`;

    let status: number;
    let text: string;
    // One error object per attempt, recognised by identity in the catch below, so no transport
    // error can be mistaken for the time-out, whatever its message.
    const timedOut = new Error("upload timed out");
    try {
      const call = this.upload.start({
        url: this._u("/skin/analyze"),
        headers,
        body: bytes,
        onSent,
      });
      // Does the work of `within` for an upload, which is cancelled through `call.abort()` and not
      // through a signal. The rejection comes before the abort, so the failure the abort causes
      // cannot replace the time-out.
      const limit = <T>(p: Promise<T>, ms: number) =>
        new Promise<T>((resolve, reject) => {
          const timer = setTimeout(() => {
            reject(timedOut);
            call.abort();
          }, ms);
          p.then(
            (v) => {
              clearTimeout(timer);
              resolve(v);
            },
            (e: unknown) => {
              clearTimeout(timer);
              reject(e);
            },
          );
        });
      status = await limit(call.headers, kUploadHeadersTimeout);
      // The body limit starts only once the headers are in, so one attempt can take up to 180 + 30
      // = 210 s.
      text = await limit(call.body, kUploadBodyTimeout);
    } catch (e) {
      // Everything but the time-out becomes a network failure that carries the original error,
      // including a throw from `start` itself.
      if (e === timedOut) throw new ApiTimeoutException();
      throw new ApiNetworkException(e);
    }

    const [object, decoded] = _decodeBody(text);
    if (status === 401 && !retried && this._refresh !== null) {
      const result = await this._tryRefresh(accessUsed);
      // Sends the whole upload again with the new token. `onSent` is passed on too, so it has to
      // tolerate being called in both attempts.
      if (result === "ok") return this._postLarge(bytes, onSent, true);
      if (result === "rejected") await this.logout();
    }
    if (status < 400) return object;
    throw _errorFor(status, object, decoded);
  }
}
