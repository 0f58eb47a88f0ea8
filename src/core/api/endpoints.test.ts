/*
 * Checks the HTTP requests that ApiClient's calls put on the wire: method, URL, body text and
 * headers. The cases are data in one table, and a single test body runs them against a recording
 * transport, so nothing reaches a network. Before each case the client is rebuilt and loads a
 * known token pair, because the header check expects that access token. What a call returns is not
 * looked at; the canned reply is there to let the call finish. A further endpoint is covered by
 * adding a row.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemorySecureStore } from "../../platform/secure_store";
import { AppConfig } from "../config/app_config";
import { ApiClient } from "./api_client";
import { RecordingTransport } from "./test_transports";

/**
 * Goes in front of a row's path when the sent URL is compared. It has no trailing slash because
 * the paths in the table begin with one; a slash here would put a double slash into the expected
 * URL.
 */
const kBase = "https://api.test";
/**
 * Handed to the sign-in and phone verification calls and expected back unchanged in their bodies,
 * leading plus sign included, so a client that reformatted the number would fail those rows.
 */
const kPhone = "+9647701000001";

// Every reply carries the same token pair, so the sign-in calls keep the client's tokens.
const kReply = JSON.stringify({
  tokens: { access: "A", refresh: "R" },
  governorates: [],
  contacts: [],
});

/**
 * Replaced before each test, so its list of recorded requests starts empty and the test can insist
 * on exactly one.
 */
let wire: RecordingTransport;
/**
 * Assigned in `beforeEach`, after the table below has been built at load time. A row must not read
 * it while the table is being created; its call receives the current client as an argument
 * instead.
 */
let client: ApiClient;

// Fresh state per row keeps the rows independent of their order: tokens that a sign-in row
// receives, or requests it records, are gone before the next row runs.
beforeEach(async () => {
  // The base URL is set on AppConfig and not passed to the client, so it is state shared outside
  // the client. The URL comparison below relies on it being `kBase`.
  AppConfig.setBaseUrl(kBase);
  // The reply function ignores the request and answers 200 with the same body whatever the path.
  // If a client method needs another field in the reply to finish, that field has to be added to
  // `kReply`, since a rejected call fails its test before the request is compared.
  wire = new RecordingTransport(() => ({ status: 200, body: kReply }));
  // The store is seeded with the same pair that `kReply` carries, so the access token is A whether
  // it came from storage or from a sign-in reply. No upload transport is given, as no row calls
  // `skinAnalyze`.
  client = new ApiClient({
    transport: wire,
    secureStore: new MemorySecureStore({ access: "A", refresh: "R" }),
  });
  // Awaited so that the seeded tokens are in place before the row's call; rows with `auth` true
  // expect `Bearer A`. Loading must send nothing itself, because the request count covers
  // everything since `wire` was built.
  await client.loadTokens();
});

/**
 * One case, in the order in which the test destructures it. `pathAndQuery` is compared as text,
 * question mark and parameter order included. `body` is the exact JSON text, and `undefined` means
 * that no body may be sent, which differs from an empty object: `openMystery` expects `undefined`,
 * `hunchStart` expects `"{}"`. `auth` false means that the token must be absent even though the
 * client holds one.
 */
type Row = [
  label: string,
  call: (c: ApiClient) => Promise<unknown>,
  method: string,
  pathAndQuery: string,
  body: string | undefined,
  auth: boolean,
];

/**
 * Bodies are compared as text, so the key order written in a row is part of the expectation. For
 * the timed-out quiz answer the text is `{"sessionId":7,"timeout":true,"index":3}`; the same keys
 * in another order would fail. A `null` is kept in the text, as in the booking row's `notes`,
 * whereas an optional field that must be left out is simply not written in the row.
 */
const j = (v: unknown) => JSON.stringify(v);
/**
 * Query expected on the games status call and on the three perfume calls. It stays in the URL for
 * the POST calls too and is not moved into their bodies, so changing the value in the client means
 * changing it here once.
 */
const P = "perfumeLevels=100";

