// Deterministic seed data. Phones are in the normalised "+9647" form.
import type { TierKey } from "./routes/journey_seed";
import { kProfileSeedCustomers } from "./routes/profile_seed";
import { kScratchSeedCustomers } from "./routes/scratch_seed";
import { kHunchSeedCustomers } from "./routes/hunch_seed";
import { kBookingSeedCustomers } from "./routes/booking_flow_seed";
import { kSkinSeedCustomers } from "./routes/skin_seed";
import { kPerfumeSeedCustomers } from "./routes/perfume_seed";

/**
 * Text rather than a number, because a code with leading zeros would lose them as a number.
 */
export const kOtpCode = "123456";
/**
 * Shared by the rows below that have a password: 1001, 1006 and 1008. The login helper in
 * server.test.ts falls back to it, so the rows and the tests change together through this one
 * constant. It doesn't open 1006, whose account is frozen, or 1002, whose password is null.
 */
export const kDemoPassword = "solmira123";

/** Phones that make the sign-in endpoints answer a particular way. */
export const kTriggerPhones = {
  otpThrottled: "+9647709000001",
  invalidPhone: "+9647709000002",
  senderBilling: "+9647709000003",
  senderLimited: "+9647709000004",
  senderMisconfigured: "+9647709000005",
  notOnWhatsapp: "+9647709000006",
  otpExpired: "+9647709000007",
  /** Phone verification answers 429 with a general code (not "otp_throttled"). */
  tooManyRequests: "+9647709000008",
} as const;

/**
 * The shape of each row in kSeedCustomers, including the rows spread in from the imported area
 * seeds. A required field can't be left out: what is unknown is written as null. The two optional
 * fields may be absent.
 */
export interface SeedCustomer {
  id: number;
  phone: string;
  name: string;
  gender: "female" | "male" | null;
  /**
   * The number 0 or 1, not a boolean. The /me/ reply carries the same two values as
   * profile_completed, and the tests compare it with 0 and 1.
   */
  profileCompleted: 0 | 1;
  /**
   * Written "YYYY-MM-DD" in the rows below; null when the customer hasn't given one.
   */
  birthdate: string | null;
  /**
   * The rows below use a name from kGovernorates, and their area is one listed under that same
   * name, as with 1002, whose area stands in the second entry. A new row should keep the pair
   * matching.
   */
  governorate: string | null;
  area: string | null;
  /**
   * Null for a customer without a password. The tests expect a password sign-in for such a
   * customer, 1002, to get 401 wrong_credentials, the same answer as a wrong password.
   */
  password: string | null;
  /**
   * A frozen account answers 403 account_frozen only to the right password; a wrong one still gets
   * 401 wrong_credentials.
   */
  frozen: boolean;
  /**
   * Set by hand in each row, not derived from the level: 1002 is pearl and 1007 is silver, both at
   * level 2.
   */
  tier: TierKey;
  level: number;
  /**
   * In points. The tests rely on 1001 starting at 1250, also after a reset.
   */
  balance: number;
  referralCode: string;
  vip: boolean;
  owner: boolean;
  linked: boolean;
  skinConsent: boolean;
  /** Skin analyses already made: months ago (0 = this month). */
  skinReportsMonthsAgo: number[];
  /** A photo already uploaded (its version), so the tab bar shows a face. */
  avatarVersion?: number;
  /** Whether the phone is verified; completed profiles are, unless told. */
  phoneVerified?: boolean;
}

/** A customer who has just signed up: no name, no gender, profile not completed. */
export function newcomer(id: number, phone: string, referralCode: string): SeedCustomer {
  // Builds a new object and a new skinReportsMonthsAgo array on each call, so two customers never
  // share a list. Rows that start from it spread it first and write their own fields after it;
  // with the spread last, its blanks would overwrite the name, gender and profileCompleted.
  return {
    id,
    phone,
    name: "",
    gender: null,
    profileCompleted: 0,
    birthdate: null,
    governorate: null,
    area: null,
    password: null,
    frozen: false,
    tier: "silver",
    level: 1,
    balance: 0,
    referralCode,
    vip: false,
    owner: false,
    linked: false,
    skinConsent: false,
    skinReportsMonthsAgo: [],
  };
}

/**
 * Several tests depend on exact rows. Customer 1001 has skin analyses from two months and one
 * month ago but none this month, so her next scan is the month's first and earns the reward.
 * Customer 1003 has two at 0 months ago, and two in the current month is the count at which the
 * tests see further scans refused.
 */
