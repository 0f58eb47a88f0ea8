import { VipStatus } from "../../core/session/session_state";
import { MembershipCard } from "../../features/profile/membership_card";
import type { GallerySection } from "../gallery_section";

const kKeys = ["silver", "pearl", "gold", "emerald", "platinum", "ruby", "diamond", ""];
const kVip = VipStatus.fromRaw({ active: true, since: "2025-03-01T09:00:00", note: "", perks: [] });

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
    </div>
  );
}

export const membershipSection: GallerySection = {
  id: "membership",
  title: "بطاقة العضوية",
  Component: MembershipDemo,
};
