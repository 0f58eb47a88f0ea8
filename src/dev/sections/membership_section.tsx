/*
 * Renders membership cards across tier keys, with VIP and owner variants, followed by the perks
 * card, the wallet value and a set of prizes. Fixtures go through the same fromRaw and fromJson
 * parsers exposed by the models, so the widgets receive parsed objects and not plain records.
 */
import { VipStatus } from "../../core/session/session_state";
import { MembershipCard } from "../../features/profile/membership_card";
import { VipPerksCard } from "../../features/profile/vip/vip_perks_card";
import { PrizeWalletCard, WalletValueCard } from "../../features/profile/wallet_cards";
import { MyPrize } from "../../features/store/prizes_model";
import type { GallerySection } from "../gallery_section";

const kKeys = ["silver", "pearl", "gold", "emerald", "platinum", "ruby", "diamond", ""];
const kVip = VipStatus.fromRaw({ active: true, since: "2025-03-01T09:00:00", note: "", perks: [] });
const kVipPerks = VipStatus.fromRaw({
  active: true,
  since: "2025-03-01T09:00:00",
  note: "شكراً لأنك من أقرب عميلاتنا",
  perks: [
    { icon: "🌸", title: "جلسة عناية مجانية كل شهر", body: "تُحجز من المتجر بلا نقاط" },
    { icon: "", title: "هدية في عيد ميلادك", body: "" },
  ],
});

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const day = 86_400_000;
/**
 * Expiry dates are offsets from the moment the module loads, so two discounts stay 2 and 10 days
 * ahead and one stays 3 days past, whatever the date. Fixed dates would drift into the past. The
 * non-null assertion after parsing means each record must be one that fromJson accepts.
 */
const kPrizes = [
  {
    id: 1,
    kind: "discount",
    label: "خصم 20%",
    pct: 20,
    expiresAt: new Date(Date.now() + 2 * day).toISOString(),
  },
  {
    id: 2,
    kind: "discount",
    label: "خصم 10%",
    pct: 10,
    expiresAt: new Date(Date.now() + 10 * day).toISOString(),
  },
  {
    id: 3,
    kind: "free_session",
    label: "جلسة مجانية",
    status: "reserved",
    bookingPublicId: "SB-4821",
  },
  {
    id: 4,
    kind: "discount",
    label: "خصم منتهٍ",
    pct: 15,
    expiresAt: new Date(Date.now() - 3 * day).toISOString(),
  },
  { id: 5, kind: "extra_spin", label: "دورة إضافية" },
].map((j) => MyPrize.fromJson(j)!);

/**
 * Builds one card from shared defaults. The extra props are spread last, so they replace defaults
 * such as name or vip. An owner card gets a key suffix, as in "ruby-owner", which sets it apart
 * from the plain "ruby" card.
 */
function card(key: string, extra: Partial<Parameters<typeof MembershipCard>[0]> = {}) {
  return (
    <div data-testid={`membership-${key || "neutral"}`} key={key + (extra.owner ? "-owner" : "")}>
      <MembershipCard
        tierKey={key}
        rawTierProgress={null}
        name="ليلى حسن"
        phone="+9647701000001"
        userId={1001}
        avatarVersion={0}
        balance={12450}
        onAvatarTap={() => {}}
        avatarReward={100}
        vip={VipStatus.inactive}
        owner={false}
        {...extra}
      />
    </div>
  );
}

function MembershipDemo() {
  return (
    <div className="gallery__stack">
      {kKeys.map((k) => card(k))}
      {card("gold", { vip: kVip, name: "زينب عباس", avatarVersion: 1, userId: 1003 })}
      {card("ruby", { owner: true, name: "حسن جواد", avatarVersion: 1, userId: 1004 })}
      <VipPerksCard vip={kVipPerks} />
      <WalletValueCard balance={1234} rate={250} />
      {kPrizes.map((p) => (
        <PrizeWalletCard key={p.id} prize={p} />
      ))}
    </div>
  );
}

export const membershipSection: GallerySection = {
  id: "membership",
  title: "بطاقة العضوية",
  Component: MembershipDemo,
};