export const kSeedCustomers: SeedCustomer[] = [
  {
    id: 1001,
    phone: "+9647701000001",
    name: "ليلى حسن علي",
    gender: "female",
    profileCompleted: 1,
    birthdate: "1996-04-12",
    governorate: "بغداد",
    area: "المنصور",
    password: kDemoPassword,
    frozen: false,
    tier: "gold",
    level: 4,
    balance: 1250,
    referralCode: "LAYLA1",
    vip: false,
    owner: false,
    linked: true,
    skinConsent: true,
    skinReportsMonthsAgo: [2, 1],
  },
  {
    id: 1002,
    phone: "+9647701000002",
    name: "أحمد كريم جاسم",
    gender: "male",
    profileCompleted: 1,
    birthdate: "1990-09-03",
    governorate: "البصرة",
    area: "العشار",
    password: null,
    frozen: false,
    tier: "pearl",
    level: 2,
    balance: 340,
    referralCode: "AHMED2",
    phoneVerified: false,
    vip: false,
    owner: false,
    linked: false,
    skinConsent: false,
    skinReportsMonthsAgo: [],
  },
  {
    id: 1003,
    phone: "+9647701000003",
    name: "زينب عباس محمد",
    gender: "female",
    profileCompleted: 1,
    birthdate: "1988-01-21",
    governorate: "أربيل",
    area: "عنكاوا",
    password: null,
    frozen: false,
    tier: "diamond",
    level: 7,
    balance: 5400,
    referralCode: "ZAINAB3",
    vip: true,
    owner: false,
    linked: true,
    skinConsent: true,
    skinReportsMonthsAgo: [0, 0],
    avatarVersion: 1,
  },
  {
    id: 1004,
    phone: "+9647701000004",
    name: "حسن جواد كاظم",
    gender: "male",
    profileCompleted: 1,
    birthdate: "1979-11-30",
    governorate: "النجف",
    area: "الكوفة",
    password: null,
    frozen: false,
    tier: "ruby",
    level: 9,
    balance: 9100,
    referralCode: "HASSAN4",
    vip: true,
    owner: true,
    linked: true,
    skinConsent: false,
    skinReportsMonthsAgo: [],
    avatarVersion: 1,
  },
  newcomer(1005, "+9647701000005", "NEW5"),
  {
    id: 1006,
    phone: "+9647701000006",
    name: "مريم سعد",
    gender: "female",
    profileCompleted: 1,
    birthdate: "1999-06-15",
    governorate: "كربلاء",
    area: "الهندية",
    password: kDemoPassword,
    frozen: true,
    tier: "silver",
    level: 1,
    balance: 80,
    referralCode: "MARYAM6",
    vip: false,
    owner: false,
    linked: false,
    skinConsent: false,
    skinReportsMonthsAgo: [],
  },
  {
    id: 1007,
    phone: "+9647701000007",
    name: "نور فاضل",
    gender: "female",
    profileCompleted: 1,
    birthdate: "1996-02-20",
    governorate: "بغداد",
    area: "الكرادة",
    password: null,
    frozen: false,
    tier: "silver",
    level: 2,
    balance: 420,
    referralCode: "NOOR7",
    vip: false,
    owner: false,
    linked: false,
    skinConsent: false,
    skinReportsMonthsAgo: [],
  },
  {
    id: 1008,
    phone: "+9647701000008",
    name: "نور حسين",
    gender: "female",
    profileCompleted: 1,
    birthdate: "2001-02-20",
    governorate: "بغداد",
    area: "زيونة",
    password: kDemoPassword,
    frozen: false,
    tier: "silver",
    level: 1,
    balance: 0,
    referralCode: "NOOR8",
    vip: false,
    owner: false,
    linked: false,
    skinConsent: false,
    skinReportsMonthsAgo: [],
  },
  ...kScratchSeedCustomers,
  ...kHunchSeedCustomers,
  ...kProfileSeedCustomers,
  // Centre files in the other two states: one disowned, one whose card is switched off.
  {
    ...newcomer(1051, "+9647701000051", "HUDA51"),
    name: "هدى ناصر",
    gender: "female",
    profileCompleted: 1,
    governorate: "بغداد",
    area: "المنصور",
    balance: 150,
    linked: true,
  },
  {
    ...newcomer(1052, "+9647701000052", "ALI52"),
    name: "علي مهدي",
    gender: "male",
    profileCompleted: 1,
    governorate: "بغداد",
    area: "الكرادة",
    balance: 90,
    linked: true,
  },
  ...kBookingSeedCustomers,
  ...kSkinSeedCustomers,
  // The perfume game switched off, and in quiet mode.
  {
    ...newcomer(1075, "+9647701000075", "PF75"),
    name: "رنا فاضل",
    gender: "female",
    profileCompleted: 1,
  },
  {
    ...newcomer(1076, "+9647701000076", "PF76"),
    name: "سيف حميد",
    gender: "male",
    profileCompleted: 1,
  },
  ...kPerfumeSeedCustomers,
];

