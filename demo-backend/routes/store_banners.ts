// The store's advertising banners: every home slot, both tabs, offers with and without an end.
import { ok, type Router } from "../router";
import { voice, type Gender } from "../seed_kit";

/** "YYYY-MM-DD HH:MM" in UTC, the form the backend writes end times in. */
function stamp(ms: number): string {
  // The first 16 characters run up to the minutes: 2030-01-04T00:00:00.000Z becomes "2030-01-04
  // 00:00Z". Seconds are cut, not rounded, so an end can fall up to a minute early. The closing Z
  // keeps the time in UTC; without it a JavaScript reader would take it as local time.
  return new Date(ms).toISOString().slice(0, 16).replace("T", " ") + "Z";
}

const kDay = 24 * 60 * 60 * 1000;

/**
 * The banner list, in the customer's voice; end times are relative to `now` so offers stay
 * current on every run.
 */
export function demoBanners(now: number, gender: Gender): Record<string, unknown>[] {
  // Fixes the gender for the whole list, so the wordings below are given feminine first, then
  // masculine.
  const v = (feminine: string, masculine: string) => voice(gender, feminine, masculine);
  // The entries deliberately differ in shape: slot or position, placement or place, type or kind,
  // endsAt or expires_at, and one colour without its leading #. Evening them out would leave those
  // spellings of the reader untested. The seat count of 6 is also how the test finds the limited
  // offer, so it has to stay unique.
  return [
    {
      title: "أسبوع النضارة",
      subtitle: "جلسة تنظيف عميق مع قناع الذهب بنصف السعر",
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
      btnLabel: v("العبي الآن", "العب الآن"),
      placement: "home",
      link: "solmira://games/wheel",
    },
    {
      title: "باقة العروس",
      subtitle: "تسريحة وتصفيف ومكياج قبل يومك الكبير",
      emoji: "💍",
      color: "#2E7D57",
      position: "top",
      placement: "store",
      link: "solmira://store/item/42",
    },
    {
      title: "مساج استرخاء",
      subtitle: "عرض محدود لأول عشر حجوزات",
      emoji: "🔥",
      color: "#A94446",
      type: "limited",
      endsAt: stamp(now + 3 * kDay),
      seats: 6,
      btnLabel: v("احجزي مكانك", "احجز مكانك"),
      placement: "store",
      link: "solmira://store/book/43",
    },
    {
      title: "خصم الصيف على العناية بالشعر",
      subtitle: "انتهى العرض",
      emoji: "☀️",
      color: "#B96A85",
      kind: "promo",
      expires_at: stamp(now - kDay),
      place: "store",
    },
    {
      title: v("حللي بشرتك بالذكاء الاصطناعي", "حلّل بشرتك بالذكاء الاصطناعي"),
      subtitle: "ثلاث صور وتقرير كامل عن بشرتك",
      emoji: "🔬",
      color: "#7B3F73",
      slot: "mid",
      link: "solmira://skin",
    },
    {
      title: v("ادعي صديقتك", "ادعُ صديقك"),
      subtitle: "ولكما معاً نقاط هدية",
      emoji: "💌",
      color: "C9A45C",
      slot: "middle",
      btnLabel: v("ادعي", "ادعُ"),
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
      title: v("اتصلي بنا", "اتصل بنا"),
      emoji: "📞",
      color: "#6C2E5C",
      position: "footer",
      link: "tel:+9647700000101",
    },
  ];
}

/**
 * The customer is fetched first, both to refuse a caller who is not signed in and to supply the
 * gender for the wording. The list is built anew on each request from the state's clock, so the
 * limited offer always ends about three days ahead and the summer one has always ended a day ago.
 */
export function registerStoreBanners(router: Router): void {
  router.get("/store/banners", (ctx) => {
    const c = ctx.customer();
    return ok({ banners: demoBanners(ctx.state.now(), c.gender) });
  });
}