/**
 * Several rows pin how arguments are cleaned. A pasted invitation link ending in `layla1/` becomes
 * `LAYLA1`, while `" -- "` leaves `referralCode` out. A rating note is trimmed, and a blank one is
 * dropped. A list limit of 80 is sent as 50 and 0 as 1, and an empty filter becomes `all`. Zero is
 * a real value elsewhere: option 0, slot 0 and `muteDays` 0 must be sent, so a plain truthiness
 * test in the client would break those rows. The `deviceRegister` rows also expect a version and
 * locale that the caller does not pass.
 */
const rows: Row[] = [
  // sign-in
  [
    "otpRequest",
    (c) => c.otpRequest(kPhone),
    "POST",
    "/auth/otp/request",
    j({ phone: kPhone }),
    false,
  ],
  [
    "otpVerify with a pasted invitation link",
    (c) => c.otpVerify(kPhone, "123456", "sl-ab12", " https://solmira.app/invite/layla1/ "),
    "POST",
    "/auth/otp/verify",
    j({
      phone: kPhone,
      code: "123456",
      referralCode: "LAYLA1",
      device: { fingerprint: "sl-ab12", platform: "android" },
    }),
    false,
  ],
  [
    "otpVerify with a code that normalises to nothing",
    (c) => c.otpVerify(kPhone, "123456", "sl-ab12", " -- "),
    "POST",
    "/auth/otp/verify",
    j({ phone: kPhone, code: "123456", device: { fingerprint: "sl-ab12", platform: "android" } }),
    false,
  ],
  [
    "loginPassword",
    (c) => c.loginPassword(kPhone, "pa ss"),
    "POST",
    "/auth/login",
    j({ phone: kPhone, password: "pa ss" }),
    false,
  ],
  [
    "appleRegister",
    (c) => c.appleRegister("sl-ab12", kPhone, "abc1", "T1"),
    "POST",
    "/auth/apple/register",
    j({
      ticket: "T1",
      phone: kPhone,
      referralCode: "ABC1",
      device: { fingerprint: "sl-ab12", platform: "ios" },
    }),
    false,
  ],
  // profile and account
  ["me", (c) => c.me(), "GET", "/me/", undefined, true],
  [
    "completeProfile, everything",
    (c) => c.completeProfile("نور علي", "secret1", "1999-03-07", "بغداد", "المنصور", "female"),
    "POST",
    "/me/complete-profile",
    j({
      name: "نور علي",
      birthdate: "1999-03-07",
      governorate: "بغداد",
      area: "المنصور",
      password: "secret1",
      gender: "female",
    }),
    true,
  ],
  [
    "completeProfile, only the required",
    (c) => c.completeProfile("نور علي", "secret1"),
    "POST",
    "/me/complete-profile",
    j({ name: "نور علي", password: "secret1" }),
    true,
  ],
  ["setGender", (c) => c.setGender("male"), "POST", "/me/gender", j({ gender: "male" }), true],
  [
    "setPassword",
    (c) => c.setPassword("secret1"),
    "POST",
    "/me/password",
    j({ password: "secret1" }),
    true,
  ],
  ["deleteAccount", (c) => c.deleteAccount(), "POST", "/me/delete", undefined, true],
  [
    "phoneVerifyRequest",
    (c) => c.phoneVerifyRequest(kPhone),
    "POST",
    "/me/phone/verify/request",
    j({ phone: kPhone }),
    true,
  ],
  [
    "phoneVerifyConfirm",
    (c) => c.phoneVerifyConfirm(kPhone, "123456"),
    "POST",
    "/me/phone/verify/confirm",
    j({ phone: kPhone, code: "123456" }),
    true,
  ],
  ["setAvatar", (c) => c.setAvatar("QUJD"), "POST", "/me/avatar", j({ imageBase64: "QUJD" }), true],
  ["qrToken", (c) => c.qrToken(), "GET", "/me/qr", undefined, true],
  ["ledger", (c) => c.ledger(), "GET", "/me/ledger", undefined, true],
  ["referral", (c) => c.referral(), "GET", "/me/referral", undefined, true],
  ["journey", (c) => c.journey(), "GET", "/me/journey", undefined, true],
  ["journeySeen", (c) => c.journeySeen("t9"), "POST", "/me/journey/seen", j({ token: "t9" }), true],
  ["vipCelebrated", (c) => c.vipCelebrated(), "POST", "/me/vip/celebrated", undefined, true],
  [
    "setBoardVisible",
    (c) => c.setBoardVisible(false),
    "POST",
    "/me/board-visibility",
    j({ visible: false }),
    true,
  ],
  [
    "storeReviewAsked with a platform",
    (c) => c.storeReviewAsked("android"),
    "POST",
    "/me/store-review/asked",
    j({ platform: "android" }),
    true,
  ],
  [
    "storeReviewAsked without",
    (c) => c.storeReviewAsked(),
    "POST",
    "/me/store-review/asked",
    "{}",
    true,
  ],
  ["solmiraFile", (c) => c.solmiraFile(), "GET", "/me/solmira", undefined, true],
  ["solmiraDisown", (c) => c.solmiraDisown(), "POST", "/me/solmira/disown", "{}", true],
  ["prefsGet", (c) => c.prefsGet(), "GET", "/me/prefs", undefined, true],
  [
    "prefsSet",
    (c) => c.prefsSet({ z: 1, a: [true] }),
    "PUT",
    "/me/prefs",
    j({ z: 1, a: [true] }),
    true,
  ],
  [
    "notificationPrefsGet",
    (c) => c.notificationPrefsGet(),
    "GET",
    "/me/notification-prefs",
    undefined,
    true,
  ],
  [
    "notificationPrefsSet, both",
    (c) => c.notificationPrefsSet({ categories: { offers: false }, muteDays: 7 }),
    "POST",
    "/me/notification-prefs",
    j({ categories: { offers: false }, muteDays: 7 }),
    true,
  ],
  [
    "notificationPrefsSet, mute only",
    (c) => c.notificationPrefsSet({ muteDays: 0 }),
    "POST",
    "/me/notification-prefs",
    j({ muteDays: 0 }),
    true,
  ],
  ["valueMap", (c) => c.valueMap(), "GET", "/me/value-map", undefined, true],
  ["dreamSet", (c) => c.dreamSet(12), "POST", "/me/dream", j({ itemId: 12 }), true],
  [
    "deviceRegister without a push token",
    (c) => c.deviceRegister("sl-ab12", "android", null, false),
    "POST",
    "/me/device",
    j({
      fingerprint: "sl-ab12",
      platform: "android",
      appVersion: "1.3.8",
      locale: "ar_IQ",
      pushAuthorized: false,
    }),
    true,
  ],
  [
    "deviceRegister with a push token",
    (c) => c.deviceRegister("sl-ab12", "android", "fcm1", true),
    "POST",
    "/me/device",
    j({
      fingerprint: "sl-ab12",
      platform: "android",
      fcmToken: "fcm1",
      appVersion: "1.3.8",
      locale: "ar_IQ",
      pushAuthorized: true,
    }),
    true,
  ],
  [
    "deviceRelease",
    (c) => c.deviceRelease("sl-ab12"),
    "DELETE",
    "/me/device",
    j({ fingerprint: "sl-ab12" }),
    true,
  ],
  // public content and season
  ["governorates", (c) => c.governorates(), "GET", "/content/governorates", undefined, false],
  ["contacts", (c) => c.contacts(), "GET", "/content/contacts", undefined, true],
  ["appLinks", (c) => c.appLinks(), "GET", "/content/app-links", undefined, false],
  ["season", (c) => c.season(), "GET", "/season", undefined, false],
  // games status, quests and home rewards
  ["gamesStatus", (c) => c.gamesStatus(), "GET", `/games/status?${P}`, undefined, true],
  ["quests", (c) => c.quests(), "GET", "/games/quests", undefined, true],
  [
    "claimQuest",
    (c) => c.claimQuest("daily_login"),
    "POST",
    "/games/quests/claim",
    j({ questKey: "daily_login" }),
    true,
  ],
  [
    "googleReviewOpen",
    (c) => c.googleReviewOpen(),
    "POST",
    "/games/quests/google-review/open",
    undefined,
    true,
  ],
  [
    "googleReviewClaim",
    (c) => c.googleReviewClaim(),
    "POST",
    "/games/quests/google-review/claim",
    undefined,
    true,
  ],
  ["mysteryStatus", (c) => c.mysteryStatus(), "GET", "/games/mystery", undefined, true],
  ["openMystery", (c) => c.openMystery(), "POST", "/games/mystery/open", undefined, true],
  ["streakCheckin", (c) => c.streakCheckin(), "POST", "/games/streak/checkin", undefined, true],
  ["streakRepair", (c) => c.streakRepair(), "POST", "/games/streak/repair", undefined, true],
  [
    "streakRepair with its key",
    (c) => c.streakRepair("k3"),
    "POST",
    "/games/streak/repair",
    j({ idemKey: "k3" }),
    true,
  ],
  [
    "butterflyCatch",
    (c) => c.butterflyCatch("b1"),
    "POST",
    "/games/butterfly/catch",
    j({ token: "b1" }),
    true,
  ],
  [
    "butterflyCatch with its key",
    (c) => c.butterflyCatch("b1", "k4"),
    "POST",
    "/games/butterfly/catch",
    j({ token: "b1", idemKey: "k4" }),
    true,
  ],
  // quiz, memory and hunch
  ["quizStart", (c) => c.quizStart(), "POST", "/games/quiz/start", undefined, true],
  [
    "quizAnswer, an answer",
    (c) => c.quizAnswer(7, 2, 3),
    "POST",
    "/games/quiz/answer",
    j({ sessionId: 7, optionIndex: 2, index: 3 }),
    true,
  ],
  [
    "quizAnswer, timed out",
    (c) => c.quizAnswer(7, null, 3, true),
    "POST",
    "/games/quiz/answer",
    j({ sessionId: 7, timeout: true, index: 3 }),
    true,
  ],
  [
    "quizAnswer, option 0 without index",
    (c) => c.quizAnswer(7, 0),
    "POST",
    "/games/quiz/answer",
    j({ sessionId: 7, optionIndex: 0 }),
    true,
  ],
  [
    "quizLifeline",
    (c) => c.quizLifeline(7, "swap"),
    "POST",
    "/games/quiz/lifeline",
    j({ sessionId: 7, type: "swap" }),
    true,
  ],
  ["memoryStart", (c) => c.memoryStart(2), "POST", "/games/memory/start", j({ level: 2 }), true],
  [
    "memoryFinish",
    (c) =>
      c.memoryFinish(5, [
        [0, 120],
        [3, 900],
      ]),
    "POST",
    "/games/memory/finish",
    j({
      runId: 5,
      flips: [
        [0, 120],
        [3, 900],
      ],
    }),
    true,
  ],
  ["hunchStart", (c) => c.hunchStart(), "POST", "/games/hunch/start", "{}", true],
  ["hunchVision", (c) => c.hunchVision(9), "POST", "/games/hunch/vision", j({ runId: 9 }), true],
  ["hunchHint", (c) => c.hunchHint(9), "POST", "/games/hunch/hint", j({ runId: 9 }), true],
  [
    "hunchGuess without a slot",
    (c) => c.hunchGuess(9, 1, 2, 3),
    "POST",
    "/games/hunch/guess",
    j({ runId: 9, index: 1, stage: 2, round: 3 }),
    true,
  ],
  [
    "hunchGuess with slot 0",
    (c) => c.hunchGuess(9, 1, 2, 3, 0),
    "POST",
    "/games/hunch/guess",
    j({ runId: 9, index: 1, stage: 2, round: 3, slot: 0 }),
    true,
  ],
  // wheel, jewel box and perfume
  ["wheelSpin", (c) => c.wheelSpin("k1"), "POST", "/games/wheel/spin", j({ idemKey: "k1" }), true],
  [
    "jewelOpen",
    (c) => c.jewelOpen(2, "k2"),
    "POST",
    "/games/scratch/open",
    j({ choice: 2, idemKey: "k2" }),
    true,
  ],
  [
    "scratchReveal",
    (c) => c.scratchReveal(4),
    "POST",
    "/games/scratch/reveal",
    j({ cardId: 4 }),
    true,
  ],
  ["perfumeOverview", (c) => c.perfumeOverview(), "GET", `/games/perfume?${P}`, undefined, true],
  [
    "perfumeStart",
    (c) => c.perfumeStart(3),
    "POST",
    `/games/perfume/start?${P}`,
    j({ level: 3 }),
    true,
  ],
  [
    "perfumeFinish",
    (c) =>
      c.perfumeFinish(
        8,
        [
          [0, 1],
          [2, 0],
        ],
        45000,
      ),
    "POST",
    `/games/perfume/finish?${P}`,
    j({
      runId: 8,
      moves: [
        [0, 1],
        [2, 0],
      ],
      durationMs: 45000,
    }),
    true,
  ],
  // store and bookings
  ["storeItems", (c) => c.storeItems(), "GET", "/store/items?", undefined, true],
  ["storeOffers", (c) => c.storeOffers(), "GET", "/store/offers", undefined, true],
  ["storeBanners", (c) => c.storeBanners(), "GET", "/store/banners", undefined, true],
  ["storeMeta", (c) => c.storeMeta(), "GET", "/store/meta", undefined, true],
  ["storeMyPrizes", (c) => c.storeMyPrizes(), "GET", "/store/my-prizes", undefined, true],
  [
    "storePrizesFor",
    (c) => c.storePrizesFor(12),
    "GET",
    "/store/prizes-for?itemId=12",
    undefined,
    true,
  ],
  [
    "storeItemBranches",
    (c) => c.storeItemBranches(12),
    "GET",
    "/store/item-branches?itemId=12",
    undefined,
    true,
  ],
  [
    "storeDoctors",
    (c) => c.storeDoctors(12, "mansour"),
    "GET",
    "/store/doctors?itemId=12&branch=mansour",
    undefined,
    true,
  ],
  [
    "slots",
    (c) => c.slots("d7", "2025-06-01", 12),
    "GET",
    "/store/slots?doctorId=d7&date=2025-06-01&itemId=12",
    undefined,
    true,
  ],
  [
    "bookingCreate",
    (c) => c.bookingCreate({ itemId: 12, idemKey: "x", notes: null }),
    "POST",
    "/store/bookings",
    j({ itemId: 12, idemKey: "x", notes: null }),
    true,
  ],
  ["bookings", (c) => c.bookings(), "GET", "/store/bookings", undefined, true],
  [
    "bookingCancel",
    (c) => c.bookingCancel("B-1"),
    "POST",
    "/store/bookings/cancel",
    j({ publicId: "B-1" }),
    true,
  ],
  [
    "rateBooking with a note",
    (c) => c.rateBooking(31, 5, "  رائع  "),
    "POST",
    "/ratings",
    j({ bookingId: 31, stars: 5, note: "رائع" }),
    true,
  ],
  [
    "rateBooking with a public id as text",
    (c) => c.rateBooking("B-7K2", 3),
    "POST",
    "/ratings",
    j({ bookingId: "B-7K2", stars: 3 }),
    true,
  ],
  [
    "rateBooking with a blank note",
    (c) => c.rateBooking(31, 4, "   "),
    "POST",
    "/ratings",
    j({ bookingId: 31, stars: 4 }),
    true,
  ],
  [
    "giftRedeem",
    (c) => c.giftRedeem("GIFT"),
    "POST",
    "/store/gift-redeem",
    j({ code: "GIFT" }),
    true,
  ],
  // leaderboards
  ["leaderboard", (c) => c.leaderboard(), "GET", "/games/leaderboard", undefined, true],
  ["boardPrizes", (c) => c.boardPrizes(), "GET", "/board/prizes", undefined, true],
  ["wealthBoard", (c) => c.wealthBoard(), "GET", "/board/wealth", undefined, true],
  // message inbox
  [
    "notificationsList, first page",
    (c) => c.notificationsList(null, null, 20),
    "GET",
    "/me/notifications?limit=20&filter=all",
    undefined,
    true,
  ],
  [
    "notificationsList, next page, limit too high",
    (c) => c.notificationsList(40, "alert", 80),
    "GET",
    "/me/notifications?cursor=40&limit=50&filter=alert",
    undefined,
    true,
  ],
  [
    "notificationsList, limit too low, empty filter",
    (c) => c.notificationsList(undefined, "", 0),
    "GET",
    "/me/notifications?limit=1&filter=all",
    undefined,
    true,
  ],
  [
    "notificationsUnreadCount",
    (c) => c.notificationsUnreadCount(),
    "GET",
    "/me/notifications/unread-count",
    undefined,
    true,
  ],
  [
    "notificationsRead",
    (c) => c.notificationsRead([1, 2]),
    "POST",
    "/me/notifications/read",
    j({ ids: [1, 2] }),
    true,
  ],
  [
    "notificationsReadAll",
    (c) => c.notificationsReadAll(),
    "POST",
    "/me/notifications/read-all",
    "{}",
    true,
  ],
  [
    "notificationClick",
    (c) => c.notificationClick(17),
    "POST",
    "/me/notifications/17/click",
    "{}",
    true,
  ],
  [
    "notificationDismiss",
    (c) => c.notificationDismiss(17),
    "DELETE",
    "/me/notifications/17",
    undefined,
    true,
  ],
  // surveys and complaints
  ["surveysPending", (c) => c.surveysPending(), "GET", "/surveys/pending", undefined, true],
  ["survey", (c) => c.survey(5), "GET", "/surveys/5", undefined, true],
  [
    "surveySubmit",
    (c) => c.surveySubmit(5, { answers: { q1: 5 }, note: "x" }),
    "POST",
    "/surveys/5/submit",
    j({ answers: { q1: 5 }, note: "x" }),
    true,
  ],
  [
    "surveyOptOut",
    (c) => c.surveyOptOut(true),
    "POST",
    "/surveys/opt-out",
    j({ optOut: true }),
    true,
  ],
  [
    "complaintsContext",
    (c) => c.complaintsContext(),
    "GET",
    "/complaints/context",
    undefined,
    true,
  ],
  [
    "complaintCreate",
    (c) =>
      c.complaintCreate({ branch: "mansour", category: "service", details: "…", contactOk: true }),
    "POST",
    "/complaints",
    j({ branch: "mansour", category: "service", details: "…", contactOk: true }),
    true,
  ],
  ["complaintsMine", (c) => c.complaintsMine(), "GET", "/complaints/mine", undefined, true],
  // skin analysis
  ["skinStatus", (c) => c.skinStatus(), "GET", "/skin/status", undefined, true],
  [
    "skinConsent, granting",
    (c) => c.skinConsent(true, { version: 1 }),
    "POST",
    "/skin/consent",
    j({ granted: true, version: 1 }),
    true,
  ],
  [
    "skinConsent, withdrawing",
    (c) => c.skinConsent(false),
    "POST",
    "/skin/consent",
    j({ granted: false }),
    true,
  ],
  ["skinLatestReport", (c) => c.skinLatestReport(), "GET", "/skin/report/latest", undefined, true],
];

