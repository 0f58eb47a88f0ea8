// Notification categories as the backend describes them, and the customers who stand for the
// dormant state and the older flat protocol.
export interface CategorySeed {
  key: string;
  labelAr: string;
  descAr: string;
  locked?: boolean;
  lockedAr?: string;
}

export const kCategorySeeds: CategorySeed[] = [
  {
    key: "booking",
    labelAr: "مواعيدي وجلساتي",
    descAr: "تأكيد موعدك وتذكيره وأي تغيير عليه",
    locked: true,
    lockedAr: "تصلك دائماً — هذا حقك التشغيلي",
  },
  { key: "skin", labelAr: "متابعة بشرتي", descAr: "تقريرك ومتابعته وتحليلك الشهري" },
  { key: "store", labelAr: "العروض والخدمات", descAr: "عروض على ما يهمّك" },
  { key: "wallet", labelAr: "نقاطي ومكافآتي", descAr: "نقاط زيارتك وترقيتك وجوائزك" },
  { key: "games", labelAr: "الألعاب والشعلة", descAr: "عجلتك وشعلتك ومهامك" },
  { key: "solmira", labelAr: "رسائل من سولميرا", descAr: "مناسباتك وملخص أسبوعك" },
];

/** Zainab: the backend has cut her notifications down to the essential ones. */
export const kDormantCustomerId = 1003;
export const kDormantNoticeAr =
  "لاحظنا أن تنبيهاتنا لا تُفتح منذ مدة، فأبقينا المواعيد وحدها — ويمكنك إعادتها متى شئتِ.";

/** Hassan: a backend without the category endpoint, throttled in its flat preferences. */
export const kLegacyCustomerId = 1004;

export const kAboutContent = {
  enabled: true,
  title: "سولميرا",
  tagline: "بيت الجمال والعناية في العراق",
  story: [
    "بدأت سولميرا بمركز صغير في بغداد، وكبرت بثقة زائراتها وزوارها.",
    "  ",
    "نؤمن أن العناية حق للجميع، وأن الجمال يبدأ من الراحة.",
  ],
  history: [
    { year: "", text: "فكرة صغيرة في بيت العائلة" },
    { year: "2016", text: "افتتاح أول مركز في المنصور" },
    { year: "2019", text: "" },
    { year: "2021", text: "فرع الكرادة والسبا الأول" },
    { year: "2024", text: "تطبيق سولميرا بين يديك" },
  ],
  socials: [
    { network: "INSTAGRAM", url: "https://instagram.com/solmira", handle: "@solmira.iq" },
    { network: "facebook", url: "https://facebook.com/solmira", label: "" },
    { network: " TikTok ", url: "https://tiktok.com/@solmira" },
    { network: "snapchat", url: "https://snapchat.com/add/solmira" },
    { network: "youtube", url: "https://youtube.com/@solmira" },
    { network: "x", url: "https://x.com/solmira" },
    { network: "whatsapp", url: "https://wa.me/9647700000101", label: "واتساب الاستقبال" },
    { network: "telegram", url: "https://t.me/solmira" },
    { network: "website", url: "https://solmira.app" },
    { network: "website", url: "ftp://solmira.app", label: "ftp" },
    { network: "myspace", url: "https://myspace.com/solmira", label: "old" },
  ],
  updatedAt: "2025-01-01T00:00:00Z",
};

/** A label too long for a half-width card: with it the links stand one to a row. */
export const kLongSocialLabel = "حسابنا الرسمي لمتابعة العروض والمواعيد والأخبار أولاً بأول";

/** Hassan has no invitation code yet and earns nothing for invitations. */
export const kNoCodeCustomerId = 1004;
