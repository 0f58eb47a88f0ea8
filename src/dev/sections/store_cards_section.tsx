/*
 * Lays out store cards, ribbons and a shimmer box filled with sample data made in place.
 * SecondPulse and PrizedItems wrap the whole stack, so the cards inside share one pulse and one
 * set of prized ids. The items differ in the fields they carry, which lets one grid show several
 * card variants together.
 */
import {
  AppDiscountConfirmCard,
  AppDiscountRibbon,
  PrizeRibbon,
} from "../../features/store/discount_ribbons";
import { PrizedItems, SecondPulse } from "../../features/store/second_pulse";
import { ShimmerBox } from "../../features/store/shimmer_box";
import { CardTone, ServiceCard, TodayOfferCard } from "../../features/store/store_cards";
import { offerFromFeed } from "../../features/store/store_model";
import type { GallerySection } from "../gallery_section";

/**
 * One hour in milliseconds: 60 × 60 × 1000 = 3,600,000.
 */
const hour = 3_600_000;
/**
 * Computed once when the module loads, five hours ahead of that moment, so re-rendering does not
 * push the end time back.
 */
const kOfferEnd = new Date(Date.now() + 5 * hour).toISOString();

function StoreCardsDemo() {
  // Built through the feed parser, not by hand, so the sample has the model's own shape. The
  // result can be empty, hence the check before TodayOfferCard below.
  const offer = offerFromFeed({
    itemId: 22,
    discountPct: 25,
    endsAt: kOfferEnd,
    item: {
      name: "تنظيف الأسنان",
      category: "أسنان",
      priceIqd: 40000,
      priceSc: 400,
      durationMin: 30,
    },
  });
  // Position matters, because the grid assigns props by index: the first card gets the gold tone,
  // the second rank 2, the fourth the popular mark. The second, id 12, is also the prized one and
  // is used again as the compact card. With a balance of 500, its price_sc of 350 is the one
  // within reach; the others ask 1500, 2000 and 600. The third has a price_iqd of 0, and the last
  // carries sub_days in place of duration_min.
  const cards = [
    {
      id: 3,
      name: "جلسة ليزر كامل الجسم",
      category: "ليزر",
      price_iqd: 150000,
      price_sc: 1500,
      duration_min: 90,
      offer: { discountPct: 20 },
    },
    {
      id: 12,
      name: "تنظيف البشرة العميق",
      category: "بشرة",
      price_iqd: 35000,
      price_sc: 350,
      duration_min: 60,
    },
    {
      id: 15,
      name: "بوتوكس الجبهة",
      category: "حقن",
      price_iqd: 0,
      price_sc: 2000,
      duration_min: 30,
    },
    {
      id: 41,
      name: "اشتراك النادي الشهري",
      section: "gym",
      price_iqd: 60000,
      price_sc: 600,
      sub_days: 30,
    },
  ];
  return (
    <SecondPulse>
      <PrizedItems ids={new Set([12])}>
        <div className="gallery__stack">
          <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 12 }}>
            {cards.map((item, i) => (
              <div key={item.id} style={{ height: 301 }}>
                <ServiceCard
                  item={item}
                  balance={500}
                  popular={i === 3}
                  rank={i === 1 ? 2 : null}
                  tone={i === 0 ? CardTone.gold : CardTone.neutral}
                />
              </div>
            ))}
          </div>
          <div style={{ display: "flex", gap: 12, height: 268 }}>
            {offer && <TodayOfferCard offer={offer} />}
            <div style={{ width: 150, height: 268 }}>
              <ServiceCard item={cards[1]} balance={0} compact />
            </div>
          </div>
          <PrizeRibbon text="20% خصم من محفظة جوائزك — يُطبَّق عند التثبيت" lead="20%" />
          <AppDiscountRibbon pct={10} />
          <AppDiscountRibbon pct={10} compact />
          <AppDiscountConfirmCard
            pct={10}
            headline="خصم 10% لحجزك عبر التطبيق"
            baseLabel="السعر قبل الخصم"
            base={35000}
            finalAmount={31500}
            inPoints={false}
            openPrice={false}
          />
          <ShimmerBox height={48} radius={14} />
        </div>
      </PrizedItems>
    </SecondPulse>
  );
}

export const storeCardsSection: GallerySection = {
  id: "store-cards",
  title: "Store cards and ribbons",
  Component: StoreCardsDemo,
};
