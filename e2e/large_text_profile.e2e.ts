import { resetDemo, test } from "./helpers";
import { kLargestPhones, onRoad } from "./small_phones_kit";

// The largest text a phone is set to, on the small and the tall phones, as both customers:
// the profile, its sessions and offers, the wallet, the preferences, the journey, the
// referral, the rules and the complaints are whole and take a finger.

test.describe.configure({ mode: "parallel" });

test.beforeEach(async () => {
  await resetDemo();
});

for (const phone of kLargestPhones) {
  onRoad("the profile and its pages are whole", phone, async (road, page) => {
    await road.profile();
    await road.walk(
      "rules",
      "/profile/rewards-rules",
      page.locator('[data-page="RewardsRulesScreen"]'),
    );
    await road.walk(
      "complaints",
      "/profile/complaints",
      page.locator('[data-page="ComplaintsScreen"]'),
    );
  });
}