/**
 * Display text only: the 15% is part of a title, not a number a price could be worked out from.
 */
export const kVipPerks = [
  { icon: "🌸", title: "جلسة عناية مجانية كل شهر", body: "تُحجز من المتجر بلا نقاط" },
  { icon: "🏷️", title: "خصم 15% على الخدمات", body: "يُطبّق تلقائياً عند الحجز" },
  { icon: "📅", title: "أولوية في المواعيد", body: "مواعيد محجوزة لأعضاء VIP" },
  { icon: "☕", title: "مشروب ترحيب في كل زيارة", body: "" },
  { icon: "", title: "هدية في عيد ميلادك", body: "تصلك في محفظة الجوائز" },
];

/**
 * Areas are nested under their governorate, so an area is looked up through it. The areas field is
 * present even when there is nothing to list, because the content test requires an array in every
 * entry.
 */
export const kGovernorates: { name: string; areas: string[] }[] = [
  {
    name: "بغداد",
    areas: ["الكرادة", "المنصور", "الأعظمية", "الكاظمية", "زيونة", "اليرموك", "الدورة"],
  },
  { name: "البصرة", areas: ["العشار", "البراضعية", "الجزائر", "الزبير", "أبو الخصيب"] },
  { name: "نينوى", areas: ["الموصل", "تلعفر", "سنجار", "الحمدانية"] },
  { name: "أربيل", areas: ["عنكاوا", "شقلاوة", "سوران", "كويسنجق"] },
  { name: "النجف", areas: ["الكوفة", "المناذرة", "المشخاب"] },
  { name: "كربلاء", areas: ["الهندية", "عين التمر", "الحر"] },
  { name: "السليمانية", areas: ["رانية", "جمجمال", "بنجوين", "دوكان"] },
  { name: "ذي قار", areas: ["الناصرية", "الشطرة", "الرفاعي", "سوق الشيوخ"] },
  { name: "الأنبار", areas: ["الرمادي", "الفلوجة", "هيت", "حديثة"] },
  { name: "ديالى", areas: ["بعقوبة", "المقدادية", "الخالص", "بلدروز"] },
  { name: "دهوك", areas: ["زاخو", "العمادية", "سميل"] },
  { name: "صلاح الدين", areas: ["تكريت", "سامراء", "بيجي", "بلد"] },
  { name: "كركوك", areas: ["الحويجة", "داقوق", "الدبس"] },
  { name: "بابل", areas: ["الحلة", "المحاويل", "المسيب", "الهاشمية"] },
  { name: "واسط", areas: ["الكوت", "الصويرة", "العزيزية", "النعمانية"] },
  { name: "ميسان", areas: ["العمارة", "المجر الكبير", "علي الغربي"] },
  { name: "القادسية", areas: ["الديوانية", "عفك", "الشامية", "الحمزة"] },
  { name: "المثنى", areas: ["السماوة", "الرميثة", "الخضر"] },
  // No areas registered yet: the profile form lets the user skip the area.
  { name: "حلبجة", areas: [] },
];

/**
 * Written in the local "07…" form, unlike the customers' "+9647" phones. The sign-in endpoints
 * refuse the local form as invalid_phone, so these numbers can't stand in for a customer's.
 */
export const kContacts = [
  { label: "سولميرا — فرع المنصور، بغداد", phone: "07700000101" },
  { label: "سولميرا — فرع الكرادة، بغداد", phone: "07700000102" },
  { label: "سولميرا — فرع عنكاوا، أربيل", phone: "07500000103" },
  { label: "سولميرا — فرع العشار، البصرة", phone: "07800000104" },
];

export const kAppLinks = {
  google: "https://play.google.com/store/apps/details?id=com.solmira.app",
  apple: "https://apps.apple.com/app/solmira/id0000000000",
};

/**
 * The season at rest. The tests see mode "none" and active false from /season until another season
 * is posted, and again after {} is posted.
 */
export const kSeason = { mode: "none", active: false, label: "", until: "", version: "1" };
