import { resetDemo, test } from "./helpers";
import { kLargestPhones, onRoad } from "./small_phones_kit";

// The largest text a phone is set to, on the small and the tall phones, as both customers:
// home with its tab bar, the store and its offers, an item, its booking and pay step are whole
// and take a finger. The profile and the games walk in files of their own, so workers share
// the phones.

test.describe.configure({ mode: "parallel" });

test.beforeEach(async () => {
  await resetDemo();
});

for (const phone of kLargestPhones) {
  onRoad("home, the store, an item, its booking and pay are whole", phone, async (road, page) => {
    await road.home();
    await road.walk("store", "/store", page.getByTestId("store-results"), 30);
    await road.offers();
    await road.walk("item", "/store/item/3", page.locator('[data-screen="StoreItemScreen"]'), 8);
    await road.booking();
  });
}
