/*
 * Fixes the rules by which raw store items and feed entries become prices, offers, shelves and
 * Arabic texts. Most cases are tables of loosely typed input beside the expected result, covering
 * both key spellings, numbers given as text, and missing values. Time is passed in as kNow
 * wherever an offer's end matters, so results do not depend on the day of the run. The one
 * exception lets an offer read the clock itself and runs on fake timers, which are put back after
 * each test of its group.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  affordableCountText,
  appDiscountPhrase,
  categoryEmoji,
  curatedShelf,
  durationText,
  formatOfferLeft,
  itemAffordable,
  itemAppDiscountPct,
  itemAppPrice,
  itemBranchIds,
  itemCategory,
  itemEmoji,
  itemImageUrl,
  itemName,
  itemOffer,
  itemPriceIqd,
  itemPriceOpen,
  itemSection,
  itemShelfRank,
  itemSubDays,
  offerFromFeed,
  storeAppDiscountPct,
  subDaysText,
  suiteCountText,
  todayOffers,
  type StoreItem,
} from "./store_model";

/**
 * The "now" of the tests; the end times below are written as seconds or days around it.
 */
const kNow = new Date("2026-05-01T12:00:00Z");
const day = 86_400_000;

describe("item accessors", () => {
  // A missing price and the text "0" both read as 0 but are not open; open takes a real number of
  // 0 or below. A null price_iqd falls through to priceIqd, fractions are cut off (12000.9 gives
  // 12000), and a negative price is kept as it is.
  it.each<[StoreItem, number, boolean]>([
    [{ price_iqd: 0 }, 0, true],
    [{}, 0, false],
    [{ price_iqd: null, priceIqd: 12000 }, 12000, false],
    [{ price_iqd: 12000.9 }, 12000, false],
    [{ price: -5 }, -5, true],
    [{ price_iqd: "0" }, 0, false],
  ])("price of %j is %d, open %s", (item, price, open) => {
    expect(itemPriceIqd(item)).toBe(price);
    expect(itemPriceOpen(item)).toBe(open);
  });

  it("reads names, categories and sections by their key rules", () => {
    // An empty name counts as given and hides the title; only the null one falls through.
    expect(itemName({ name: "", title: "ب" })).toBe("");
    expect(itemName({ name: null, title: "ب" })).toBe("ب");
    expect(itemCategory({})).toBe("أخرى");
    expect(itemCategory({ category: 7 })).toBe("7");
    expect(itemSection({ section: "gym" })).toBe("gym");
    // Sections match exactly: a capital letter or a leading space gives null.
    expect(itemSection({ section: "Gym" })).toBeNull();
    expect(itemSection({ section: " salon" })).toBeNull();
    expect(itemSubDays({ sub_days: 30.7 })).toBe(30);
    // Unlike an app discount's pct, the days are not read from text.
    expect(itemSubDays({ subDays: "30" })).toBeNull();
  });

  // Images come as a list or as a JSON text of one, and the first entry is used. Broken JSON, an
  // empty list, a blank path or a plain object give null and do not throw.
  it.each<[unknown, string | null]>([
    [["/media/a.jpg", "/media/b.jpg"], "/media/a.jpg"],
    ['["/media/c.jpg"]', "/media/c.jpg"],
    ["not json", null],
    ["[]", null],
    [[" "], null],
    [{ a: 1 }, null],
  ])("images %j", (images, path) => {
    const url = itemImageUrl({ images });
    // Only the end is compared, so the test does not depend on what the model puts before the
    // path.
    if (path === null) expect(url).toBeNull();
    else expect(url?.endsWith(path)).toBe(true);
  });

  it("reads branch ids from a list or a JSON text, dropping blanks", () => {
    expect(itemBranchIds({ branches: [3, " 5 ", ""] })).toEqual(["3", "5"]);
    // Duplicates are kept; only blanks are dropped.
    expect(itemBranchIds({ branches: '["resort","1","1"]' })).toEqual(["resort", "1", "1"]);
    expect(itemBranchIds({ branches: 4 })).toEqual([]);
  });

  // The percentage is cut to a whole number and held between 0 and 90, so 120 gives 90. It has to
  // sit in an object under pct: a bare 15 counts as no discount.
  it.each<[unknown, number]>([
    [{ pct: 120 }, 90],
    [{ pct: -5 }, 0],
    [15, 0],
    [{ pct: "10" }, 10],
    [{ pct: 12.7 }, 12],
  ])("app discount %j gives %d", (d, pct) => {
    expect(itemAppDiscountPct({ appDiscount: d })).toBe(pct);
  });

  it("promises store-wide only the app discount every priced service carries", () => {
    // Leaves appDiscount out entirely when no pct is given, so that a missing discount and a
    // discount of 0 can be tested apart.
    const at = (price_iqd: number, pct?: number) =>
      pct === undefined ? { price_iqd } : { price_iqd, appDiscount: { pct } };
    // The service at price 0 is left out, and the lowest of the remaining 12 and 15 is the
    // promise.
    expect(
      storeAppDiscountPct([at(0), at(100, 12), { app_discount: { pct: 15 }, price: 50 }]),
    ).toBe(12);
    // One priced service without a discount brings the promise down to 0.
    expect(storeAppDiscountPct([at(100, 10), at(200)])).toBe(0);
    expect(storeAppDiscountPct([at(100, 10), at(200, 0)])).toBe(0);
    expect(storeAppDiscountPct([{ appDiscount: { pct: 12 } }])).toBe(0);
    expect(storeAppDiscountPct([{}])).toBe(0);
    expect(appDiscountPhrase(10)).toBe("10% خصم على جميع الخدمات عند الحجز عبر التطبيق");
  });
});

