// The seeded post-visit surveys: layla has four pending (501–504), one answered (505), one
// voided (506), one expired (507) and one whose questions are all unusable (508).

type Json = Record<string, unknown>;

/**
 * Shared by several surveys as one object, so changing it at run time would change them all. Its
 * answer key is "1|".
 */
const kStarsVisit = {
  qId: 1,
  type: "stars",
  required: true,
  text: { f: "كيف كانت زيارتكِ بشكل عام؟", m: "كيف كانت زيارتك بشكل عام؟" },
};
/**
 * Both staff questions carry `qId` 2, and the staff key alone tells their answers apart: "2|d1"
 * and "2|p1".
 */
const kStarsStaff = (staffKey: string): Json => ({
  qId: 2,
  type: "stars",
  required: true,
  staffKey,
  text: { f: "كيف كانت الخدمة التي قُدّمت لكِ؟", m: "كيف كانت الخدمة التي قُدّمت لك؟" },
});

/**
 * Builds the survey anew on each call, with visit dates counted back from `now`, so they stay
 * recent however long the backend runs. Returns null for an id it does not know, including 506 and
 * 507, which the route answers itself.
 */
export function surveyById(id: number, now: number): Json | null {
  const day = 86_400_000;
  // Cuts the ISO text to 19 characters, dropping milliseconds and the "Z":
  // "2030-01-05T08:30:00.000Z" becomes "2030-01-05T08:30:00".
  const visitAgo = (days: number) => new Date(now - days * day).toISOString().slice(0, 19);
  const visit = visitAgo(2);
  // The full survey that the other cases override field by field, so a field added here reaches
  // them too. Question 4 carries its wording as `textF` and `textM` where its neighbours use a
  // `text` pair, so both shapes get served.
  const base: Json = {
    id,
    branchName: "فرع المنصور",
    visitDate: visit,
    status: "pending",
    services: ["تنظيف البشرة العميق", "مساج استرخاء"],
    staff: [
      {
        key: "d1",
        name: "ريم الجبوري",
        kind: "doctor",
        gender: "female",
        photoUrl: "/avatars/1003.img",
      },
      { key: "p1", name: "سلام عادل", kind: "provider", gender: "male" },
    ],
    items: [
      kStarsVisit,
      kStarsStaff("d1"),
      kStarsStaff("p1"),
      {
        qId: 3,
        type: "yesno",
        required: true,
        text: { f: "هل بدأت جلستكِ في موعدها؟", m: "هل بدأت جلستك في موعدها؟" },
      },
      {
        qId: 4,
        type: "choice",
        required: false,
        textF: "ما الذي أعجبكِ أكثر؟",
        textM: "ما الذي أعجبك أكثر؟",
        options: ["النظافة", "الاستقبال", "النتيجة"],
      },
      {
        qId: 5,
        type: "text",
        required: false,
        text: { f: "هل من شيء تودّين إخبارنا به؟", m: "هل من شيء تودّ إخبارنا به؟" },
      },
    ],
    intro: {
      f: "رأيكِ يصنع الفرق — دقيقة واحدة عن زيارتكِ الأخيرة.",
      m: "رأيك يصنع الفرق — دقيقة واحدة عن زيارتك الأخيرة.",
    },
    thanks: { f: "شكراً لكِ — وصل رأيكِ إلى فريقنا.", m: "شكراً لك — وصل رأيك إلى فريقنا." },
    reward: 25,
  };
  switch (id) {
    case 501:
      return base;
    case 502:
      // The sparse case: no branch, date or staff, and a single question.
      return { ...base, branchName: "", visitDate: "", staff: [], items: [kStarsVisit] };
    // Two earlier visits of hers, each its own invitation: the massage with its therapist.
    case 503:
      return {
        ...base,
        visitDate: visitAgo(10),
        services: ["مساج استرخاء"],
        staff: [{ key: "t1", name: "هند سامي", kind: "provider", gender: "female" }],
        items: [kStarsVisit],
      };
    case 504:
      return {
        ...base,
        visitDate: visitAgo(14),
        services: ["جلسة ليزر كامل الجسم"],
        staff: [{ key: "d2", name: "سارة الكبيسي", kind: "doctor", gender: "female" }],
        items: [kStarsVisit],
      };
    case 505:
      return { ...base, status: "answered" };
    case 508:
      // Neither question is usable: one has id 0, the other a type in the wrong case.
      return {
        ...base,
        items: [
          { qId: 0, type: "stars", textF: "x" },
          { qId: 9, type: "Stars", textF: "x" },
        ],
      };
    default:
      return null;
  }
}

/**
 * The pending list keeps this order.
 */
export const kPendingIds = [501, 502, 503, 504];
/**
 * Written as `qId|staffKey`, the form the submit route builds. Must stay in step with the items
 * marked `required` in the base survey.
 */
export const kRequiredKeys = ["1|", "2|d1", "2|p1", "3|"];
