// Arabic words joined to a name the backend sends.

const kArabicLetter = /^[\u0621-\u064A]/u;

/**
 * The name after the preposition "لـ" written as Arabic writes it: joined to an Arabic word
 * ("لتنظيف البشرة", "لليزر الإبط"), the definite article's alif dropped ("التقشير" →
 * "للتقشير", "الليزر" → "لليزر"), and kept apart by a tatweel only before what is not an Arabic letter ("لـHydra").
 */
export function withLam(name: string): string {
  const t = name.trim();
  // "الليل" → "لليل": the lam of a word that starts with one stands for both.
  if (t.startsWith("الل")) return `لل${t.slice(3)}`;
  if (t.startsWith("ال")) return `ل${t.slice(1)}`;
  return kArabicLetter.test(t) ? `ل${t}` : `لـ${t}`;
}