describe("offers", () => {
  // Without an explicit offer price it is worked out from the percentage: 15000 less 15% is 12750,
  // and 999 less 50% is 499.5, rounded to 500. An explicit 7000 wins over the 9000 that 10% would
  // give. There is no offer when the percentage is 0, when the offer price is not below the normal
  // one, or when the item has no price.
  it.each<[StoreItem, number | null, number | null]>([
    [{ price_iqd: 15000, offer: { discountPct: 15 } }, 12750, null],
    [{ price_iqd: 999, offer: { discount_pct: 50 } }, 500, null],
    [{ price_iqd: 10000, priceSc: 500, offer: { discount_pct: "20" } }, 8000, 400],
    [{ price_iqd: 10000, offer: { discountPct: 20, offerIqd: 10000 } }, null, null],
    [{ price_iqd: 10000, offer: { discountPct: 0, offerIqd: 5000 } }, null, null],
    [{ price_iqd: 10000, offer: { discountPct: 10, offer_iqd: "7000", offerSc: 0 } }, 7000, 0],
    [{ price_iqd: 0, offer: { discountPct: 10 } }, null, null],
    [{ price_iqd: 10000, offer: "20%" }, null, null],
  ])("%j gives offer %s / %s points", (item, iqd, sc) => {
    const o = itemOffer(item, kNow);
    // For these rows the points column is not checked, as there is no offer to read it from.
    if (iqd === null) {
      expect(o).toBeNull();
      return;
    }
    expect(o?.offerIqd).toBe(iqd);
    expect(o?.offerSc).toBe(sc);
  });

  it("drops an offer that has ended, keeps one without an end", () => {
    const ended = { price_iqd: 1000, offer: { discountPct: 10, endsAt: "2026-05-01T11:59:59Z" } };
    // The end itself is already outside the offer: ending exactly at kNow counts as ended.
    const exactly = { price_iqd: 1000, offer: { discountPct: 10, endsAt: "2026-05-01T12:00:00Z" } };
    const open = { price_iqd: 1000, offer: { discountPct: 10 } };
    expect(itemOffer(ended, kNow)).toBeNull();
    expect(itemOffer(exactly, kNow)).toBeNull();
    expect(itemOffer(open, kNow)?.endsAt).toBeNull();
  });

  it("expires under the clock while it is held", () => {
    vi.useFakeTimers();
    vi.setSystemTime(kNow);
    // No time is passed here, so the offer follows the system clock, which is why it is faked
    // first. expired is worked out on each read: the same object turns from false to true after 5
    // seconds, and its saving of 100 stays readable.
    const o = itemOffer({
      price_iqd: 1000,
      offer: { discountPct: 10, ends_at: "2026-05-01 12:00:05Z" },
    });
    expect(o?.expired).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(o?.expired).toBe(true);
    expect(o?.savedIqd).toBe(100);
  });

  // Runs even after a failed test, so the fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it("reads the feed with camelCase first and the prices on the nested item", () => {
    const o = offerFromFeed(
      {
        item_id: 9,
        discountPct: "25",
        title: "عرض",
        endsAt: "2026-05-03T00:00:00Z",
        item: { id: 4, name: "ن", priceIqd: "20000", price_sc: 800, images: '["/m/x.jpg"]' },
      },
      kNow,
    );
    // The entry's own item_id 9 wins over the nested id 4. 25% off gives 20000 to 15000 and 800 to
    // 600 points.
    expect(o).toMatchObject({ itemId: 9, offerIqd: 15000, offerSc: 600, category: "أخرى" });
    expect(o?.imageUrl?.endsWith("/m/x.jpg")).toBe(true);
    expect(offerFromFeed({ discountPct: 20, item: "x" }, kNow)).toBeNull();
    const bare = offerFromFeed({ itemId: 2, discountPct: 10, item: { price: 100 } }, kNow);
    expect(bare?.itemId).toBe(2);
  });

  it("keeps the first offer of each item, unexpired, six at most", () => {
    // Id 1 comes twice, with 10% and then 11%, so the 10% checked below shows that the first one
    // is kept. Seven different ids remain, and the last is cut by the limit of six.
    const feed = [1, 1, 2, 3, 4, 5, 6, 7].map((id, i) =>
      offerFromFeed({ itemId: id, discountPct: 10 + i, item: { priceIqd: 1000 } }, kNow),
    );
    const offers = feed.filter((o) => o !== null);
    const today = todayOffers(offers, kNow);
    expect(today.map((o) => o.itemId)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(today[0].discountPct).toBe(10);
    const soon = offerFromFeed(
      { itemId: 8, discountPct: 10, endsAt: "2026-05-01T12:00:01Z", item: { priceIqd: 10 } },
      kNow,
    )!;
    // The offer was still valid when it was built at kNow. A second later it has reached its end,
    // so todayOffers has to check the end again with its own time.
    expect(todayOffers([soon], new Date(kNow.getTime() + 1000))).toEqual([]);
  });
});

