/*
 * Exercises ApiClient mainly over real HTTP against a demo backend that is started once, while its
 * state, its faults, the store and the client are renewed before each test. Tests that compare
 * exact requests or move fake time use RecordingTransport instead. A fault scripts the reply for a
 * path, caught() turns the expected failure into a value, and the backend's log supplies the
 * request counts. The last two groups check the plain text helpers for media addresses and
 * referral codes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoBackend, type DemoBackend } from "../../../demo-backend/server";
import { MemorySecureStore } from "../../platform/secure_store";
import { AppConfig } from "../config/app_config";
import { ApiClient, mediaUrl, normalizeReferralCode } from "./api_client";
import {
  ApiException,
  ApiNetworkException,
  ApiTimeoutException,
  isConnectionFailure,
} from "./api_errors";
import { RecordingTransport, type ScriptedReply } from "./test_transports";

const kLayla = "+9647701000001";
const kPassword = "solmira123";

let backend: DemoBackend;
let store: MemorySecureStore;
let client: ApiClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from backend.url
  // afterwards.
  backend = await startDemoBackend({ port: 0, quiet: true });
});
afterAll(async () => {
  AppConfig.setBaseUrl(null);
  await backend.close();
});
beforeEach(() => {
  // Set again before each test because the base URL is shared state, and the mediaUrl tests point
  // it elsewhere.
  AppConfig.setBaseUrl(backend.url);
  backend.state.reset();
  backend.faults.clear();
  // The two keys have nothing to do with tokens; they make a later size of 0 prove that the whole
  // store was emptied, not just the token pair.
  store = new MemorySecureStore({ welcome_seen: "1", music_on: "0" });
  client = new ApiClient({ secureStore: store });
});
// Runs after a failed test as well, so fake time cannot leak into the tests that wait on real
// requests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns what the promise rejected with. A promise that resolves makes the test fail instead, and
 * that throw stands outside the try so it is not caught as the expected error.
 */
async function caught(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error("expected a failure");
}

/**
 * Signs in and then empties the log, so request counts in a test start at 0 and leave out the
 * login itself.
 */
async function signedIn(): Promise<void> {
  await client.loginPassword(kLayla, kPassword);
  backend.state.log = [];
}

describe("reply decoding and error mapping", () => {
  // Each row gives the status, the body sent, the expected code and the decoded body. At 413
  // "payload_too_large" is kept while "Too Large" becomes proxy_too_large, yet at 400 "Slot Taken
  // By Someone" passes unchanged. At 502 an HTML page gives server_unreachable, but a JSON object
  // without an error gives unknown. A body that is not a JSON object, such as [1, 2], decodes to
  // the empty object.
  it.each<[number, unknown, string, Record<string, unknown>]>([
    [413, "<html><body>413 Request Entity Too Large</body></html>", "proxy_too_large", {}],
    [413, { error: "payload_too_large" }, "payload_too_large", { error: "payload_too_large" }],
    [413, { error: "Too Large" }, "proxy_too_large", { error: "Too Large" }],
    [413, {}, "proxy_too_large", {}],
    [502, "<html>Bad Gateway</html>", "server_unreachable", {}],
    [500, "", "server_unreachable", {}],
    [503, "Service Unavailable", "server_unreachable", {}],
    [504, "<html>Gateway Timeout</html>", "gateway_timeout", {}],
    [418, "", "unknown", {}],
    [502, { detail: "x" }, "unknown", { detail: "x" }],
    [400, { error: null }, "unknown", { error: null }],
    [
      400,
      { error: "Slot Taken By Someone" },
      "Slot Taken By Someone",
      { error: "Slot Taken By Someone" },
    ],
    [409, { error: 42 }, "42", { error: 42 }],
    [422, [1, 2], "unknown", {}],
    [
      429,
      { error: "cooldown", nextAt: "2025-01-01" },
      "cooldown",
      { error: "cooldown", nextAt: "2025-01-01" },
    ],
  ])("status %i with body %j gives code %s", async (status, body, code, decoded) => {
    backend.faults.set("/content/app-links", { status, body });
    const e = await caught(client.appLinks());
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ status, code, body: decoded });
    expect(String(e)).toBe(`ApiException(${status}, ${code})`);
    // A refusal with a status is an answer, even at 502 or 504, so it does not count as a
    // connection failure.
    expect(isConnectionFailure(e)).toBe(false);
  });

  // A success never fails over its body: nothing, an array and an HTML page all read as an object
  // without fields.
  it.each<[number, unknown]>([
    [204, ""],
    [200, [1, 2, 3]],
    [200, "<html>ok</html>"],
  ])("status %i with body %j returns the empty object", async (status, body) => {
    backend.faults.set("/content/app-links", { status, body });
    expect(await client.appLinks()).toEqual({});
  });
});

