import { resetDemo, test } from "./helpers";
import { kLargestPhones, onRoad } from "./small_phones_kit";

// The largest text a phone is set to, on the small and the tall phones, as both customers:
// the games tab, the perfume map, the boards, the inbox, a game's bar and the skin tab are
// whole and take a finger.

test.describe.configure({ mode: "parallel" });

test.beforeEach(async () => {
  await resetDemo();
});

for (const phone of kLargestPhones) {
  onRoad(
    "the games, the boards, the inbox and the skin tab are whole",
    phone,
    async (road, page) => {
      await road.walk("games", "/games", page.getByTestId("games-screen"));
      await road.perfumeMap();
      await road.boards();
      await road.inbox();
      await road.scratch();
      await road.walk("skin", "/skin", page.locator('[data-page="SkinScreen"]'));
    },
  );
}
