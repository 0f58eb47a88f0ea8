// The seeded complaint context and complaints: layla has three branches, two recent visits
// (501 with staff, 502 without) and a complaint in every status; zainab has one branch and no
// complaints; ahmed has complaints switched off.

type Json = Record<string, unknown>;

export const kLaylaId = 1001;
export const kAhmedId = 1002;
export const kZainabId = 1003;

/** Layla's branches: the store's own three she has visited, under the store's ids. */
export const kBranches: Json[] = [
  { id: "1", name: "فرع المنصور" },
  { id: "2", name: "فرع الكرادة" },
  { id: "3", name: "فرع عنكاوا" },
];

export const kCategories: Json[] = [
  { key: "service", label: "جودة الخدمة" },
  { key: "staff", label: "تعامل الموظفين" },
  { key: "wait", label: "وقت الانتظار" },
  { key: "hygiene", label: "النظافة" },
  { key: "other", label: "أمر آخر" },
];

/** The staff of each recent visit, by invitation id. */
export const kVisitStaff: Readonly<Record<number, readonly string[]>> = {
  501: ["d1", "p1"],
  502: [],
};

export function recentVisits(now: number): Json[] {
  const day = 86_400_000;
  const at = (days: number) => new Date(now - days * day).toISOString().slice(0, 19);
  return [
    {
      invitationId: 501,
      branch: "1",
      branchName: "فرع المنصور",
      visitDate: at(2),
      services: [" تنظيف البشرة العميق ", "", "  ", "مساج استرخاء"],
      staff: [
        { key: "d1", name: "ريم الجبوري", kind: "doctor", gender: "female" },
        { key: "p1", name: "سلام عادل", kind: "provider", gender: "male" },
      ],
    },
    {
      invitationId: 502,
      branch: "1",
      branchName: "فرع المنصور",
      visitDate: at(9),
      services: ["مساج استرخاء"],
      staff: [],
    },
  ];
}

/** Layla's complaints, newest first: every status the app knows and one it does not. */
export function laylaComplaints(now: number): Json[] {
  const day = 86_400_000;
  const at = (days: number) => new Date(now - days * day).toISOString();
  const rows: [string, string, string][] = [
    ["SLM-4790", "فرع الكرادة", "delivered"],
    ["SLM-4781", "فرع المنصور", "contacted"],
    ["SLM-4770", "فرع عنكاوا", "meeting"],
    ["SLM-4762", "", "met"],
    ["SLM-4751", "فرع المنصور", "in_progress"],
    ["SLM-4740", "فرع الكرادة", "resolved"],
    ["SLM-4733", "فرع عنكاوا", "dead"],
    ["SLM-4725", "فرع المنصور", "queued"],
    ["SLM-4712", "فرع الكرادة", "archived"],
  ];
  const out: Json[] = rows.map(([publicId, branchName, status], i) => ({
    publicId,
    branchName,
    status,
    category: "service",
    createdAt: at(3 + i * 4),
    statusAt: at(2 + i * 4),
  }));
  out.push({
    public_id: "  SLM-4700 ",
    branchName: "فرع المنصور",
    status: "resolved",
    createdAt: at(60),
  });
  return out;
}
