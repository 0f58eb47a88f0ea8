/*
 * Builds Arabic autumn texts in three ways. Functions without parameters hand two full sentences
 * to gv, feminine first and masculine second, and return the one for the current voice. Others
 * append a caller's name or date to a fixed phrase, and the offer count picks its wording by
 * range.
 */
import { gv } from "../voice/app_voice";
import { sc } from "../format/number_format";

// Autumn copy shared by several screens. Gendered entries are functions so that each read
// follows the voice of that moment.

export function kAutumn01(name: string): string {
  return "صباح الخريف يا " + name;
}

export function kAutumn02(name: string): string {
  return "نهارك ذهبي يا " + name;
}

export function kAutumn03(name: string): string {
  return "مساء الدفء يا " + name;
}

export function kAutumn07(): string {
  return gv(
    "فراشة سولميرا الذهبية تحوم بين أوراق الخريف — المسيها قبل أن تطير 🦋",
    "فراشة سولميرا الذهبية تحوم بين أوراق الخريف — المسها قبل أن تطير 🦋",
  );
}

export function kAutumn11(): string {
  return gv(
    "أسعار موسمية على خدمات مختارة — اختاري ما يناسبك واحجزي",
    "أسعار موسمية على خدمات مختارة — اختر ما يناسبك واحجز",
  );
}

/**
 * The date goes in as given, so the caller formats it: "30/11/2025" ends the sentence unchanged.
 */
export function kAutumn12(date: string): string {
  return "موسم العروض حتى " + date;
}

export function kAutumn15(): string {
  return gv("اختاري يوماً لنعرض لك الأوقات 🍂", "اختر يوماً لنعرض لك الأوقات 🍂");
}

/**
 * The two forms differ only in the vowel mark on بكِ; without it they would be equal, and the test
 * that compares each pair would fail.
 */
export function kAutumn17(): string {
  return gv(
    "فريق سولميرا سيتصل بكِ لتثبيت الموعد خلال ساعات الدوام 🍂",
    "فريق سولميرا سيتصل بك لتثبيت الموعد خلال ساعات الدوام 🍂",
  );
}

export function kAutumn19(): string {
  return gv(
    "دلّلي نفسك بجلسة من عروض خريف سولميرا — الحجز يستغرق أقل من دقيقة",
    "دلّل نفسك بجلسة من عروض خريف سولميرا — الحجز يستغرق أقل من دقيقة",
  );
}

export function kAutumn20(): string {
  return gv("احجزي جلسة من عروض الخريف", "احجز جلسة من عروض الخريف");
}

export function kAutumn23(): string {
  return gv("اعرضي عروض الخريف", "اعرض عروض الخريف");
}

export function kAutumn27(): string {
  return gv("ادعي أصدقاءك إلى خريف سولميرا واربحي", "ادعُ أصدقاءك إلى خريف سولميرا واربح");
}

export function kAutumn33(): string {
  return gv(
    "صوّري من جديد لنقارن بشرتك بالشهر الماضي — بعد صيفٍ طويل، الخريف موسم العناية",
    "صوّر من جديد لنقارن بشرتك بالشهر الماضي — بعد صيفٍ طويل، الخريف موسم العناية",
  );
}

export function kAutumn36(): string {
  return gv("العبي واكسبي كل يوم في خريف سولميرا", "العب واكسب كل يوم في خريف سولميرا");
}

export function kAutumn37(): string {
  return gv("جاهزة الآن! لفّي عجلة الخريف واربحي 🍂", "جاهزة الآن! لفّ عجلة الخريف واربح 🍂");
}

export function kAutumn39(): string {
  return gv("اطّلعي على مركزك في أسبوع الخريف", "اطّلع على مركزك في أسبوع الخريف");
}

export function kAutumn41(): string {
  return gv(
    "اسحبي العجلة لأسفل أو اضغطي «لفّي» — خريف سولميرا يحبك اليوم 🍂",
    "اسحب العجلة لأسفل أو اضغط «لفّ» — خريف سولميرا يحبك اليوم 🍂",
  );
}

/** The number of running offers, with Arabic number agreement. */
export function kAutumn14(n: number): string {
  // Zero and negative counts give an empty string instead of a sentence.
  if (n < 1) return "";
  if (n === 1) return "عرض واحد سارٍ";
  // The dual noun already says "two", so no digit is shown.
  if (n === 2) return "عرضان ساريان";
  if (n <= 10) return sc(n) + " عروض سارية";
  // From 11 up the noun changes form again, with no upper limit: 10 gives "10 عروض سارية", 11
  // gives "11 عرضاً سارياً" and 1000 gives "1,000 عرضاً سارياً".
  return sc(n) + " عرضاً سارياً";
}
