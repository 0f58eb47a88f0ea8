// The profile tab's blocks of GET /me/ and its actions: the photo upload and the store-rating
// visit.
import { bodyMap, fail, ok, str, type JsonMap, type Router } from "../router";
import { kPointIqd } from "../seed_kit";
import type { Customer, DemoState } from "../state";
import { kWealthSeats, kWealthThreshold } from "./wealth_seed";
import { kComputedAgoMs, meOf, wealthSeatsOf } from "./wealth";
import { kAvatarRewards, kMaxAvatarBytes, kStoreReviewIds, kWealthStandings } from "./profile_seed";

// The photos customers uploaded, per customer record (a reset makes new records).
const uploaded = new WeakMap<Customer, Buffer>();

/** The customer's own uploaded photo, if any. */
export function uploadedAvatar(c: Customer): Buffer | undefined {
  return uploaded.get(c);
}

/**
 * Standard alphabet only, with at least one character before the padding: a data URL prefix or the
 * URL-safe - and _ fail. It has to run before decoding, because Buffer.from skips characters it
 * does not know instead of throwing.
 */
const kBase64 = /^[A-Za-z0-9+/]+={0,2}$/;
const kPng = [0x89, 0x50, 0x4e, 0x47];
const kJpeg = [0xff, 0xd8, 0xff];
/**
 * A buffer shorter than the signature yields undefined at the missing places and so does not
 * match.
 */
const startsWith = (b: Buffer, sig: number[]) => sig.every((v, i) => b[i] === v);

export const avatarRewardOf = (c: Customer): number => kAvatarRewards[c.id] ?? 25;

function wealthBoardOf(c: Customer, state: DemoState): JsonMap {
  // The same moment goes into the seats and into the reply's computedAt, which keeps the two
  // consistent.
  const computedAt = state.now() - kComputedAgoMs;
  const seats = wealthSeatsOf(state, computedAt);
  // Later spreads win: a seeded standing overrides the computed one, and the live avatarVersion
  // comes last because the seeded standings carry a fixed 0 that would hide an upload.
  const me = {
    ...meOf(c, seats),
    ...(kWealthStandings[c.id] ?? {}),
    avatarVersion: c.avatarVersion,
  };
  return {
    ...me,
    seats: kWealthSeats,
    threshold: kWealthThreshold,
    computedAt: new Date(computedAt).toISOString(),
    faces: seats
      .slice(0, 3)
      .map((s) => ({ userId: s["userId"], avatarVersion: s["avatarVersion"] })),
  };
}

/** The blocks GET /me/ carries for the profile tab. */
export function profileTabBlocks(c: Customer, state: DemoState): JsonMap {
  // phoneVerifyNotice appears only for a completed profile with an unverified phone; otherwise the
  // key is left out altogether.
  return {
    avatarReward: avatarRewardOf(c),
    storeReview: { eligible: kStoreReviewIds.has(c.id) && !c.storeReviewAsked },
    wealthBoard: wealthBoardOf(c, state),
    scIqdValue: kPointIqd,
    ...(c.phoneVerified || c.profileCompleted !== 1 ? {} : { phoneVerifyNotice: true }),
  };
}

export function registerProfile(router: Router): void {
  // Base64 grows a photo by a third, so the largest one allowed, 2 MiB, arrives as about 2.8
  // million characters. The 4 MiB body limit leaves room for that and lets somewhat larger photos
  // reach the handler's own 413.
  router.post(
    "/me/avatar",
    (ctx) => {
      const c = ctx.customer();
      const image = str(bodyMap(ctx), "imageBase64") as string;
      if (image === "" || !kBase64.test(image)) fail(400, "bad_image");
      const bytes = Buffer.from(image, "base64");
      // Measured on the decoded bytes and ahead of the signature, so an oversized file answers 413
      // whatever it contains.
      if (bytes.length > kMaxAvatarBytes) fail(413, "too_large_image");
      if (!startsWith(bytes, kPng) && !startsWith(bytes, kJpeg)) fail(400, "bad_image");
      // Has to be read before the increment, which would make every upload look like a later one.
      const first = c.avatarVersion === 0;
      c.avatarVersion++;
      uploaded.set(c, bytes);
      return ok({
        ok: true,
        avatarVersion: c.avatarVersion,
        awarded: first ? avatarRewardOf(c) : 0,
      });
    },
    { maxBody: 4 * 1024 * 1024 },
  );

  router.post("/me/store-review/asked", (ctx) => {
    const c = ctx.customer();
    str(bodyMap(ctx), "platform", false);
    // Nothing here sets it back, so profileTabBlocks reports the customer as not eligible from now
    // on.
    c.storeReviewAsked = true;
    return ok();
  });
}
