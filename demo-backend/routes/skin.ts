// Skin analysis: status, consent, the large analysis upload and the latest report.
import { createHash } from "node:crypto";
import { bodyMap, fail, ok, type JsonMap, type Router } from "../router";
import { skinReportFor, type Customer, type DemoState } from "../state";
import { localMonthStart } from "../seed_kit";

/** One analysis a month (Baghdad's), as the tab says; the month's first one pays. */
export const kSkinMonthlyLimit = 1;
const kScanRewardCoins = 20;
const kShotNames = ["front", "right45", "left45"];
/**
 * Bare base64 only: a data URL prefix, line breaks or the URL-safe alphabet fail the test.
 */
const kBase64 = /^[A-Za-z0-9+/]+={0,2}$/;

function usedThisMonth(c: Customer, now: number): number {
  const start = localMonthStart(now);
  return c.skinReports.filter((r) => Date.parse(r.createdAt) >= start).length;
}

function statusOf(c: Customer, state: DemoState): JsonMap {
  const now = state.now();
  const used = usedThisMonth(c, now);
  const canAnalyze = used < kSkinMonthlyLimit;
  // Start of the next month; daysLeft rounds the distance up, so 9.2 days shows as 10 and the last
  // hours of a month as 1.
  const next = localMonthStart(now, 1);
  const last = c.skinReports.at(-1);
  return {
    canAnalyze,
    daysLeft: canAnalyze ? 0 : Math.ceil((next - now) / 86_400_000),
    nextAt: canAnalyze ? null : new Date(next).toISOString(),
    lastAt: last ? last.createdAt : null,
    consent: { granted: c.skinConsentVersion >= 1, version: c.skinConsentVersion },
    // What the next analysis pays: only the month's first does.
    scanRewardCoins: canAnalyze && used === 0 ? kScanRewardCoins : 0,
    usedThisMonth: used,
    monthlyLimit: kSkinMonthlyLimit,
  };
}

function isBase64Jpeg(v: unknown): boolean {
  // Base64 comes in groups of four characters, so other lengths are refused before anything is
  // decoded.
  if (typeof v !== "string" || v.length < 4 || v.length % 4 !== 0 || !kBase64.test(v)) return false;
  // Four characters decode to three bytes, enough to see the FF D8 that opens a JPEG without
  // decoding the whole photo. The rest of the image is not examined.
  const head = Buffer.from(v.slice(0, 4), "base64");
  return head[0] === 0xff && head[1] === 0xd8;
}

export function registerSkin(router: Router): void {
  router.get("/skin/status", (ctx) => ok(statusOf(ctx.customer(), ctx.state)));

  router.post("/skin/consent", (ctx) => {
    const c = ctx.customer();
    const body = bodyMap(ctx);
    if (typeof body.granted !== "boolean") fail(400, "invalid_input", { field: "granted" });
    // A missing or null version counts as 1.
    const version = body.version ?? 1;
    if (typeof version !== "number" || !Number.isInteger(version) || version < 1) {
      fail(400, "invalid_input", { field: "version" });
    }
    // Version 0 stands for no consent: withdrawing sets it, and the analyze route refuses anything
    // below 1.
    c.skinConsentVersion = body.granted ? version : 0;
    return ok({ ok: true, consent: { granted: body.granted, version: c.skinConsentVersion } });
  });

  router.post(
    "/skin/analyze",
    (ctx) => {
      const c = ctx.customer();
      if (c.skinConsentVersion < 1) fail(403, "skin_consent_required");
      const shots = bodyMap(ctx).shots;
      // Arrays are objects to typeof, so they need their own test.
      if (typeof shots !== "object" || shots === null || Array.isArray(shots))
        fail(400, "invalid_shots");
      const map = shots as JsonMap;
      let bytes = 0;
      for (const name of kShotNames) {
        const v = map[name];
        if (!isBase64Jpeg(v)) fail(400, "bad_shots", { shot: name });
        // Adds the decoded size, not the length of the text, which is about a third longer.
        bytes += Buffer.byteLength(v as string, "base64");
      }
      // What arrived, to tell the standard shots from the small ones.
      c.skinUploadBytes.push(bytes);
      // Taken after the upload size is recorded, so an upload over the monthly limit is counted
      // too, and before the new report is added, so usedThisMonth covers earlier reports only.
      const status = statusOf(c, ctx.state);
      if (!status.canAnalyze) fail(429, "skin_monthly_limit", { daysLeft: status.daysLeft });

      // Stamps must change with every report: the app compares them to find a lost reply.
      let at = ctx.state.now();
      const last = c.skinReports.at(-1);
      // If the clock has not passed the last report's stamp, the new one is set a millisecond
      // after it, which keeps stamps strictly increasing.
      if (last && Date.parse(last.createdAt) >= at) at = Date.parse(last.createdAt) + 1;
      // The first byte of this hash seeds the scores, so sending the same shots object again gives
      // the same scores.
      const digest = createHash("sha256").update(JSON.stringify(map)).digest();
      const coins = status.usedThisMonth === 0 ? kScanRewardCoins : 0;
      // The id joins the customer id and the report's number: customer 1081 with two reports gets
      // 108103 next.
      const report = skinReportFor(
        c.id * 100 + c.skinReports.length + 1,
        new Date(at).toISOString(),
        digest[0],
        {
          previous: c.skinReports.at(-1) ?? null,
          rewardCoins: coins,
          masculine: c.gender === "male",
        },
      );
      // Added only after the report is built, since `previous` and the id's number both read the
      // list as it was before.
      c.skinReports.push(report);
      c.balance += coins;
      // The balance and the ledger must agree, so a row is written only when coins were paid.
      if (coins > 0) {
        c.ledger.push({
          at: report.createdAt,
          delta: coins,
          kind: "admin_adjust",
          note: "مكافأة تحليل البشرة",
        });
      }
      return ok({ report, reward: { coins } });
    },
    { maxBody: 12 * 1024 * 1024 },
  );

  router.get("/skin/report/latest", (ctx) => {
    const c = ctx.customer();
    const last = c.skinReports.at(-1);
    if (!last) fail(404, "no_report");
    return ok({ report: last });
  });
}
