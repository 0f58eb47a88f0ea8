// The booking flow's one state and its step machine, as a pure reducer: what each choice sets
// and resets, which request counter a load takes, the progress header and the back rules.
// Steps: 0 branch, 1 staff, 2 day and time, 3 pay. Resort items start at 1 with branch "resort".
import { isJsonMap, toStr, type JsonMap } from "../../core/util/json";
import {
  bookingRefusal,
  WalletPrize,
  type Acceptance,
  type ChangedQuote,
  type ConfirmedQuote,
  type PayMode,
  type PayView,
} from "./booking_price";
import { StaffVocab, type StaffRole } from "./staff_vocab";
import { itemBranchIds, itemIsResort, type StoreItem } from "./store_model";
import { branchEntry, metaBranches } from "./store_providers";

export interface Branch {
  readonly id: string;
  readonly name: string;
}

/** The meta's branches; for a regular item "resort" only when the item lists it. */
export function _branches(meta: JsonMap | null | undefined, item?: StoreItem | null): Branch[] {
  const all = metaBranches(meta).map(branchEntry);
  if (!item || itemIsResort(item)) return all;
  const resortListed = itemBranchIds(item).includes("resort");
  return all.filter((b) => b.id !== "resort" || resortListed);
}

/** GET /store/item-branches as a bookable flag per branch id; null when it says nothing. */
export function readBranchAvailability(reply: JsonMap): Map<string, boolean> | null {
  const list = reply["branches"];
  if (!Array.isArray(list)) return null;
  const out = new Map<string, boolean>();
  for (const e of list) {
    if (!isJsonMap(e) || e["id"] === undefined || e["id"] === null) continue;
    out.set(toStr(e["id"], JSON.stringify(e["id"])), e["bookable"] !== false);
  }
  return out.size > 0 ? out : null;
}

/** The resort's display name when the meta names none. */
export const kResortDefaultName = "منتجع سولميرا";

export function resortBranchName(meta: JsonMap | null | undefined): string {
  const b = _branches(meta).find((x) => x.id === "resort" && x.name.trim() !== "");
  return b ? b.name : kResortDefaultName;
}

export interface FlowState {
  readonly step: number;
  readonly forward: boolean;
  readonly resort: boolean;
  readonly branch: string | null;
  readonly branchName: string | null;
  readonly branchAvail: ReadonlyMap<string, boolean> | null;
  readonly vocab: StaffVocab;
  readonly doctors: readonly JsonMap[];
  readonly matchMode: string;
  readonly department: string | null;
  readonly doctorsLoading: boolean;
  readonly doctorsError: boolean;
  readonly doctorsReq: number;
  readonly doctorId: string | null;
  readonly doctorName: string | null;
  readonly noPref: boolean;
  readonly date: Date | null;
  readonly time: string | null;
  /** Bumped by every slot fetch; only the newest fetch's result is shown. */
  readonly slotsReq: number;
  readonly idemKey: string;
  // ---- pay step, prizes and confirmation
  readonly payMode: PayMode;
  readonly scUse: number;
  readonly prizes: readonly WalletPrize[];
  readonly prizeId: number | null;
  readonly usePrize: boolean;
  readonly prizesLoading: boolean;
  readonly prizesLoaded: boolean;
  readonly prizesReq: number;
  /** The prize the flow was opened with. */
  readonly presetId: number | null;
  readonly presetTried: boolean;
  readonly presetFound: boolean;
  readonly presetDropped: boolean;
  readonly changedQuote: ChangedQuote | null;
  readonly confirmedQuote: ConfirmedQuote | null;
  readonly priceChanged: boolean;
  readonly refreshing: boolean;
  readonly submitting: boolean;
  readonly notes: string;
  /** The backend accepted this flow's booking: its submit is never offered again. */
  readonly accepted: boolean;
  /**
   * The booking as it was sent and as the backend answered it: what the pay step shows from
   * then on, whatever the balance or the prices read since would now offer.
   */
  readonly booked: Booked | null;
}

export interface Booked {
  readonly view: PayView;
  readonly acceptance: Acceptance;
}