describe("headers and bodies on the wire", () => {
  it("sends a content type only with a body, and the token only when auth is on", async () => {
    store.data.set("access", "A1");
    store.data.set("refresh", "R1");
    const wire = new RecordingTransport();
    const c = new ApiClient({ transport: wire, secureStore: store });
    // Copies the pair from the store into the client; the Authorization headers expected below
    // depend on it.
    await c.loadTokens();

    await c.request("GET", "/me/");
    await c.request("POST", "/me/solmira/disown", { body: {} });
    await c.request("POST", "/games/streak/checkin");
    await c.request("GET", "/season", { auth: false });
    await c.request("GET", "/store/items", { query: {} });

    // The calls were awaited one by one, so the recorded requests are in the order they were made.
    const [get, empty, none, open, query] = wire.requests;
    expect(get.headers).toEqual({ authorization: "Bearer A1" });
    expect(get.body).toBeUndefined();
    expect(empty.headers).toEqual({
      "content-type": "application/json; charset=utf-8",
      authorization: "Bearer A1",
    });
    // An empty object is still a body and is sent as "{}" with a content type, unlike the check-in
    // call, which passes no body at all.
    expect(empty.body).toBe("{}");
    expect(none.headers).toEqual({ authorization: "Bearer A1" });
    expect(none.body).toBeUndefined();
    expect(open.headers).toEqual({});
    // An empty query object still adds the question mark; leaving the query out does not.
    expect(query.url).toBe(`${backend.url}/store/items?`);
  });

  it("sends text as UTF-8 JSON that the backend reads back", async () => {
    await signedIn();
    await client.completeProfile("ليلى حسن", "secret1", null, "بغداد", "الكرادة", "female");
    expect((await client.me()).user).toMatchObject({ name: "ليلى حسن", area: "الكرادة" });
  });
});

