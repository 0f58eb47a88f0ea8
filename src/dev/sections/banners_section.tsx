/*
 * Shows the banner components against two query clients, one already holding a fixed list and one
 * whose read never ends. The components get no banners as props: they look them up through the
 * nearest QueryClientProvider, so the provider around a group decides what it shows. Each client
 * is prepared in a state initializer, which puts its cache in place before the first carousel
 * renders.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { useState } from "react";
import { createAppQueryClient } from "../../core/query/query_client";
import { readStoreBanners, storeBannersProvider } from "../../features/shared/ad_banner";
import { AdStrip } from "../../features/shared/ad_strip";
import { BannersCarousel } from "../../features/shared/banners_carousel";
import { MidAdCard } from "../../features/shared/mid_ad_card";
import type { GallerySection } from "../gallery_section";

// Banners of every slot and placement, the same kinds the demo backend serves, naming the demo
// world's own services and branches.
const kBanners = [
  {
    title: "أسبوع النضارة",
    subtitle: "جلسة تنظيف عميق مع قناع الذهب بنصف السعر لعضوات سولميرا",
    emoji: "✨",
    color: "#6C2E5C",
    slot: "hero",
    link: "solmira://store",
  },
  {
    title: "دولاب الهدايا ينتظرك",
    subtitle: "لفّة يومية مجانية وجوائز فورية",
    emoji: "🎁",
    color: "#A9803B",
    slot: "hero",
    btnLabel: "العبي الآن",
    link: "solmira://games/wheel",
  },
  {
    title: "باقة العروس",
    subtitle: "مكياج وشعر وعناية كاملة قبل يومك الكبير",
    emoji: "💍",
    color: "#2E7D57",
    slot: "top",
    placement: "store",
  },
  {
    title: "عرض محدود: مساج استرخاء",
    subtitle: "ينتهي قريباً",
    emoji: "🔥",
    color: "#A94446",
    endsAt: "2030-01-01 20:00",
    seats: 6,
    placement: "store",
  },
  {
    title: "حللي بشرتك بالذكاء الاصطناعي",
    subtitle: "ثلاث صور وتقرير كامل عن بشرتك",
    emoji: "🔬",
    color: "#7B3F73",
    slot: "mid",
    link: "solmira://skin",
  },
  {
    title: "ادعي صديقتك",
    subtitle: "ولكما معاً نقاط هدية",
    emoji: "💌",
    color: "C9A45C",
    slot: "middle",
    btnLabel: "ادعي",
    placement: "home",
    link: "solmira://referral",
  },
  {
    title: "مواعيد جديدة في فرع الكرادة",
    subtitle: "كل خميس",
    emoji: "📅",
    color: "#6E9E8C",
    slot: "strip",
    link: "solmira://bookings",
  },
  {
    title: "تابعينا على إنستغرام",
    emoji: "📸",
    color: "#B96A85",
    position: "footer",
    link: "https://instagram.com",
  },
];

function useDemoClient() {
  // One client for the life of the section. A client made on each render would come with a new
  // cache and make the carousels start over.
  const [client] = useState(() => {
    const c = createAppQueryClient();
    // Kept as the app keeps the list: with the client's default of none, the list could be
    // collected before the first carousel subscribes, which then reads the backend instead.
    c.setQueryDefaults(storeBannersProvider, { gcTime: Infinity, staleTime: Infinity });
    // Runs after the defaults are set, because the cache entry takes its options when it is
    // created. The raw objects go through `readStoreBanners` first, so the cache holds parsed
    // banners. With an infinite stale time, a mounting carousel uses this list and does not fetch.
    c.setQueryData(storeBannersProvider, readStoreBanners({ banners: kBanners }));
    return c;
  });
  return client;
}

/** A client whose banner read never answers, for the loading look. */
function useLoadingClient() {
  const [client] = useState(() => {
    const c = createAppQueryClient();
    // Leaves a read in flight under the banners' key. A carousel that mounts with the same key
    // joins that read instead of starting its own, so it stays in the loading state. The promise
    // never settles, so there is nothing to await.
    void c.prefetchQuery({ queryKey: storeBannersProvider, queryFn: () => new Promise(() => {}) });
    return c;
  });
  return client;
}

/**
 * The loading example needs a client of its own because a client keeps one entry per key, and that
 * entry cannot be loaded and pending at once. The home and store carousels do share a client and
 * ask for the same slot; they differ in `placement` and `all`.
 */
function BannersDemo() {
  const client = useDemoClient();
  const loading = useLoadingClient();
  return (
    <div className="gallery__stack">
      <QueryClientProvider client={client}>
        <div className="gallery__label">الرئيسية</div>
        <div data-testid="carousel-home">
          <BannersCarousel slot="hero" all={false} placement="home" />
        </div>
        <div data-testid="mid-card">
          <MidAdCard />
        </div>
        <div data-testid="ad-strip-demo" style={{ marginTop: 12 }}>
          <AdStrip />
        </div>
        <div className="gallery__label">المتجر</div>
        <div data-testid="carousel-store">
          <BannersCarousel slot="hero" all placement="store" />
        </div>
      </QueryClientProvider>
      <div className="gallery__label">أثناء التحميل</div>
      <QueryClientProvider client={loading}>
        <div data-testid="carousel-loading">
          <BannersCarousel slot="hero" all={false} placement="home" />
        </div>
      </QueryClientProvider>
    </div>
  );
}

export const bannersSection: GallerySection = {
  id: "banners",
  title: "البانرات",
  Component: BannersDemo,
};