export function initialFlow(idemKey: string, presetId: number | null = null): FlowState {
  return {
    step: 0,
    forward: true,
    resort: false,
    branch: null,
    branchName: null,
    branchAvail: null,
    vocab: StaffVocab.doctor,
    doctors: [],
    matchMode: "department",
    department: null,
    doctorsLoading: false,
    doctorsError: false,
    doctorsReq: 0,
    doctorId: null,
    doctorName: null,
    noPref: false,
    date: null,
    time: null,
    slotsReq: 0,
    idemKey,
    payMode: "cash",
    scUse: 0,
    prizes: [],
    prizeId: null,
    usePrize: true,
    prizesLoading: false,
    prizesLoaded: false,
    prizesReq: 0,
    presetId,
    presetTried: false,
    presetFound: false,
    presetDropped: false,
    changedQuote: null,
    confirmedQuote: null,
    priceChanged: false,
    refreshing: false,
    submitting: false,
    notes: "",
    accepted: false,
    booked: null,
  };
}

export type FlowEvent =
  | { type: "goStep"; step: number }
  | { type: "resort"; role: StaffRole; name: string }
  | { type: "availability"; avail: ReadonlyMap<string, boolean> }
  | { type: "branch"; id: string; name: string }
  /** `req` is the new request number, counted by the caller as the load starts. */
  | { type: "staffLoading"; req: number }
  | {
      type: "staffLoaded";
      req: number;
      doctors: JsonMap[];
      mode: string;
      department: string | null;
      vocab: StaffVocab;
    }
  | { type: "staffFailed"; req: number }
  | { type: "staff"; record: JsonMap | null; now: Date; idemKey: string }
  | { type: "day"; date: Date; idemKey: string }
  | { type: "time"; time: string; idemKey: string }
  | { type: "slotsReload" }
  | { type: "slotTakenBack" }
  | { type: "payMode"; mode: PayMode }
  /** A tap on the hybrid card: at an untouched slider it starts at the whole balance. */
  | { type: "hybridTap"; balance: number }
  | { type: "scUse"; value: number }
  | { type: "usePrize"; on: boolean }
  | { type: "prizeChoice"; id: number }
  | { type: "notes"; text: string }
  | { type: "prizesLoading"; req: number }
  | { type: "prizesLoaded"; req: number; prizes: WalletPrize[]; bestId: number | null }
  | { type: "prizesFailed"; req: number }
  | { type: "submitStart" }
  | { type: "submitEnd" }
  | { type: "accepted"; booked: Booked }
  | { type: "refreshing"; on: boolean }
  /** A refusal's state change; `prizeId` is the prize the refused request carried. */
  | { type: "refused"; code: string; prizeId: number | null; idemKey: string }
  | {
      type: "priceChanged";
      quote: ChangedQuote | null;
      confirmed: ConfirmedQuote;
      idemKey: string;
    };

export function flowReducer(s: FlowState, e: FlowEvent): FlowState {
  switch (e.type) {
    case "goStep":
      return { ...s, forward: s.step < e.step, step: e.step };
    case "resort":
      return {
        ...s,
        resort: true,
        vocab: StaffVocab.of(e.role),
        branch: "resort",
        branchName: e.name,
        forward: true,
        step: 1,
      };
    case "availability":
      return s.branchAvail === null ? { ...s, branchAvail: e.avail } : s;
    case "branch":
      // Prizes, the payment choices and the idempotency key stay with the flow.
      return {
        ...s,
        branch: e.id,
        branchName: e.name,
        doctorId: null,
        doctorName: null,
        date: null,
        time: null,
        noPref: false,
        slotsReq: s.slotsReq + 1,
      };
    case "staffLoading":
      return {
        ...s,
        doctorsReq: e.req,
        doctorsLoading: true,
        doctorsError: false,
        doctors: [],
        matchMode: "department",
        department: null,
      };
    case "staffLoaded":
      if (e.req !== s.doctorsReq) return s;
      return {
        ...s,
        doctors: e.doctors,
        matchMode: e.mode,
        department: e.department,
        vocab: e.vocab,
        doctorsLoading: false,
      };
    case "staffFailed":
      if (e.req !== s.doctorsReq) return s;
      return { ...s, doctorsLoading: false, doctorsError: true, doctors: [] };
    case "staff":
      return {
        ...s,
        noPref: e.record === null,
        doctorId:
          e.record === null ? null : toStr(e.record["id"], JSON.stringify(e.record["id"] ?? "")),
        doctorName: e.record === null ? null : toStr(e.record["name"]),
        date: e.now,
        time: null,
        idemKey: e.idemKey,
        slotsReq: s.slotsReq + 1,
      };
    case "day":
      return { ...s, date: e.date, time: null, idemKey: e.idemKey, slotsReq: s.slotsReq + 1 };
    case "time":
      return { ...s, time: e.time, idemKey: e.idemKey };
    case "slotsReload":
      return { ...s, slotsReq: s.slotsReq + 1 };
    case "slotTakenBack":
      return { ...s, time: null, forward: false, step: 2, slotsReq: s.slotsReq + 1 };
    case "payMode":
      return s.payMode === e.mode ? s : { ...s, payMode: e.mode };
    case "hybridTap":
      return { ...s, payMode: "hybrid", scUse: s.scUse === 0 ? e.balance : s.scUse };
    case "scUse":
      return { ...s, scUse: e.value };
    case "usePrize":
      return { ...s, usePrize: e.on };
    case "prizeChoice":
      return { ...s, prizeId: e.id };
    case "notes":
      return { ...s, notes: e.text };
    case "prizesLoading":
      return { ...s, prizesReq: e.req, prizesLoading: true };
    case "prizesLoaded":
      return e.req === s.prizesReq ? _choosePrize(s, e.prizes, e.bestId) : s;
    case "prizesFailed":
      if (e.req !== s.prizesReq) return s;
      return { ...s, prizes: [], prizeId: null, prizesLoaded: false, prizesLoading: false };
    case "submitStart":
      return { ...s, submitting: true, priceChanged: false };
    case "submitEnd":
      return { ...s, submitting: false };
    case "accepted":
      return { ...s, accepted: true, booked: e.booked };
    case "refreshing":
      return { ...s, refreshing: e.on };
    case "refused": {
      const r = bookingRefusal(e.code);
      let next: FlowState = r.newKey ? { ...s, idemKey: e.idemKey } : s;
      if (e.code === "prize_unavailable") {
        next = { ...next, prizes: s.prizes.filter((p) => p.id !== e.prizeId), prizeId: null };
      } else if (e.code === "sc_not_allowed_for_item") {
        next = { ...next, payMode: "cash", scUse: 0 };
      }
      return next;
    }
    case "priceChanged":
      return {
        ...s,
        changedQuote: e.quote ?? s.changedQuote,
        confirmedQuote: e.confirmed,
        priceChanged: true,
        idemKey: e.idemKey,
      };
  }
}