describe("token refresh", () => {
  it("100 calls refused at once cause one refresh and 100 resends with the new token", async () => {
    await signedIn();
    const oldRefresh = client.refresh;
    // Only the access tokens expire; the refresh token stays valid, so the single refresh can
    // succeed.
    backend.state.expireAccessTokens();

    const replies = await Promise.all(Array.from({ length: 100 }, () => client.me()));

    expect(replies.every((r) => (r.user as { id: number }).id === 1001)).toBe(true);
    expect(backend.state.count("POST", "/auth/refresh")).toBe(1);
    // 100 refused first tries plus 100 resends make 200, while all the callers wait on one
    // refresh.
    expect(backend.state.count("GET", "/me/")).toBe(200);
    expect(backend.state.log.filter((e) => e.path === "/me/" && e.status === 200)).toHaveLength(
      100,
    );
    // The refresh token is replaced along with the access token, so the new pair has to reach both
    // memory and the store.
    expect(client.refresh).not.toBe(oldRefresh);
    expect(store.data.get("access")).toBe(client.access);
    expect(store.data.get("refresh")).toBe(client.refresh);
  });

  it("does not refresh again when the resend is refused too", async () => {
    await signedIn();
    backend.state.accessTtlMs = 0; // every token, also the renewed one, is born expired
    backend.state.expireAccessTokens();

    const e = await caught(client.me());

    expect(e).toMatchObject({ status: 401, code: "token_expired" });
    expect(backend.state.count("POST", "/auth/refresh")).toBe(1);
    // The first try and one resend; a second 401 goes to the caller instead of starting another
    // round.
    expect(backend.state.count("GET", "/me/")).toBe(2);
    // A refused resend says nothing against the refresh token, so the session is kept.
    expect(client.refresh).not.toBeNull();
  });

  it.each([401, 403])(
    "a refresh answered %i empties the whole store and the caller gets the first 401",
    async (status) => {
      await signedIn();
      const rejected = vi.fn();
      client.onRefreshRejected(rejected);
      backend.faults.set("/auth/refresh", { status, body: { error: "refresh_refused" } });
      backend.state.expireAccessTokens();

      // Three callers share the refused refresh, so each gets its own 401 but the rejection
      // callback runs once, not three times.
      const errors = await Promise.all([1, 2, 3].map(() => caught(client.me())));

      for (const e of errors) expect(e).toMatchObject({ status: 401, code: "token_expired" });
      expect(backend.state.count("POST", "/auth/refresh")).toBe(1);
      expect(client.access).toBeNull();
      expect(client.refresh).toBeNull();
      // welcome_seen and music_on go too, not only the two tokens.
      expect(store.data.size).toBe(0);
      expect(rejected).toHaveBeenCalledTimes(1);
    },
  );

  // None of these replies says that the refresh token itself is refused, so none may end the
  // session. That includes a 200 that lacks the new pair.
  it.each<[string, Parameters<DemoBackend["faults"]["set"]>[1]]>([
    ["503", { status: 503, body: "<html>down</html>" }],
    ["500 with JSON", { status: 500, body: { error: "internal" } }],
    ["408", { status: 408, body: { error: "request_timeout" } }],
    ["429", { status: 429, body: { error: "rate_limited" } }],
    ["a dropped connection", { drop: true }],
    ["200 without tokens", { status: 200, body: { ok: true } }],
  ])("a refresh answered %s keeps the tokens and the stored data", async (_label, fault) => {
    await signedIn();
    // A copy, because store.data is the live map and would otherwise be compared with itself.
    const before = new Map(store.data);
    const refresh = client.refresh;
    const rejected = vi.fn();
    client.onRefreshRejected(rejected);
    backend.faults.set("/auth/refresh", fault);
    backend.state.expireAccessTokens();

    const e = await caught(client.me());

    // A connection failure, not the 401 that would read as a refused session.
    expect(e).not.toBeInstanceOf(ApiException);
    expect(isConnectionFailure(e)).toBe(true);
    expect(client.refresh).toBe(refresh);
    expect(store.data).toEqual(before);
    expect(rejected).not.toHaveBeenCalled();
  });

  it("a refresh that does not finish within 12 s keeps the tokens", async () => {
    vi.useFakeTimers();
    store.data.set("access", "A1");
    store.data.set("refresh", "R1");
    // The refresh gets its status but its body never finishes, so the time limit has to cover
    // reading the body as well as waiting for the headers.
    const wire = new RecordingTransport((r) =>
      r.url.endsWith("/auth/refresh")
        ? { status: 200, stallBody: true }
        : { status: 401, body: "{}" },
    );
    const c = new ApiClient({ transport: wire, secureStore: store });
    await c.loadTokens();

    const call = caught(c.me());
    // One millisecond before the limit there have been two requests, the refused call and the
    // refresh, and no resend.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(wire.requests.map((r) => r.url.replace(backend.url, ""))).toEqual([
      "/me/",
      "/auth/refresh",
    ]);
    await vi.advanceTimersByTimeAsync(1);

    expect(isConnectionFailure(await call)).toBe(true);
    expect([c.access, c.refresh]).toEqual(["A1", "R1"]);
    expect(store.data.get("refresh")).toBe("R1");
  });

  it("sends the refresh token alone, as JSON, without authorization", async () => {
    store.data.set("access", "A1");
    store.data.set("refresh", "R1");
    // Accepts only the renewed token: /me/ with A1 gets a 401 and with A2 a 200, so the call
    // succeeds only if the resend carries the new pair.
    const wire = new RecordingTransport((r) =>
      r.url.endsWith("/auth/refresh")
        ? { status: 200, body: JSON.stringify({ tokens: { access: "A2", refresh: "R2" } }) }
        : { status: r.headers.authorization === "Bearer A2" ? 200 : 401, body: "{}" },
    );
    const c = new ApiClient({ transport: wire, secureStore: store });
    await c.loadTokens();
    await c.me();
    // Request 0 is the refused call, 1 the refresh and 2 the resend. Comparing the whole request
    // shows that the refresh carries no authorization header.
    expect(wire.requests[1]).toEqual({
      method: "POST",
      url: `${backend.url}/auth/refresh`,
      headers: { "content-type": "application/json; charset=utf-8" },
      body: '{"refresh":"R1"}',
    });
    expect(wire.requests[2].headers.authorization).toBe("Bearer A2");
  });

  it("a refresh still running when the user signs out does not sign them in again", async () => {
    await signedIn();
    backend.faults.set("/auth/refresh", { delayMs: 100 });
    backend.state.expireAccessTokens();
    const call = caught(client.me());
    // 30 ms falls inside the 100 ms delay of the refresh, so the logout begins while the refresh
    // is still waiting for its reply.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await client.logout();

    expect(await call).toMatchObject({ status: 401 });
    // The late reply brings a valid pair; taking it over would undo the logout in memory and write
    // tokens back into the emptied store.
    expect(client.refresh).toBeNull();
    expect(store.data.size).toBe(0);
  });

  it("no refresh without a refresh token, and none for calls without auth", async () => {
    backend.faults.set("/season", { status: 401, body: { error: "nope" } });
    await signedIn();
    // The client holds a refresh token here, but this call is made without auth, so its 401 goes
    // straight to the caller.
    expect(await caught(client.season())).toMatchObject({ status: 401, code: "nope" });
    await client.logout();
    // After the logout the call does use auth, but there is no refresh token left to renew with.
    expect(await caught(client.me())).toMatchObject({ status: 401, code: "unauthorized" });
    expect(backend.state.count("POST", "/auth/refresh")).toBe(0);
  });
});

