// Store page assembly benchmark: the whole section assembly plus the search for one keystroke,
// over a seeded 400-item catalogue. Prints the median and the 95th percentile.
// Run: npm run bench:store (or npx tsx bench/store/run.ts).
import { PrizeWallet } from "../../src/features/store/prizes_model";
import { assembleStore } from "../../src/features/store/store_assembly";
import {
  offerFromFeed,
  type StoreItem,
  type StoreOffer,
} from "../../src/features/store/store_model";

const kCategories = ["ليزر", "بشرة", "حقن", "أسنان", "شعر", "سبا", "تجميل", "عناية"];
const kWords = [
  "جلسة",
  "تنظيف",
  "البشرة",
  "العميق",
  "ليزر",
  "الوجه",
  "بوتوكس",
  "فيلر",
  "تبييض",
  "مساج",
  "علاج",
  "الشعر",
];

/** A fixed pseudo-random sequence, so every run times the same catalogue. */
function rng(seed: number): () => number {
  // The state stays an unsigned 32-bit integer, so dividing it by 2 ** 32 gives a number from 0 up
  // to but not including 1.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * One sequence feeds `pick` and the catalogue alike: adding, removing or reordering a draw changes
 * the values drawn after it, and so the figures' basis.
 */
const r = rng(20261222);
const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
const now = new Date();
/**
 * Ids start at 1, one above the index. Sections go to multiples of 37 (37 is gym, 74 salon),
 * embedded offers to multiples of 11 with 10 to 39 percent off, and picks ranks 1 to 8 to
 * multiples of 50.
 */
const items: StoreItem[] = Array.from({ length: 400 }, (_, i) => ({
  id: i + 1,
  name: `${pick(kWords)} ${pick(kWords)} ${pick(kWords)}`,
  category: pick(kCategories),
  ...(i % 37 === 0 ? { section: i % 2 ? "gym" : "salon" } : {}),
  price_iqd: 10000 + Math.floor(r() * 200) * 1000,
  ...(r() < 0.7 ? { price_sc: 100 + Math.floor(r() * 2000) } : {}),
  duration_min: 15 + Math.floor(r() * 8) * 15,
  desc: `${pick(kWords)} ${pick(kWords)} ${pick(kWords)} ${pick(kWords)} ${pick(kWords)} مع استشارة قبل الجلسة`,
  booked30: Math.floor(r() * 20),
  ...(i % 11 === 0
    ? {
        offer: {
          discountPct: 10 + (i % 30),
          endsAt: new Date(now.getTime() + 86_400_000).toISOString(),
        },
      }
    : {}),
  ...(i % 50 === 0 ? { shelves: { picks: i / 50 + 1 } } : {}),
}));
/**
 * Indexes 0, 143 and 286 are multiples of both 11 and 13, so those items have an embedded offer as
 * well as one from the feed.
 */
const offers: StoreOffer[] = items
  .filter((_, i) => i % 13 === 0)
  .map((it) =>
    offerFromFeed({ itemId: it["id"], discountPct: 15, item: { priceIqd: it["price_iqd"] } }, now),
  )
  .filter((o): o is StoreOffer => o !== null);
const wallet = PrizeWallet.fromJson({
  prizes: [
    { id: 1, kind: "discount", pct: 20 },
    { id: 2, kind: "free_session", target: { scope: "some", itemIds: [3, 40, 90] } },
  ],
});

/**
 * One word typed letter by letter and on into a second, then a word with its article, a
 * misspelling, and letters found nowhere in the catalogue.
 */
const queries = [
  "ت",
  "تن",
  "تنظ",
  "تنظي",
  "تنظيف",
  "تنظيف ا",
  "تنظيف الب",
  "الليزر",
  "بتوكس",
  "zz",
];
const build = (query: string, list: readonly StoreItem[] = items) =>
  assembleStore({
    items: list,
    offers,
    wallet,
    balance: 900,
    suite: null,
    affordableOnly: false,
    query,
    autumn: false,
    width: 390,
    now,
  });

// Two untimed passes over the ten queries, so that first-call costs stay out of the warm figures.
for (let i = 0; i < 20; i++) build(queries[i % queries.length]);
const times: number[] = [];
for (let i = 0; i < 400; i++) {
  const q = queries[i % queries.length];
  const t0 = process.hrtime.bigint();
  build(q);
  times.push(Number(process.hrtime.bigint() - t0) / 1e6);
}
times.sort((a, b) => a - b);
/**
 * With 400 sorted times, 0.5 reads index 200 and 0.95 index 380; the cap keeps p = 1 inside the
 * array.
 */
const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
console.log(
  `store assembly + search, 400 items, one keystroke: median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms`,
);

// The first keystroke after a catalogue (re)load prepares every item's search text.
const cold: number[] = [];
for (let i = 0; i < 60; i++) {
  // New item objects with the same ids, so nothing kept per object from earlier rounds can serve
  // them. Copying happens before the clock starts.
  const fresh = items.map((it) => ({ ...it }));
  const t0 = process.hrtime.bigint();
  build(queries[i % queries.length], fresh);
  cold.push(Number(process.hrtime.bigint() - t0) / 1e6);
}
cold.sort((a, b) => a - b);
// Indexes 30 and 57 are 50 and 95 percent of the 60 runs, and must change with that count.
console.log(
  `first keystroke after a load: median ${cold[30].toFixed(3)} ms, p95 ${cold[57].toFixed(3)} ms`,
);