/** A loaded prize list: the preset looked for once, then a choice that the list still holds. */
function _choosePrize(s: FlowState, prizes: WalletPrize[], bestId: number | null): FlowState {
  const has = (id: number | null) => id !== null && prizes.some((p) => p.id === id);
  let next: FlowState = { ...s, prizes, prizesLoaded: true, prizesLoading: false };
  if (s.presetId !== null && !s.presetTried) {
    const found = has(s.presetId);
    next = {
      ...next,
      presetTried: true,
      presetFound: found,
      presetDropped: !found,
      prizeId: found ? s.presetId : next.prizeId,
    };
  }
  if (!has(next.prizeId)) {
    next = {
      ...next,
      prizeId: has(bestId) ? bestId : prizes.length > 0 ? prizes[0].id : null,
    };
  }
  return next;
}

/** Whether a prize load should start: always when forced, else once and not while one runs. */
export function prizesLoadWanted(s: FlowState, force: boolean): boolean {
  return force || (!s.prizesLoading && !s.prizesLoaded);
}

export function branchOff(s: FlowState, id: string | null): boolean {
  return id !== null && s.branchAvail !== null && s.branchAvail.get(id) === false;
}

/** The first step of the flow: the branch, or the staff for a resort item. */
export function firstStep(s: FlowState): number {
  return s.resort ? 1 : 0;
}

/** The back arrow and the system back: the previous step, or "leave" at the first step. */
export function backTarget(s: FlowState): number | "leave" {
  // A booked flow has no earlier step to change: a new choice would be a new booking.
  if (s.accepted) return "leave";
  return s.step > firstStep(s) ? s.step - 1 : "leave";
}

export interface Progress {
  labels: string[];
  shown: number;
  line: string;
}

export function progressOf(s: FlowState): Progress {
  const staff = s.vocab.stepLabel;
  const labels = s.resort ? [staff, "الموعد", "الدفع"] : ["الفرع", staff, "الموعد", "الدفع"];
  const shown = Math.min(Math.max(s.step - (s.resort ? 1 : 0), 0), labels.length - 1);
  return {
    labels,
    shown,
    line: `الخطوة ${shown + 1} من ${labels.length} — ${labels[shown]}`,
  };
}

/** Whether the staff member picked has working hours on record (no pick counts as yes). */
export function selectedHasHours(s: FlowState): boolean {
  if (s.noPref) return s.doctors.some((d) => d["hasHours"] === true);
  if (s.doctorId === null) return true;
  const d = s.doctors.find((r) => toStr(r["id"], "") === s.doctorId);
  return d ? d["hasHours"] === true : true;
}