describe("token storage", () => {
  it("a sign-in stores the pair; logout forgets it and empties the store", async () => {
    await client.loginPassword(kLayla, kPassword);
    expect(client.access).toMatch(/^at_/);
    expect(store.data.get("access")).toBe(client.access);
    expect(store.data.get("refresh")).toBe(client.refresh);

    await client.logout();
    expect([client.access, client.refresh]).toEqual([null, null]);
    expect(store.data.size).toBe(0);
  });

  it("a sign-in reply without a token pair fails with a type error and stores nothing", async () => {
    // Only half of the pair arrives. The access token "A" must not be kept, as it could not be
    // renewed later.
    backend.faults.set("/auth/login", { status: 200, body: { tokens: { access: "A" } } });
    expect(await caught(client.loginPassword(kLayla, kPassword))).toBeInstanceOf(TypeError);
    expect(client.refresh).toBeNull();
    expect(store.data.has("access")).toBe(false);
  });

  it("keeps the pair in memory when the store fails, and writes what it can", async () => {
    store.failNext(1); // the "access" write
    await client.loginPassword(kLayla, kPassword);
    expect(client.access).not.toBeNull();
    expect(store.data.has("access")).toBe(false);
    // The failed first write does not stop the second. The client works on from the pair in
    // memory, whatever the store has kept.
    expect(store.data.get("refresh")).toBe(client.refresh);
  });

  it("restores the stored pair; a failing store gives none", async () => {
    store.data.set("access", "A1");
    store.data.set("refresh", "R1");
    await client.loadTokens();
    expect([client.access, client.refresh]).toEqual(["A1", "R1"]);

    // Only one read fails, yet both tokens end up null: the pair is restored whole or not at all,
    // and the values loaded before are not kept.
    store.failNext(1);
    await client.loadTokens();
    expect([client.access, client.refresh]).toEqual([null, null]);
  });

  it("asks for both tokens at once at restore", async () => {
    store.data.set("access", "A1");
    store.data.set("refresh", "R1");
    const asked: string[] = [];
    const answers: (() => void)[] = [];
    // Bound to the store before its get is replaced, so the original still runs with the right
    // object.
    const get = store.get.bind(store);
    // Notes each key and holds back its answer, so the test can see which reads start before any
    // has finished.
    store.get = (key) => {
      asked.push(key);
      return new Promise((ok) => answers.push(() => ok(get(key))));
    };
    const restore = client.loadTokens();
    await Promise.resolve();
    // Reading one token after the other would show only "access" here, since no answer has been
    // given yet.
    expect(asked).toEqual(["access", "refresh"]);
    for (const answer of answers) answer();
    await restore;
    expect([client.access, client.refresh]).toEqual(["A1", "R1"]);
  });

  it("an access token left without its refresh token is dropped at restore", async () => {
    store.data.set("access", "A1");
    store.data.set("welcome_seen", "1");
    await client.loadTokens();
    expect([client.access, client.refresh]).toEqual([null, null]);
    // The lone token is deleted from the store as well, but welcome_seen stays: this clears one
    // key, whereas a refused refresh empties the store.
    expect(store.data.has("access")).toBe(false);
    expect(store.data.get("welcome_seen")).toBe("1");
  });

  it("a logout whose store fails still forgets the tokens", async () => {
    await client.loginPassword(kLayla, kPassword);
    // Fails the next store operation, so forgetting the tokens in memory must not depend on the
    // store having been cleared.
    store.failNext(1);
    await client.logout();
    expect(client.refresh).toBeNull();
  });
});

