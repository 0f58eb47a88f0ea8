// Complaints: what the form needs to start (branches, recent visits, kinds of remark), the
// complaints already sent and the reply to a new one. Read with the survey readers: a value
// of the wrong kind where a list or a number is expected fails the whole read.
import { isMap, list, num, SurveyStaff, text, type Json } from "./survey_models";

export class ComplaintBranch {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(m: Json): ComplaintBranch {
    const id = text(m["id"]);
    const name = m["name"] === undefined || m["name"] === null ? id : text(m["name"]);
    return new ComplaintBranch(id, name);
  }
}

export class ComplaintCategory {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  static fromJson(m: Json): ComplaintCategory {
    return new ComplaintCategory(text(m["key"]), text(m["label"]));
  }
}

export class ComplaintVisit {
  constructor(
    readonly invitationId: number,
    readonly branch: string,
    readonly branchName: string,
    readonly visitDate: string,
    readonly services: readonly string[],
    readonly staff: readonly SurveyStaff[],
  ) {}

  /** A visit without a usable invitation yields nothing. */
  static fromJson(m: Json): ComplaintVisit | null {
    const invitationId = num(m["invitationId"], "invitationId", 0);
    const services = list(m["services"], "services")
      .map((s) => text(s).trim())
      .filter((s) => s !== "");
    const staff = SurveyStaff.listOf(m["staff"]);
    if (invitationId < 1) return null;
    return new ComplaintVisit(
      invitationId,
      text(m["branch"]),
      text(m["branchName"]),
      text(m["visitDate"]),
      services,
      staff,
    );
  }
}

function mapsOf(value: unknown, key: string): Json[] {
  return list(value, key).filter(isMap);
}

export class ComplaintContext {
  constructor(
    readonly enabled: boolean,
    readonly branches: readonly ComplaintBranch[],
    readonly recent: readonly ComplaintVisit[],
    readonly categories: readonly ComplaintCategory[],
    readonly loaded: boolean,
  ) {}

  /** A backend without the complaint service. */
  static readonly absent = new ComplaintContext(false, [], [], [], false);

  static fromJson(m: Json): ComplaintContext {
    const branches = mapsOf(m["branches"], "branches")
      .map(ComplaintBranch.fromJson)
      .filter((b) => b.id !== "");
    const recent: ComplaintVisit[] = [];
    for (const e of mapsOf(m["recent"], "recent")) {
      const v = ComplaintVisit.fromJson(e);
      if (v) recent.push(v);
    }
    const categories = mapsOf(m["categories"], "categories")
      .map(ComplaintCategory.fromJson)
      .filter((c) => c.key !== "" && c.label !== "");
    return new ComplaintContext(m["enabled"] === true, branches, recent, categories, true);
  }
}

const kStatusLabels: Readonly<Record<string, string>> = {
  queued: "قيد الإرسال",
  delivered: "وصلت للفرع",
  contacted: "تم التواصل معك",
  meeting: "موعد مقابلة",
  met: "قيد المعالجة",
  in_progress: "قيد المعالجة",
  resolved: "تمت المعالجة",
  dead: "تعذّر الإرسال — فريقنا يتابعها",
};

/** The Arabic of a complaint's status; one the app does not know reads as being handled. */
export function complaintStatusLabel(status: string): string {
  return Object.hasOwn(kStatusLabels, status) ? kStatusLabels[status] : "قيد المعالجة";
}

export class MyComplaint {
  constructor(
    readonly publicId: string,
    readonly branchName: string,
    readonly status: string,
  ) {}

  static fromJson(m: Json): MyComplaint | null {
    const raw =
      m["publicId"] === undefined || m["publicId"] === null ? m["public_id"] : m["publicId"];
    const publicId = text(raw).trim();
    for (const k of ["category", "createdAt", "statusAt"]) text(m[k]);
    if (publicId === "") return null;
    return new MyComplaint(publicId, text(m["branchName"]), text(m["status"]));
  }

  get statusLabel(): string {
    return complaintStatusLabel(this.status);
  }
}

export class ComplaintResult {
  constructor(readonly publicId: string) {}

  static fromJson(m: Json): ComplaintResult {
    void (m["status"] === undefined || m["status"] === null ? "queued" : text(m["status"]));
    return new ComplaintResult(text(m["publicId"]));
  }
}

/** What the form sends; the body keeps this key order. */
export interface NewComplaint {
  readonly branch: string;
  readonly category: string;
  readonly contactOk: boolean;
  readonly details: string;
  readonly invitationId: number;
  readonly serviceName: string;
  readonly staffKey: string;
  /** The form's idempotency key: a resend of the same complaint saves it once. */
  readonly idemKey?: string;
}

export function complaintBody(c: NewComplaint): Record<string, unknown> {
  return {
    branch: c.branch,
    invitationId: c.invitationId,
    category: c.category,
    serviceName: c.serviceName,
    // Staff belong to a visit: without one, no key is sent whatever was given.
    staffKey: c.invitationId > 0 ? c.staffKey : "",
    details: c.details,
    contactOk: c.contactOk,
    ...(c.idemKey ? { idemKey: c.idemKey } : {}),
  };
}
