// What the profile's "me" tab shows, read afresh from the session and the prize wallet each time.
import type { SessionState, VipStatus } from "../../core/session/session_state";
import { toInt } from "../../core/util/json";
import type { WealthSummary } from "../leaderboard/wealth_board_api";
import {
  mergeWallet,
  prizesFromProfile,
  type MyPrize,
  type PrizeWallet,
} from "../store/prizes_model";
import { phoneVerifyNoticeOf } from "./phone_verify";
import { storeReviewEligibleOf } from "./store_review_card";
import { scIqdValueOf } from "./wallet_card_lines";
import { wealthSummaryOf } from "./wealth_seat";

export interface ProfileBodyModel {
  readonly name: string;
  readonly phone: string;
  readonly userId: number;
  readonly avatarVersion: number;
  readonly hasPhoto: boolean;
  readonly tierKey: string;
  /**
   * Handed on unparsed under either spelling, so the cards that receive it must cope with any
   * shape, undefined included.
   */
  readonly rawTierProgress: unknown;
  readonly avatarReward: number;
  readonly prizes: readonly MyPrize[];
  readonly balance: number;
  readonly vip: VipStatus;
  readonly owner: boolean;
  readonly fileCard: boolean;
  /**
   * 0 means there is no usable rate, and the body then leaves the value card out.
   */
  readonly iqdRate: number;
  readonly phoneNotice: boolean;
  readonly askVoice: boolean;
  /**
   * Null when the customer has no seat to show.
   */
  readonly wealth: WealthSummary | null;
  readonly storeReview: boolean;
}

/**
 * Null and undefined become an empty text, other values their string form: 0 gives "0", not "".
 */
const text = (v: unknown): string =>
  v === undefined || v === null ? "" : typeof v === "string" ? v : String(v);

/** A number's integer part; anything else (a text included) gives the fallback. */
const whole = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) ? toInt(v, fallback) : fallback;

/** `wallet` is the loaded prize wallet, or null while it loads or after it failed. */
export function profileBodyOf(s: SessionState, wallet: PrizeWallet | null): ProfileBodyModel {
  // Without a profile every lookup finds undefined, so the model consists of fallbacks instead of
  // throwing.
  const p = s.profile ?? {};
  const u = s.user;
  // A version sent as the text "3" counts as 0, which also makes hasPhoto false.
  const avatarVersion = whole(u["avatar_version"], 0);
  // Only null or undefined moves on to level; an empty tier text is kept as it is.
  const tier = u["tier"] ?? u["level"];
  // Trimming serves the blank check alone: a name of spaces becomes the guest name, while any
  // other keeps its spaces.
  return {
    name: text(u["name"]).trim() === "" ? "ضيف سولميرا" : text(u["name"]),
    phone: text(u["phone"]),
    userId: whole(u["id"], 0),
    avatarVersion,
    hasPhoto: avatarVersion >= 1,
    tierKey: tier === undefined || tier === null ? "silver" : text(tier),
    rawTierProgress: p["tierProgress"] ?? p["tier_progress"],
    avatarReward: whole(p["avatarReward"], 25),
    prizes: mergeWallet(prizesFromProfile(p["prizes"]), wallet),
    balance: s.balance,
    vip: s.vip,
    owner: s.isOwner,
    fileCard: s.solmiraLink.cardEnabled,
    iqdRate: scIqdValueOf(p),
    phoneNotice: phoneVerifyNoticeOf(p),
    askVoice: u["gender"] === undefined || u["gender"] === null,
    wealth: wealthSummaryOf(p),
    storeReview: storeReviewEligibleOf(p),
  };
}
