// Home's sections below the first screen, rendered once the first screen has painted: the
// quests, the games, the next booking, the tip, the banners and the invitation.
import type { ReactNode } from "react";
import { seasonal } from "../../core/season/season_context";
import { SJewel } from "../../core/theme/jewel";
import { useTheme } from "../../core/theme/theme_scope";
import { AdStrip } from "../shared/ad_strip";
import { BannerSlot, useBannersForSlot } from "../shared/ad_banner";
import { BannersCarousel } from "../shared/banners_carousel";
import { MidAdCard } from "../shared/mid_ad_card";
import { Entry, SuraDivider } from "./home_sections";
import { DailyQuestsSection } from "./widgets/daily_quests_section";
import { DailyTipCard } from "./widgets/daily_tip_card";
import { GamesRow } from "./widgets/games_row";
import { InviteFriendsCard } from "./widgets/invite_friends_card";
import { NextBookingCard } from "./widgets/next_booking_card";

/** A banner slot's section: nothing at all (no room) while it has no banners to show. */
function BannerSection({ slot, children }: { slot: BannerSlot; children: ReactNode }) {
  // The hook runs before the early return, so its call order stays the same whether or not the
  // slot shows anything.
  const q = useBannersForSlot(slot);
  // Loading, failure and an empty list all give null. The callers put their Entry inside the
  // children, so the wrapper disappears with the banner and leaves no gap in the column.
  if (q.status !== "success" || q.data.length === 0) return null;
  return <>{children}</>;
}

/**
 * The order of the sections is fixed here, with Entry indexes running from 4 to 8. Neighbours that
 * belong together share one, such as the divider, booking and tip at 7. The indexes are literals,
 * so the games row keeps 6 even when the banner slot at 5 renders nothing.
 */
export function HomeBelowFold({ quiet }: { quiet: boolean }) {
  const theme = useTheme();
  // When quiet is set, steel replaces jade and wine on the two dividers; the quests section gets
  // the flag itself.
  const steel = SJewel.steel;
  return (
    <>
      <Entry index={4}>
        <DailyQuestsSection quiet={quiet} />
      </Entry>
      <BannerSection slot={BannerSlot.mid}>
        <Entry index={5}>
          <MidAdCard />
        </Entry>
      </BannerSection>
      <Entry index={6}>
        <GamesRow />
      </Entry>
      <Entry index={7}>
        <SuraDivider title="جلساتك" metal={quiet ? steel : SJewel.jade} />
      </Entry>
      <Entry index={7}>
        <NextBookingCard />
      </Entry>
      <Entry index={7}>
        <DailyTipCard />
      </Entry>
      <Entry index={8}>
        <SuraDivider
          title={seasonal(theme, "من سولميرا إليك", "من خريف سولميرا إليك")}
          metal={quiet ? steel : SJewel.wine}
        />
      </Entry>
      <Entry index={8}>
        <BannersCarousel slot={BannerSlot.hero} all={false} placement="home" />
      </Entry>
      <Entry index={8}>
        <InviteFriendsCard />
      </Entry>
      <BannerSection slot={BannerSlot.strip}>
        <Entry index={8}>
          <AdStrip />
        </Entry>
      </BannerSection>
    </>
  );
}