// The comparisons are exact on purpose of the table: a change to a path, key order or header in
// the client shows up as a failure of the row concerned, named by its label.
describe("every endpoint's request", () => {
  // `it.each` spreads a row's tuple over the parameters and makes a separate test of it. The label
  // fills the `%s` and is not needed in the body.
  it.each(rows)("%s", async (_label, call, method, pathAndQuery, body, auth) => {
    // The result is dropped, but the await matters: the request must have been recorded before it
    // is examined, and a call that rejects ends the test here.
    await call(client);
    // Exactly one request proves that the call neither repeated itself nor renewed the token on
    // the way. It also guarantees that the destructuring below finds a request.
    expect(wire.requests).toHaveLength(1);
    const [sent] = wire.requests;
    expect(sent.method).toBe(method);
    // Plain text comparison, so parameter order counts: `slots` must send `doctorId`, then `date`,
    // then `itemId`. The bare question mark in `/store/items?` is part of the expectation as well.
    // A missing cursor must leave its parameter out: the first notifications page starts directly
    // with `limit=20`.
    expect(sent.url).toBe(kBase + pathAndQuery);
    // `toBe` tells a missing body from an empty object. `deleteAccount` must leave `body`
    // undefined, while `solmiraDisown` must send the two characters `{}`.
    expect(sent.body).toBe(body);
    const headers: Record<string, string> = {};
    // The test is against `undefined` and not for emptiness, so a body of `{}` also calls for the
    // content type. Requests without a body, POSTs included, must not carry it.
    if (body !== undefined) headers["content-type"] = "application/json; charset=utf-8";
    // Being signed in does not decide this, since the client has tokens in every row.
    // `governorates` must go out without the token, while `contacts`, under the same path prefix,
    // must carry it.
    if (auth) headers["authorization"] = "Bearer A";
    // Compares the whole header object, so an additional header fails just as a missing one does.
    // The names are matched in lower case, as the client writes them.
    expect(sent.headers).toEqual(headers);
  });
});