describe("app price and affordability", () => {
  // The offer comes first and the app discount is taken from its result: 10000 less 20% is 8000,
  // less 10% is 7200. Points go the same way, 333 to 266 to 239. The app discount rounds points
  // down, as 299.7 gives 299. A negative price ends at 0 while its base stays -3.
  it.each<[StoreItem, [number, number, number | null, number | null]]>([
    [{ price_iqd: 1999, appDiscount: { pct: 15 } }, [1999, 1699, null, null]],
    [
      { price_iqd: 10000, price_sc: 333, offer: { discountPct: 20 }, appDiscount: { pct: 10 } },
      [8000, 7200, 266, 239],
    ],
    [{ price_iqd: 8000, price_sc: 333, appDiscount: { pct: 10 } }, [8000, 7200, 333, 299]],
    [{ price_iqd: 8000, price_sc: 333 }, [8000, 8000, 333, 333]],
    [{ price_iqd: -3, appDiscount: { pct: 10 } }, [-3, 0, null, null]],
  ])("%j", (item, [baseIqd, finalIqd, baseSc, finalSc]) => {
    expect(itemAppPrice(item, kNow)).toMatchObject({ baseIqd, finalIqd, baseSc, finalSc });
  });

  it("falls back to the normal points price when the offer has none", () => {
    const item = { price_iqd: 10000, price_sc: 500, offer: { discountPct: 10, offerSc: 0 } };
    // A points price of 0 in the offer is not used when the item has one: 500 less the offer's 10%
    // is 450.
    expect(itemAppPrice(item, kNow).baseSc).toBe(450);
    const noSc = { price_iqd: 10000, offer: { discountPct: 10 } };
    // A points price of 0 stays 0 and does not become null, which stands for no points price at
    // all.
    expect(itemAppPrice({ ...noSc, price_sc: 0 }, kNow).baseSc).toBe(0);
  });

  // A balance equal to the price is enough. The offer's points price counts, so 400 covers 500
  // less 20%, but the app discount does not: 250 fails although 50% off would bring 500 down to
  // it. An item without a price above 0 or without a points price is not affordable.
  it.each<[StoreItem, number, boolean]>([
    [{ price_iqd: 1000, price_sc: 500 }, 500, true],
    [{ price_iqd: 1000, price_sc: 500 }, 499, false],
    [{ price_iqd: 0, price_sc: 10 }, 1000, false],
    [{ price_iqd: 1000 }, 1000, false],
    [{ price_iqd: 1000, price_sc: 500, offer: { discountPct: 20 } }, 400, true],
    [{ price_iqd: 1000, price_sc: 500, appDiscount: { pct: 50 } }, 250, false],
  ])("%j with balance %d affordable %s", (item, balance, ok) => {
    expect(itemAffordable(item, balance, kNow)).toBe(ok);
  });
});