describe("connection failures", () => {
  // Builds a client that gets the same scripted reply to every request.
  function hanging(reply: ScriptedReply): ApiClient {
    return new ApiClient({ transport: new RecordingTransport(() => reply), secureStore: store });
  }

  it("a reply that does not come within 15 s fails with the platform's time-out", async () => {
    vi.useFakeTimers();
    // Starts after the timers are faked, so the time limit of the request runs on fake time.
    const call = caught(hanging("hang").season());
    await vi.advanceTimersByTimeAsync(14_999);
    await vi.advanceTimersByTimeAsync(1);
    const e = await call;
    expect(e).toMatchObject({ name: "TimeoutError" });
    expect(e).not.toBeInstanceOf(ApiException);
    expect(isConnectionFailure(e)).toBe(true);
  });

  it("a body that stalls after the headers is abandoned after 30 s", async () => {
    vi.useFakeTimers();
    const call = caught(hanging({ status: 200, stallBody: true }).season());
    let settled = false;
    // Records when the call ends without waiting for it, which lets the test show that it is still
    // open just before the limit.
    void call.then(() => (settled = true));
    // Well past the 15 s allowed for a reply: once the headers are in, the longer limit for the
    // body applies, and at 29,999 ms the call is still open.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toMatchObject({ name: "TimeoutError" });
  });

  it("a dropped connection reaches the caller as the platform's error", async () => {
    backend.faults.set("/season", { drop: true });
    const e = await caught(client.season());
    // fetch reports a lost connection as a TypeError, and the client passes it on without wrapping
    // it in an ApiException.
    expect(e).toBeInstanceOf(TypeError);
    expect(isConnectionFailure(e)).toBe(true);
  });

  // Only the backend's own refusal is false; even a thrown string counts as a connection failure.
  it.each<[string, unknown, boolean]>([
    ["a backend refusal", new ApiException(409, "slot_taken"), false],
    ["a skin upload time-out", new ApiTimeoutException(), true],
    ["a skin upload without reply", new ApiNetworkException(new TypeError("x")), true],
    ["a platform time-out", new DOMException("t", "TimeoutError"), true],
    ["a type error", new TypeError("fetch failed"), true],
    ["anything else", "oops", true],
  ])("isConnectionFailure of %s is %s", (_label, error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});

describe("endpoints with special handling", () => {
  it("governorates and contacts keep only objects; another type fails", async () => {
    expect((await client.governorates()).length).toBe(19);
    backend.faults.set("/content/governorates", {
      status: 200,
      body: { governorates: [1, { name: "بغداد", areas: [] }, null, "x"] },
    });
    // The number, the null and the string are dropped one by one, so a bad entry does not cost the
    // good ones.
    expect(await client.governorates()).toEqual([{ name: "بغداد", areas: [] }]);
    backend.faults.set("/content/governorates", { status: 200, body: { governorates: null } });
    expect(await client.governorates()).toEqual([]);
    backend.faults.set("/content/governorates", { status: 200, body: { governorates: { a: 1 } } });
    // A null list reads as empty, but an object in place of the list is an error rather than an
    // empty result.
    expect(await caught(client.governorates())).toBeInstanceOf(TypeError);

    await signedIn();
    backend.faults.set("/content/contacts", {
      status: 200,
      body: { contacts: [5, { label: "فرع", phone: "07700000000" }] },
    });
    expect(await client.contacts()).toEqual([{ label: "فرع", phone: "07700000000" }]);
  });

  it("notification preferences fall back to PUT on 404 or 405 only", async () => {
    await signedIn();
    // The fault covers POST only, so the PUT to the same path reaches the backend's real handler
    // and gets a real reply.
    backend.faults.set("/me/notification-prefs", { method: "POST", status: 405, body: {} });
    const reply = await client.notificationPrefsSet({ muteDays: 7 });
    expect(typeof reply.mutedUntil).toBe("string");
    expect(backend.state.count("PUT", "/me/notification-prefs")).toBe(1);

    backend.faults.set("/me/notification-prefs", {
      method: "POST",
      status: 400,
      body: { error: "bad" },
    });
    expect(await caught(client.notificationPrefsSet({ muteDays: 1 }))).toMatchObject({
      code: "bad",
    });
    // Still the one PUT from the first half: a 400 is a real refusal and is passed on without a
    // second try.
    expect(backend.state.count("PUT", "/me/notification-prefs")).toBe(1);
  });

  it("an invitation link sends its code, normalised", async () => {
    // Comes first so that the number has a code waiting when it is verified.
    await client.otpRequest("+9647801111111");
    const reply = await client.otpVerify(
      "+9647801111111",
      "123456",
      "sl-1",
      " https://solmira.app/invite/layla1/ ",
    );
    // The backend applies the referral although the text was a link with spaces around it and a
    // slash at its end, so the client must have cut it down to the code.
    expect(reply.referral).toMatchObject({ applied: true });
  });
});

describe("mediaUrl", () => {
  it.each([
    ["  /media/a b.jpg  ", "BASE/media/a b.jpg"],
    ["/x", "BASE/x"],
    ["media/x.jpg", "media/x.jpg"],
    ["https://cdn.example/x.jpg", "https://cdn.example/x.jpg"],
    [" http://cdn.example/x.jpg", "http://cdn.example/x.jpg"],
    ["   ", ""],
    ["", ""],
  ])("mediaUrl(%j) = %j", (path, expected) => {
    // The base ends in a slash and the path begins with one; the expected address has a single
    // slash between them.
    AppConfig.setBaseUrl("https://api.solmira.example/");
    // Only a path that starts with a slash gets the base. Outer spaces are trimmed, but the one
    // inside "a b.jpg" stays as it is.
    expect(mediaUrl(path)).toBe(expected.replace("BASE", "https://api.solmira.example"));
  });
});

describe("normalizeReferralCode", () => {
  // A link yields its last part that is not empty, so "layla1/" still gives LAYLA1. Then only
  // Latin letters and digits stay, in upper case, and the result is cut to 16 characters: the 20
  // of "abcdefghij0123456789" end at "012345". Text with nothing usable, such as "///", gives the
  // empty string.
  it.each([
    ["  abc123 ", "ABC123"],
    ["https://solmira.app/invite/layla1", "LAYLA1"],
    ["https://solmira.app/invite/layla1/", "LAYLA1"],
    ["///", ""],
    ["ab-c d_1!", "ABCD1"],
    ["abcdefghij0123456789", "ABCDEFGHIJ012345"],
    ["كود-ab", "AB"],
    ["", ""],
  ])("normalizeReferralCode(%j) = %j", (text, expected) => {
    expect(normalizeReferralCode(text)).toBe(expected);
  });
});
