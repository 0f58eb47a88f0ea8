// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform } from "../../platform";
import { RouterContext } from "../../core/router/router_hooks";
import type { AppRouter } from "../../core/router/navigator";
import { Season } from "../../core/season/season_state";
import { VipStatus } from "../../core/session/session_state";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { MembershipCard } from "./membership_card";
import { RewardsRulesScreen } from "./rewards_rules_screen";
import { WalletValueCard } from "./wallet_cards";

beforeEach(() => {
  setPlatform(createFakePlatform());
  // The cards and pages mounted here get no drawing context, so these tests look at markup, text
  // and navigation and not at painted pixels.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One router object serves the whole file, so its recorded calls can carry over between tests. The
 * cast to AppRouter hides that it has four members only: a component that starts to use another
 * one still compiles here and finds undefined at run time.
 */
const router = { canPop: () => true, pop: vi.fn(), go: vi.fn(), push: vi.fn() };

describe("rewards rules page", () => {
  // Outside autumn the theme gets an empty options object, so the season is whatever solmiraTheme
  // takes by default.
  const mount = (autumn: boolean) =>
    render(
      <RouterContext.Provider value={router as unknown as AppRouter}>
        <ThemeScope theme={solmiraTheme("light", autumn ? { season: Season.autumn } : {})}>
          <RewardsRulesScreen />
        </ThemeScope>
      </RouterContext.Provider>,
    );

  it("takes the season's hero and ornament in autumn only", () => {
    const { container, unmount } = mount(false);
    expect(container.querySelector(".rules-hero[data-autumn]")).toBeNull();
    expect(container.querySelector(".rules-hero__ornament")).toBeNull();
    // The first page is taken down so that the autumn one stands alone in the document.
    unmount();
    const autumn = mount(true);
    expect(autumn.container.querySelector(".rules-hero[data-autumn]")).not.toBeNull();
    expect(autumn.container.querySelector(".rules-hero__ornament")).not.toBeNull();
  });

  it("replaces the location with the journey, so back leads to the profile", () => {
    mount(false);
    screen.getByRole("button", { name: "افتحي «طريقك في سولميرا»" }).click();
    expect(router.go).toHaveBeenCalledWith("/profile/journey");
    expect(router.push).not.toHaveBeenCalled();
    // Pins the number of level 2 headings on the page; adding or dropping a section with such a
    // heading means changing this count.
    expect(screen.getAllByRole("heading", { level: 2 })).toHaveLength(8);
  });
});

describe("membership card", () => {
  // Unlike the page above, the card is mounted without a ThemeScope or a router, so it has to
  // render with neither around it.
  const card = (vip: VipStatus, avatarVersion = 0) =>
    render(
      <MembershipCard
        tierKey="gold"
        rawTierProgress={null}
        name="ليلى"
        phone=""
        userId={1}
        avatarVersion={avatarVersion}
        balance={10}
        onAvatarTap={() => {}}
        avatarReward={0}
        vip={vip}
        owner={false}
      />,
    );

  it("shows a VIP without a since date neither the since line nor the tier pill", () => {
    // An empty since date leaves the status active: the VIP title still shows, and only the line
    // that would carry the date is left out.
    const { container } = card(VipStatus.fromRaw({ active: true, since: "" }), 3);
    expect(screen.getByText("عضوية سولميرا الخاصة")).toBeTruthy();
    expect(container.querySelector('[data-key="vip-since"]')).toBeNull();
    expect(container.querySelector(".membership-card__pill")).toBeNull();
  });

  it("invites a photo without a reward and without a plus", () => {
    card(VipStatus.inactive);
    // A string given to getByText has to match an element's whole text, so a reward amount or a
    // plus sign added to this label would fail the lookup.
    expect(screen.getByText("أضيفي صورتك الشخصية")).toBeTruthy();
    expect(screen.getByText("عضوية ذهبية")).toBeTruthy();
  });
});

describe("wallet value card", () => {
  it("replaces the location with the wallet rather than stacking it", () => {
    // The journey test above also calls go on this shared router; clearing both records makes the
    // checks below speak of this click alone.
    router.go.mockClear();
    router.push.mockClear();
    render(
      <RouterContext.Provider value={router as unknown as AppRouter}>
        <ThemeScope theme={solmiraTheme("light")}>
          <WalletValueCard balance={1200} rate={10} />
        </ThemeScope>
      </RouterContext.Provider>,
    );
    document.querySelector<HTMLButtonElement>(".wallet-value")!.click();
    expect(router.go).toHaveBeenCalledWith("/profile/wallet");
    expect(router.push).not.toHaveBeenCalled();
  });
});