describe("shelves and emoji", () => {
  it("ranks shelves ascending, ties by id, skipping ranks that are not above 0", () => {
    const items = [
      { id: 5, shelves: { picks: 2 } },
      { id: 3, shelves: { picks: "2" } },
      { id: 1, shelves: { picks: 0.5 } },
      { id: 2, shelves: { picks: 1 } },
      { id: 4, shelves: "picks" },
    ];
    // Items 3 and 5 share rank 2, one of them as text, and are ordered by id although 5 comes
    // first in the list. Item 1 drops out because 0.5 is cut to 0, and item 4 because its shelves
    // value is not an object.
    expect(curatedShelf(items, "picks").map((i) => i.id)).toEqual([2, 3, 5]);
    expect(itemShelfRank(items[2], "picks")).toBe(0);
    expect(itemShelfRank({ shelves: { new: " 3 " } }, "new")).toBe(3);
  });

  it.each([
    ["جلسات الليزر", "💆"],
    ["Skin care", "✨"],
    ["فيلر", "💉"],
    ["اسنان", "🦷"],
    ["شعر", "💇"],
    ["سبا", "🏝️"],
    ["أخرى", "🌸"],
  ])("%s → %s", (cat, emoji) => {
    expect(categoryEmoji(cat)).toBe(emoji);
  });

  it("gives the resort sections their own emoji", () => {
    // The section wins over the category, which would otherwise give the laser emoji.
    expect(itemEmoji({ section: "gym", category: "ليزر" })).toBe("🏋️");
    expect(itemEmoji({ section: "salon" })).toBe("💇");
  });
});

describe("counted texts", () => {
  // One and two have their own words. Above that the last two digits choose the form: 3 to 10 take
  // the plural, so 105 reads like 5, while 11 and 120 take the singular.
  it.each<[number, string, string, string]>([
    [0, "", "لا خدمات بعد", "لا خدمة يغطيها رصيدك بعد"],
    [1, "دقيقة واحدة", "خدمة واحدة", "خدمة واحدة متاحة برصيدك"],
    [2, "دقيقتان", "خدمتان", "خدمتان متاحتان برصيدك"],
    [10, "10 دقائق", "10 خدمات", "10 خدمات متاحة برصيدك"],
    [11, "11 دقيقة", "11 خدمة", "11 خدمة متاحة برصيدك"],
    [105, "105 دقائق", "105 خدمات", "105 خدمات متاحة برصيدك"],
    [120, "120 دقيقة", "120 خدمة", "120 خدمة متاحة برصيدك"],
  ])("%d", (n, duration, suite, affordable) => {
    expect(durationText(n)).toBe(duration);
    expect(suiteCountText(n)).toBe(suite);
    expect(affordableCountText(n)).toBe(affordable);
  });

  // Days have a third form: 30 and 111 take "يوماً", while 100 and 101, whose last two digits are
  // below 3, take "يوم".
  it.each([
    [0, ""],
    [1, "اشتراك يوم واحد"],
    [2, "اشتراك يومين"],
    [30, "اشتراك 30 يوماً"],
    [100, "اشتراك 100 يوم"],
    [101, "اشتراك 101 يوم"],
    [110, "اشتراك 110 أيام"],
    [111, "اشتراك 111 يوماً"],
  ])("subDaysText(%d)", (n, text) => {
    expect(subDaysText(n)).toBe(text);
  });

  // From one day up the seconds are dropped, so a day and 30 seconds ends in 00:00; below a day
  // they are shown. The flag changes the word for two days from "يومان" to "يومين", and a negative
  // time is shown as zero.
  it.each<[number, boolean, string]>([
    [day + 30_000, false, "يوم واحد و00:00"],
    [59_000, false, "00:00:59"],
    [2 * day + 5 * 3600_000 + 3 * 60_000, true, "يومين و05:03"],
    [2 * day, false, "يومان و00:00"],
    [12 * day, false, "12 أيام و00:00"],
    [7 * 3600_000 + 4 * 60_000 + 9_000, false, "07:04:09"],
    [0, false, "00:00:00"],
    [-5_000, false, "00:00:00"],
  ])("formatOfferLeft(%d, %s)", (ms, genitive, text) => {
    expect(formatOfferLeft(ms, genitive)).toBe(text);
  });
});
