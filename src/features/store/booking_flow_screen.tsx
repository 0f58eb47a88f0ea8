// The booking flow: branch, staff, day and time, then the pay step. One reducer holds every
// choice (booking_flow_state.ts); this page runs the loads and draws the steps.
import { withLam } from "../../core/format/arabic_words";
import { useQueryClient } from "@tanstack/react-query";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { ApiClient, mediaUrl } from "../../core/api/api_client";
import { ApiException } from "../../core/api/api_errors";
import { sessionProvider, useSession } from "../../core/session/session_provider";
import { useTextScaleFactor } from "../../core/theme/text_scale";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { SolmiraOvalPhoto } from "../../core/brand/solmira_avatar";
import {
  usePage,
  usePageBack,
  usePagePresence,
  useRouter,
  useTabActive,
  useWhenShown,
} from "../../core/router/router_hooks";
import { topPageOf } from "../../core/router/navigator";
import { kAutumn15 } from "../../core/season/season_copy";
import { SeasonContext } from "../../core/season/season_context";
import { Sfx, Sound } from "../../core/sound/sound";
import { kGold } from "../../core/theme/theme";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor as c, withAlpha } from "../../core/util/color";
import type { JsonMap } from "../../core/util/json";
import { gv } from "../../core/voice/app_voice";
import { getPlatform } from "../../platform";
import { showSolmiraContactSheet } from "../shared/contact_sheet";
import { showBottomSheet } from "../shared/contact_sheet_frame";
import { runWrite } from "../shared/account_writes";
import { BalanceUnreadBlock, useKnownBalance } from "../shared/profile_read";
import { _scUsed } from "../bookings/bookings_model";
import { showSolmiraDialog } from "../shared/solmira_dialog";
import { EmptyState } from "../shared/empty_state";
import { PressScale, SButton } from "../shared/fx";
import { hideSnack, showPlainSnack } from "../shared/snack";
import { SoulPress } from "../shared/soul_motion";
import { SoulHeaderVeil } from "../shared/soul_veils";
import { StarRow } from "../shared/star_row";
import {
  _branches,
  backTarget,
  branchOff,
  flowReducer,
  initialFlow,
  prizesLoadWanted,
  progressOf,
  readBranchAvailability,
  resortBranchName,
  selectedHasHours,
  type FlowEvent,
  type FlowState,
} from "./booking_flow_state";
import {
  _dateStr,
  _slotErrorLine,
  dayStrip,
  fetchMergedSlots,
  readSlots,
  sameDay,
  slotTakenAlternatives,
  type _Slot,
} from "./booking_slots";
import {
  storeDoctorsFetcherProvider,
  storeItemBranchesFetcherProvider,
  storePrizesFetcherProvider,
  storeSlotsFetcherProvider,
} from "./booking_fetchers";
import {
  PayStep,
  pickInk,
  SlotTakenSheet,
  smallInk,
  StepTitle,
  _SuccessOverlay,
} from "./booking_pay_step";
import {
  _money,
  bookingBody,
  bookingRefusal,
  payView,
  readAcceptance,
  readChangedQuote,
  readPrizesFor,
  type Acceptance,
  type PayView,
} from "./booking_price";
import { ShimmerBox } from "./shimmer_box";
import {
  matchNote,
  pickedGender,
  readStaffReply,
  rosterGender,
  sessionsChipText,
  staffEmptyTitle,
  StaffRole,
} from "./staff_vocab";
import { itemId as idOf, itemIsResort, itemName, itemSection, type StoreItem } from "./store_model";
import {
  storeItemsProvider,
  storeMetaProvider,
  storeMyPrizesProvider,
  storeOffersProvider,
  sessionUserKey,
  useStoreItems,
  useStoreMeta,
} from "./store_providers";
import { useFirstTap } from "../shared/first_tap";
import "./booking_flow_screen.css";

/** "bk-", the time in microseconds, "-", a random number below 0xFFFFF. */
export function _newIdem(nowMs: number = Date.now()): string {
  // The first three bytes form a 24-bit number, and the modulo keeps it at 0 to 1048574, so the
  // suffix has one to seven digits. For example bytes 0x12, 0x34, 0x56 give 1193046, and less
  // 1048575 that leaves 144471.
  const b = getPlatform().crypto.randomBytes(4);
  const r = ((b[0] << 16) | (b[1] << 8) | b[2]) % 0xfffff;
  // 1700000000123 ms becomes 1700000000123000, still well inside the range where doubles hold
  // whole numbers exactly. Math.trunc drops what a fractional clock value would leave after the
  // multiplication.
  return `bk-${Math.trunc(nowMs * 1000)}-${r}`;
}

/**
 * The way out when the app itself cannot book: the branch step shows it when every branch is off,
 * the staff step when the list came back empty, and the schedule step when the chosen person has
 * no hours.
 */
function ContactOut() {
  return (
    <button
      type="button"
      className="bk-contact"
      onClick={() =>
        void showSolmiraContactSheet(
          gv(
            "راسلينا على واتساب ونحجز لك الموعد يدوياً 🌸",
            "راسلنا على واتساب ونحجز لك الموعد يدوياً 🌸",
          ),
        )
      }
    >
      <MaterialIcon icon="chat" size={18} />
      <span>{gv("تواصلي معنا لحجز موعد", "تواصل معنا لحجز موعد")}</span>
    </button>
  );
}

/**
 * Each variant carries the number of the request it belongs to. Flow compares it with the state's
 * slotsReq before drawing, so a list read for an earlier day or person is never handed to the
 * schedule step.
 */
type SlotsView =
  | { req: number; phase: "loading" }
  | { req: number; phase: "error"; error: unknown }
  | { req: number; phase: "data"; slots: _Slot[] };

/**
 * Holds back the flow until both the catalogue and the meta are there and the item is found. Flow
 * can therefore build its first state from a real item, and its reducer never has to deal with a
 * missing one.
 */
export function BookingFlowScreen({ itemId, prizeId }: { itemId: number; prizeId: number | null }) {
  const items = useStoreItems();
  const meta = useStoreMeta();
  const client = useQueryClient();
  // Data already held wins over a pending or failed read, so a failed background refetch does not
  // unmount Flow and lose the choices made in it. Loading is tested before error: with one read
  // failed and the other still on its way, the placeholders stay.
  const phase =
    (items.isPending && !items.data) || (meta.isPending && !meta.data)
      ? "loading"
      : (items.isError && !items.data) || (meta.isError && !meta.data)
        ? "error"
        : "data";
  let body: ReactNode;
  if (phase === "loading") {
    body = (
      <div className="bk-pad bk-col" data-testid="booking-loading">
        {[0, 1, 2, 3].map((k) => (
          <ShimmerBox key={k} height={64} radius={18} />
        ))}
      </div>
    );
  } else if (phase === "error") {
    body = (
      <div className="bk-center">
        <p className="bk-strong">
          {gv(
            "تعذر تحميل بيانات الحجز — حاولي مرة أخرى 🌸",
            "تعذر تحميل بيانات الحجز — حاول مرة أخرى 🌸",
          )}
        </p>
        <SButton
          minHeight={48}
          onTap={() => {
            // The error phase does not tell which of the two reads failed, so both are marked
            // stale. Invalidation matches by key prefix, which also covers the meta entries stored
            // under a longer key.
            void client.invalidateQueries({ queryKey: storeItemsProvider });
            void client.invalidateQueries({ queryKey: storeMetaProvider });
          }}
        >
          {gv("حاولي مرة أخرى", "حاول مرة أخرى")}
        </SButton>
      </div>
    );
  } else {
    // An id that is not in the catalogue leaves item undefined, and the page then shows the
    // not-found line instead of mounting Flow.
    const item = (items.data ?? []).find((i) => idOf(i) === itemId);
    body = item ? (
      <Flow item={item} meta={meta.data ?? {}} itemId={itemId} prizeId={prizeId} />
    ) : (
      <div className="bk-center">
        <p className="bk-strong">لم نعثر على هذه الخدمة 🌸</p>
      </div>
    );
  }
  // This bar is drawn only while Flow is not, because Flow brings its own bar whose arrow walks
  // back through the steps. Here the arrow can only leave the page.
  return (
    <main className="bk" data-screen="BookingFlowScreen" data-prize={prizeId ?? undefined}>
      {phase !== "data" || !(items.data ?? []).some((i) => idOf(i) === itemId) ? (
        <FlowBar onBack={null} />
      ) : null}
      <SoulHeaderVeil height={216} density={0} seed={0}>
        {body}
      </SoulHeaderVeil>
    </main>
  );
}

/**
 * With onBack null the arrow leaves the page: it pops when there is something beneath and
 * otherwise goes to the store, so a page opened directly still has a way back.
 */
function FlowBar({ onBack }: { onBack: (() => void) | null }) {
  const router = useRouter();
  return (
    <header className="bk-bar">
      <button
        type="button"
        className="bk-bar__back"
        aria-label="رجوع"
        {...useFirstTap(() =>
          onBack ? onBack() : router.canPop() ? router.pop() : router.go("/store"),
        )}
      >
        <MaterialIcon icon="arrow_forward" size={24} />
      </button>
      <h1 className="bk-bar__title s-app-bar-title">حجز موعد</h1>
      <span className="bk-bar__end" />
    </header>
  );
}

function resortEvent(item: StoreItem, meta: JsonMap): FlowEvent {
  // Callers pass resort items only. A gym item gets the captain wording and any other section the
  // provider wording.
  const role = itemSection(item) === "gym" ? StaffRole.captain : StaffRole.provider;
  return { type: "resort", role, name: resortBranchName(meta) };
}

/** A booked flow's pay step changes nothing: the booking is made. */
function ignoreEvent(): void {}

function snack(text: string) {
  showPlainSnack(text);
}

/**
 * Runs the whole flow around one reducer. Taps and replies become events, effects start the loads
 * the new state asks for, and the pay view is worked out again on each render. Timers, replies and
 * the submit outlive the render that started them, so they read the refs below instead of the
 * values they closed over.
 */
function Flow({
  item,
  meta,
  itemId,
  prizeId,
}: {
  item: StoreItem;
  meta: JsonMap;
  itemId: number;
  prizeId: number | null;
}) {
  const presence = usePagePresence();
  const theme = useTheme();
  const router = useRouter();
  const client = useQueryClient();
  const reduce = useReduceMotion();
  const reduceRef = useRef(reduce);
  // Read by the step-switch effect further down, which depends on the step alone. Were the motion
  // setting one of its dependencies, changing it in mid-switch would rerun that effect and cancel
  // its timer. Layout effects run in the order written, so the value is already fresh when that
  // one runs.
  useLayoutEffect(() => {
    reduceRef.current = reduce;
  });
  // A resort item opens at its staff step from the first render: no branch list ever shows.
  const [s, dispatch] = useReducer(flowReducer, undefined, () => {
    // The initializer runs at mount and not on each render, so the first submit key stays the same
    // until an event brings a new one.
    const first = initialFlow(_newIdem(), prizeId);
    return itemIsResort(item) ? flowReducer(first, resortEvent(item, meta)) : first;
  });
  // The newest state for delayed callbacks and replies, which must not act on old closures.
  const live = useRef<FlowState>(s);
  // Runs after every commit and before the ordinary effects, so the loads below find the state of
  // the same commit in live.current. A dispatch does not change the ref by itself; it follows with
  // the next commit.
  useLayoutEffect(() => {
    live.current = s;
  });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef: React's strict development mode runs the cleanup and
    // then the effect once more, and without this line the ref would stay false and every reply
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Whether the customer still looks at this page (its tab current, nothing above it).
  const active = useTabActive();
  // Read in confirm after the write has settled. By then the value of active that confirm closed
  // over may be from before the customer changed tab.
  const onTop = useRef(active);
  useLayoutEffect(() => {
    onTop.current = active;
  });
  // The success dialog and the slot-taken sheet are this page's: they wait until she is back.
  const whenShown = useWhenShown();

  // The pay step offers nothing from a balance it has not read.
  const known = useKnownBalance();
  // The zero only gives payView a number to work with. Whether the balance was read is decided by
  // known, which holds back the pay step and the fallback to another payment mode while it is
  // null.
  const balance = known ?? 0;
  const profile = useSession((x) => x.profile ?? null);

  const [slotsView, setSlotsView] = useState<SlotsView | null>(null);

  const doctorsReq = useRef(0);
  const loadDoctors = useCallback(
    (branch: string) => {
      // The number goes out with the loading event and comes back with the result, which tells a
      // late reply from the current one. Picking branch A (1) and then B (2) makes A's reply
      // arrive as 1 while 2 is awaited, and B's staff stay on screen.
      const req = ++doctorsReq.current;
      dispatch({ type: "staffLoading", req });
      storeDoctorsFetcherProvider.read(itemId, branch).then(
        (reply) => {
          if (!mounted.current) return;
          // With the two-argument form of then, an error thrown in this handler would not reach
          // the rejection handler beside it. A reply that cannot be read is therefore caught here
          // and reported with the same event as a failed request.
          try {
            const r = readStaffReply(reply);
            dispatch({ type: "staffLoaded", req, ...r });
          } catch {
            dispatch({ type: "staffFailed", req });
          }
        },
        () => {
          if (mounted.current) dispatch({ type: "staffFailed", req });
        },
      );
    },
    [itemId],
  );

  // Prizes for this item; a forced load starts even while another runs and wins over it.
  const prizesReq = useRef(0);
  // A ref beside the state's own flag, because it changes at once. A second call made before the
  // next commit would still find the old flag in live.current and start the same load twice.
  const prizesBusy = useRef(false);
  const loadPrizes = useCallback(
    (force = false) => {
      const st = live.current;
      // The ref's flag replaces the one in the state for this decision; the rest of the state is
      // passed as last committed.
      if (!prizesLoadWanted({ ...st, prizesLoading: prizesBusy.current }, force)) return;
      const req = ++prizesReq.current;
      prizesBusy.current = true;
      dispatch({ type: "prizesLoading", req });
      // Only the newest load may clear the flag. If load 1 is running when a forced load 2 starts,
      // the reply to 1 finds the counter at 2 and leaves the flag set until 2 settles.
      const done = () => {
        if (prizesReq.current === req) prizesBusy.current = false;
      };
      storePrizesFetcherProvider.read(itemId).then(
        (reply) => {
          done();
          if (!mounted.current) return;
          const r = readPrizesFor(reply);
          dispatch({ type: "prizesLoaded", req, prizes: r.prizes, bestId: r.bestId });
        },
        () => {
          done();
          if (mounted.current) dispatch({ type: "prizesFailed", req });
        },
      );
    },
    [itemId],
  );
  // A flow opened with a prize needs the prize list from the start; the others first ask for it on
  // reaching the pay step, in the effect below.
  useEffect(() => {
    if (prizeId !== null) loadPrizes();
  }, [prizeId, loadPrizes]);
  // Runs on each arrival at the pay step. The call is not forced, so prizesLoadWanted decides
  // whether coming back there reads the list again.
  useEffect(() => {
    if (s.step === 3) loadPrizes();
  }, [s.step, loadPrizes]);

  // Resort items read the resort's staff at once.
  const resortInit = useRef(false);
  // The item and meta objects can be replaced by a refetch, which reruns this effect. The ref lets
  // the staff load start only once, so a refetch does not read the list again under a choice
  // already made.
  useEffect(() => {
    if (resortInit.current || !itemIsResort(item)) return;
    resortInit.current = true;
    // The reducer's initializer has normally sent this event already. It is needed here only when
    // the item turned into a resort item after the page had opened.
    if (!live.current.resort) dispatch(resortEvent(item, meta));
    // No branch is picked for a resort item, so the literal "resort" takes the branch's place in
    // the staff request.
    loadDoctors("resort");
  }, [item, meta, loadDoctors]);

  // Branch availability, once per page.
  useEffect(() => {
    storeItemBranchesFetcherProvider.read(itemId).then(
      (reply) => {
        // A reply with nothing usable, like a failed read, dispatches nothing: the branch step
        // goes on with the availability it had, and the customer sees no error for it.
        const avail = readBranchAvailability(reply);
        if (mounted.current && avail) dispatch({ type: "availability", avail });
      },
      () => {},
    );
  }, [itemId]);

  // The slot list of the current staff choice and day; only the newest request is shown.
  useEffect(() => {
    // The effect depends on slotsReq, not on the day or the person, so a new number is what starts
    // a load; a retry works the same way through the slotsReload event. Everything else comes from
    // live.current, which the layout effect above has just brought up to this commit.
    const st = live.current;
    const req = st.slotsReq;
    // Without a day there is nothing to ask for; the view stays as it is and the schedule step
    // shows its prompt to pick one.
    if (!st.date) return;
    const date = _dateStr(st.date);
    // Reads one person's slots for the day. The single choice calls it once, and the no-preference
    // choice hands it to fetchMergedSlots together with the list of ids.
    const one = (id: string) => storeSlotsFetcherProvider.read(id, date, itemId).then(readSlots);
    let load: Promise<_Slot[]>;
    if (st.noPref) {
      // Only staff whose hasHours is exactly true are asked; a missing flag counts as no hours. If
      // none is left, no request is made.
      const ids = st.doctors.filter((d) => d["hasHours"] === true).map((d) => String(d["id"]));
      if (ids.length === 0) return;
      load = fetchMergedSlots(ids, one);
    } else if (st.doctorId !== null) {
      load = one(st.doctorId);
    } else return;
    // Set before the reply so that the placeholders replace the former day's times at once.
    setSlotsView({ req, phase: "loading" });
    load.then(
      (slots) => {
        // Checked against the live number when the reply arrives. If request 4 was for one day and
        // the customer has since tapped another, making 5, the reply to 4 is dropped whatever
        // order the two come in.
        if (mounted.current && live.current.slotsReq === req)
          setSlotsView({ req, phase: "data", slots });
      },
      (error: unknown) => {
        if (mounted.current && live.current.slotsReq === req)
          setSlotsView({ req, phase: "error", error });
      },
    );
  }, [s.slotsReq, itemId]);

  const goStep = (n: number) => dispatch({ type: "goStep", step: n });
  // Moves on 220 ms after a pick. The timer is not cancelled by a newer pick; check decides when
  // it fires. Branch A tapped at 0 ms and B at 100 ms: at 220 the check for A fails because B is
  // chosen, and at 320 the check for B passes, so the flow advances once.
  const later = (check: () => boolean, step: number) =>
    setTimeout(() => {
      if (mounted.current && check()) dispatch({ type: "goStep", step });
    }, 220);

  const back = () => {
    // Taken from the live state at the moment of the tap. The result is either "leave" or the
    // number of the step to return to.
    const t = backTarget(live.current);
    if (t === "leave") {
      if (router.canPop()) router.pop();
      else router.go("/store");
    } else goStep(t);
  };
  // Uses the same target as the bar's arrow, so both ways back agree. For "leave" it only returns
  // false and does no navigation of its own; true is returned once a step back has been
  // dispatched.
  usePageBack(() => {
    const t = backTarget(live.current);
    if (t === "leave") return false;
    goStep(t);
    return true;
  });

  // Used by the empty staff list. A resort item has no branch step to return to, so it leaves the
  // page where other items go back to step 0.
  const backOut = () => {
    if (live.current.resort) {
      if (router.canPop()) router.pop();
    } else goStep(0);
  };

  // ---- the pay step and the confirmation

  const view = payView({
    item,
    meta,
    profile,
    balance,
    mode: s.payMode,
    scUse: s.scUse,
    prizes: s.prizes,
    prizeId: s.prizeId,
    usePrize: s.usePrize,
    quote: s.changedQuote,
    now: new Date(),
  });
  // confirm reads the view through this ref, so it sends the sums of the last committed render,
  // the ones on screen when the button was tapped.
  const liveView = useRef<PayView>(view);
  useLayoutEffect(() => {
    liveView.current = view;
  });
  // A mode that is no longer offered falls back to cash, and stays there; a booked flow keeps
  // the payment it was booked with.
  useEffect(() => {
    // While known is null the balance counts as 0, and a mode judged on that figure could be
    // changed for no reason, so the effect waits for the real one. After the dispatch the chosen
    // mode equals the offered one and the effect comes to rest.
    if (s.step === 3 && !s.accepted && known !== null && view.mode !== s.payMode) {
      dispatch({ type: "payMode", mode: view.mode });
    }
  }, [s.step, s.accepted, view.mode, s.payMode, known]);

  const noticeRef = useRef<HTMLDivElement>(null);
  // A ref because the state only changes with the next render: a second tap in between finds this
  // already set and sends nothing.
  const busy = useRef(false);
  /** Set as the backend accepts, before any render: a tap on the old submit sends nothing. */
  const accepted = useRef(false);

  // Going on from a booked flow takes it off the store's stack: nothing there offers its submit.
  const page = usePage();
  // Removes the page only while it is the top one. With another page above, pop would take that
  // one away instead, so then only the move to the bookings is made.
  const toSessions = () => {
    if (page && router.canPop()) {
      if (topPageOf(router.getState())?.key === page.key) router.pop();
    }
    router.go("/bookings");
  };

  const refreshPrices = async () => {
    // The flag is lifted only after the awaited catalogue read below. A failure of that read is
    // swallowed, so the flag goes off then too and the page does not stay in its refreshing state.
    dispatch({ type: "refreshing", on: true });
    for (const queryKey of [storeOffersProvider, storeMyPrizesProvider]) {
      void client.invalidateQueries({ queryKey });
    }
    // One read of the catalogue, awaited: the prices shown next come from it.
    await client.refetchQueries({ queryKey: storeItemsProvider }).catch(() => {});
    if (!mounted.current) return;
    dispatch({ type: "refreshing", on: false });
    // Forced, because the prizes have usually been read by now and an unforced call could be
    // turned down; the old answer may no longer hold after a refusal.
    loadPrizes(true);
  };

  const showSlotTaken = (error: ApiException) => {
    // The times offered in the sheet come from the refusal's own body, so no further request is
    // needed to show them.
    const alts = slotTakenAlternatives(error.body);
    void showBottomSheet(
      (close) => (
        <SlotTakenSheet
          alts={alts}
          onAlt={(time) => {
            close();
            // Another time makes it another booking request, so it gets its own key. The mounted
            // check is there because the sheet is drawn outside this page and its buttons may be
            // tapped after the page has gone.
            if (mounted.current) dispatch({ type: "time", time, idemKey: _newIdem() });
          }}
          onBack={() => {
            close();
            if (mounted.current) dispatch({ type: "slotTakenBack" });
          }}
        />
      ),
      { bare: true },
    );
  };

  const showSuccess = (a: Acceptance) => {
    // Takes away a line left from an earlier try, such as the one about the connection, so that it
    // does not stand beside the success dialog.
    hideSnack();
    void Sound.play(Sfx.win, presence);
    // Neither a tap outside nor the back action closes this dialog, so its own button is the way
    // on: it closes the dialog first and then goes to the bookings.
    void showSolmiraDialog<void>(
      (dialog) => (
        <_SuccessOverlay
          a={a}
          money={_money(a.scHeld, a.cashDue)}
          onDone={() => {
            dialog.close();
            toSessions();
          }}
        />
      ),
      { dismissible: false, backCloses: false },
    );
  };

  const confirm = async () => {
    // The first ref bars a second tap while a request is under way, the second bars every tap
    // after the booking was made, when busy has already been cleared.
    if (busy.current || accepted.current) return;
    // State and view are taken once, before the request. The same v builds the body and is stored
    // with the acceptance, so the sums shown as booked are the ones sent even if prices change
    // while the reply is awaited.
    const st = live.current;
    const v = liveView.current;
    // A missing doctor is allowed only with no preference, and the body then carries null for it.
    // Branch, day and time are required in both cases.
    if (
      st.branch === null ||
      st.date === null ||
      st.time === null ||
      (!st.noPref && st.doctorId === null)
    ) {
      snack(gv("أكملي كل الخطوات أولاً 🌸", "أكمل كل الخطوات أولاً 🌸"));
      return;
    }
    // Set after the check above, which returns outside the try block. Set any earlier, an
    // incomplete flow would leave it on and no later tap would get through.
    busy.current = true;
    dispatch({ type: "submitStart" });
    const body = bookingBody(
      {
        itemId,
        branch: st.branch,
        doctorId: st.noPref ? null : st.doctorId,
        date: _dateStr(st.date),
        time: st.time,
        idemKey: st.idemKey,
        notes: st.notes,
      },
      v,
    );
    // Taken before sending, so that the outcome can be matched to the account that made the
    // booking.
    const user = sessionUserKey(sessionProvider.notifier.state);
    // A profile that arrived meanwhile (no id yet → its id) is still the same sign-in.
    const sameUser = () => {
      // An empty key before and "17" now passes, as the profile has only just arrived. "17" before
      // and "18" now fails, and so does a session that is logged out by then.
      const now = sessionProvider.notifier.state;
      return now.loggedIn && (user === "" || sessionUserKey(now) === user);
    };
    const accept = (a: Acceptance) => {
      accepted.current = true;
      // The pay step draws the stored view from now on in place of the current one, so reading the
      // balance and prices again after the booking does not alter the sums shown.
      if (mounted.current) dispatch({ type: "accepted", booked: { view: v, acceptance: a } });
      // Left by the back arrow: the dialog is this page's, not another's. Left for another tab
      // or under a page pushed above: it waits for her return.
      if (!mounted.current) return;
      whenShown(() => showSuccess(a));
    };
    // The finally block covers each way out: accepted, page left, connection lost or refused.
    // Without it a single failed try would leave busy set and the button dead for as long as the
    // page lives.
    try {
      // Held points and the reserved prize are read again everywhere, even if she has left.
      const outcome = await runWrite(client, "bookingCreate", {
        key: String(body["idemKey"]),
        send: () => ApiClient.i.bookingCreate(body),
        // The listed booking this submit made (found by its key) tells what its reply said.
        replyOf: (made) => ({
          ...made,
          scHeld: made["scHeld"] ?? _scUsed(made),
          prize: made["prizeSaved"] ?? made["prize"] ?? null,
        }),
      });
      if (outcome.kind === "accepted") {
        // If another account is signed in by now, the booking is not announced to it. The function
        // still returns here, because the write itself succeeded and must not be treated as a
        // refusal.
        if (sameUser()) accept(readAcceptance(outcome.reply, v.mode));
        return;
      }
      // A refusal matters only to the page that can show it and change its state; once the page
      // has gone there is nothing left to do.
      if (!mounted.current) return;
      const e = outcome.error;
      // No usable answer came, so the booking may or may not have reached the backend. That is why
      // the key is not replaced here, while a real refusal gets a new one: the next tap repeats
      // the same request under the same key.
      if (!(e instanceof ApiException) || e.status === 0) {
        // The key is kept for the next tap; the line is for someone still on this page.
        if (onTop.current) {
          snack(gv("تأكدي من الإنترنت وحاولي مرة أخرى", "تأكد من الإنترنت وحاول مرة أخرى"));
        }
        return;
      }
      onRefusal(e, v, body);
    } finally {
      busy.current = false;
      if (mounted.current) dispatch({ type: "submitEnd" });
    }
  };

  // Turns a refusal into the step that can mend it. A changed price and a taken slot have their
  // own handling and return early; the rest share the refused event and a message, followed by a
  // reload or a move to another step.
  const onRefusal = (e: ApiException, v: PayView, body: JsonMap) => {
    const r = bookingRefusal(e.code, e.body);
    if (r.then === "priceChanged") {
      // Carries the new quote together with the sums just confirmed, so that both are known to the
      // state. The next submit has other sums in it and therefore gets a new key.
      dispatch({
        type: "priceChanged",
        quote: readChangedQuote(e.body),
        confirmed: { iqd: v.expectedIqd, sc: v.expectedSc },
        idemKey: _newIdem(),
      });
      void refreshPrices();
      // The wait of one frame lets the dispatch above reach the screen first; the element behind
      // noticeRef may not exist before that. The typeof test is for environments such as jsdom,
      // which do not implement scrollIntoView.
      requestAnimationFrame(() => {
        const el = noticeRef.current;
        if (mounted.current && el && typeof el.scrollIntoView === "function") {
          el.scrollIntoView({ behavior: reduce ? "auto" : "smooth", block: "center" });
        }
      });
      return;
    }
    if (r.then === "slotTaken") {
      // No key is made at this point: a time picked in the sheet brings its own.
      whenShown(() => showSlotTaken(e));
      return;
    }
    // The prize is taken from the body that was sent, not from the current state, so the reducer
    // learns which one this refusal is about even if the choice has changed since.
    const prize = typeof body["prizeId"] === "number" ? body["prizeId"] : null;
    dispatch({ type: "refused", code: e.code, prizeId: prize, idemKey: _newIdem() });
    if (r.message) snack(r.message);
    const st = live.current;
    if (r.then === "loadPrizes") loadPrizes(true);
    else if (r.then === "refresh") void refreshPrices();
    else if (r.then === "staff") {
      // Goes back to the staff step and reads the branch's staff again, since the list that led to
      // the refusal may be out of date.
      goStep(1);
      if (st.branch !== null) loadDoctors(st.branch);
    } else if (r.then === "branch") goStep(st.resort ? 1 : 0);
  };

  // The number shown is not the step index. With branches, step 1 reads as 2 of 4; a resort item,
  // which opens at that same step 1, reads as 1 of 3.
  const progress = progressOf(s);
  let stepBody: ReactNode;
  if (s.step === 0) {
    // A resort item has no branch choice, so step 0 draws nothing for it.
    stepBody = s.resort ? null : (
      <BranchStep
        s={s}
        branches={_branches(meta, item)}
        onRetry={() => {
          // The branch list is built from both the meta and the item, so a retry reads both again.
          void client.invalidateQueries({ queryKey: storeMetaProvider });
          void client.invalidateQueries({ queryKey: storeItemsProvider });
        }}
        onPick={(b) => {
          // A branch that is off can still be tapped, and the tap is answered with the reason. The
          // test uses the live state because availability may arrive after this list was drawn.
          if (branchOff(live.current, b.id)) {
            showPlainSnack(
              gv(
                `هذه الخدمة غير متوفرة في ${b.name} — اختاري فرعاً آخر 🌸`,
                `هذه الخدمة غير متوفرة في ${b.name} — اختر فرعاً آخر 🌸`,
              ),
            );
            return;
          }
          dispatch({ type: "branch", id: b.id, name: b.name });
          // Drops the times read for the former branch at once. The staff load then starts without
          // waiting for the 220 ms, so its reply may be there before the staff step appears.
          setSlotsView(null);
          loadDoctors(b.id);
          later(() => live.current.branch === b.id, 1);
        }}
      />
    );
  } else if (s.step === 1) {
    stepBody = (
      <StaffStep
        s={s}
        item={item}
        onRetry={() => s.branch !== null && loadDoctors(s.branch)}
        onBackOut={backOut}
        onPick={(record) => {
          // A null record stands for no preference. The clock and the new key are passed in with
          // the event, so the reducer does not have to produce them itself.
          dispatch({ type: "staff", record, now: new Date(), idemKey: _newIdem() });
          // Nothing needs comparing here: whichever card was tapped last, the next step is the
          // same, and the timer of an earlier tap merely asks for step 2 as well.
          later(() => true, 2);
        }}
      />
    );
  } else if (s.step === 2) {
    // Between a new day and the effect that starts its load there is one render in which slotsView
    // still holds the former list. The comparison hides it, so old times cannot be tapped for the
    // new day.
    stepBody = (
      <ScheduleStep
        s={s}
        view={slotsView && slotsView.req === s.slotsReq ? slotsView : null}
        onDay={(date) => dispatch({ type: "day", date, idemKey: _newIdem() })}
        onRetry={() => dispatch({ type: "slotsReload" })}
        onOther={() => goStep(1)}
        onTime={(time) => {
          dispatch({ type: "time", time, idemKey: _newIdem() });
          later(() => live.current.time === time, 3);
        }}
      />
    );
  } else if (known === null && !s.accepted) {
    // Stands in for the whole pay step until the balance is read. A booked flow skips it, because
    // its figures are stored with the booking and no longer depend on the balance.
    stepBody = (
      <div className="bk-list">
        <BalanceUnreadBlock testId="pay-balance" />
      </div>
    );
  } else {
    // After acceptance the step keeps showing the stored view and gets a dispatch that does
    // nothing, so its controls cannot change what was booked.
    stepBody = (
      <PayStep
        s={s}
        item={item}
        v={s.booked?.view ?? view}
        balance={balance}
        dispatch={s.accepted ? ignoreEvent : dispatch}
        onConfirm={() => void confirm()}
        onSessions={toSessions}
        noticeRef={noticeRef}
      />
    );
  }

  // The step that is leaving stays on screen, sliding out, for the switch's 280 ms.
  const shown = useRef<{ step: number; node: ReactNode }>({ step: s.step, node: stepBody });
  const [leaving, setLeaving] = useState<{ step: number; node: ReactNode; fwd: boolean } | null>(
    null,
  );
  useLayoutEffect(() => {
    // Still the former step, because the effect that overwrites shown stands after this one and
    // runs later in the same commit. Swapping the two would make the steps equal each time, and
    // nothing would slide out.
    const prev = shown.current;
    if (prev.step === s.step || reduceRef.current) return;
    setLeaving({ step: prev.step, node: prev.node, fwd: live.current.forward });
    // A new step within the 280 ms clears this timer and starts another. Otherwise, with switches
    // at 0 and 220 ms, the first timer would fire at 280 and take the second leaving step away
    // after only 60 ms.
    const t = setTimeout(() => setLeaving(null), 280);
    return () => clearTimeout(t);
  }, [s.step]);
  // After the step check above: the picture of the step as last drawn.
  useLayoutEffect(() => {
    // Without a dependency list, so the picture includes the last choice made on the step, such as
    // the card just marked, when it becomes the leaving one.
    shown.current = { step: s.step, node: stepBody };
  });

  const ink = pickInk(theme);
  // The two wrappers have different keys, for example "out-0" and "1", so React mounts the
  // entering step as a new element. The leaving copy is inert and hidden from screen readers,
  // since its buttons still hold live handlers.
  return (
    <>
      <FlowBar onBack={back} />
      <div className="bk-progress" data-testid="booking-progress">
        <div className="bk-progress__bars">
          {progress.labels.map((l, i) => (
            <span
              key={l}
              className="bk-progress__seg"
              data-lit={i <= progress.shown ? "" : undefined}
              style={{
                background: c(i <= progress.shown ? ink : withAlpha(theme.colors.onSurface, 0.1)),
              }}
            />
          ))}
        </div>
        <div className="bk-progress__line">{progress.line}</div>
      </div>
      <div className="bk-steps">
        {leaving && leaving.step !== s.step && (
          <div
            key={`out-${leaving.step}`}
            className={
              leaving.fwd ? "bk-step-out bk-step-out--fwd" : "bk-step-out bk-step-out--back"
            }
            aria-hidden="true"
            inert
            data-leaving={leaving.step}
          >
            {leaving.node}
          </div>
        )}
        <div
          key={s.step}
          className={s.forward ? "bk-step bk-step--fwd" : "bk-step bk-step--back"}
          data-step={s.step}
        >
          {stepBody}
        </div>
      </div>
    </>
  );
}

// ---- step 0 --------------------------------------------------------------------------------------

function BranchStep({
  s,
  branches,
  onPick,
  onRetry,
}: {
  s: FlowState;
  branches: { id: string; name: string }[];
  onPick: (b: { id: string; name: string }) => void;
  onRetry: () => void;
}) {
  const theme = useTheme();
  const ink = theme.colors.onSurface;
  // Must come before the allOff test below: every() is true for an empty list, which would tell
  // the customer that all branches are off when there are none to show.
  if (branches.length === 0) {
    return (
      <div className="bk-center">
        <EmptyState
          title={gv(
            "لا توجد فروع متاحة حالياً — حاولي بعد قليل 🌸",
            "لا توجد فروع متاحة حالياً — حاول بعد قليل 🌸",
          )}
          body={gv(
            "يبدو أن الاتصال تعثر لحظة — جرّبي التحديث وسنجهز لك الفروع فوراً",
            "يبدو أن الاتصال تعثر لحظة — جرّب التحديث وسنجهز لك الفروع فوراً",
          )}
          icon="location_on_outlined"
          actionLabel={gv("حاولي مرة أخرى", "حاول مرة أخرى")}
          onAction={onRetry}
        />
      </div>
    );
  }
  // When every branch is off the cards are still listed, with a note and the contact button above
  // them.
  const allOff = branches.every((b) => branchOff(s, b.id));
  return (
    <div className="bk-list" data-testid="branch-step">
      <StepTitle>أين يناسبك الموعد؟</StepTitle>
      {allOff && (
        <>
          <p className="bk-note">
            {gv(
              "لا يتوفر حجز هذه الخدمة من التطبيق في أي فرع الآن — تواصلي معنا ونحجز لك الموعد.",
              "لا يتوفر حجز هذه الخدمة من التطبيق في أي فرع الآن — تواصل معنا ونحجز لك الموعد.",
            )}
          </p>
          <ContactOut />
        </>
      )}
      {branches.map((b) => {
        // An off card keeps its press handler; the parent answers the tap with a message instead
        // of a choice. A card can be both chosen and off when availability arrives after the pick,
        // and the check mark is then left out.
        const off = branchOff(s, b.id);
        const chosen = s.branch === b.id;
        return (
          <SoulPress key={b.id} radius={18} sfx={Sfx.tap} onTap={() => onPick(b)}>
            <div
              className="bk-choice"
              data-testid={`branch-${b.id}`}
              data-off={off ? "" : undefined}
              style={{
                borderColor: c(chosen ? withAlpha(pickInk(theme), 0.45) : withAlpha(ink, 0.08)),
                borderWidth: chosen ? 1.8 : 1,
              }}
            >
              <MaterialIcon
                icon="location_on_outlined"
                size={24}
                color={
                  off
                    ? withAlpha(ink, 0.3)
                    : SeasonContext.isAutumn(theme)
                      ? smallInk(theme)
                      : kGold
                }
              />
              <div className="bk-choice__text">
                <div
                  className="bk-choice__name"
                  style={off ? { color: c(withAlpha(ink, 0.55)) } : undefined}
                >
                  {b.name}
                </div>
                {off && <div className="bk-choice__sub">غير متوفرة في هذا الفرع</div>}
              </div>
              {chosen && !off && (
                <MaterialIcon icon="check_circle" size={22} color={pickInk(theme)} />
              )}
            </div>
          </SoulPress>
        );
      })}
    </div>
  );
}

// ---- step 1 --------------------------------------------------------------------------------------

function StaffStep({
  s,
  item,
  onPick,
  onRetry,
  onBackOut,
}: {
  s: FlowState;
  item: StoreItem;
  onPick: (record: JsonMap | null) => void;
  onRetry: () => void;
  onBackOut: () => void;
}) {
  const theme = useTheme();
  const ink = theme.colors.onSurface;
  // The wording follows the staff in the list, so the phrase in the title may change when the
  // reply arrives.
  const g = rosterGender(s.doctors);
  const phrase = s.vocab.pickPhrase(g);
  // Built once and used in the loading, empty, failed and filled states, so the heading keeps its
  // place while the content below changes. withLam joins the preposition to the service name:
  // "ليزر الإبط" becomes "لليزر الإبط".
  const title = (
    <StepTitle>
      {gv(
        `هل تفضّلين ${phrase} ${withLam(itemName(item))}؟`,
        `هل تفضّل ${phrase} ${withLam(itemName(item))}؟`,
      )}
    </StepTitle>
  );
  if (s.doctorsLoading) {
    return (
      <div className="bk-list">
        {title}
        {[0, 1, 2, 3].map((k) => (
          <ShimmerBox key={k} height={104} radius={18} />
        ))}
      </div>
    );
  }
  if (s.doctorsError || s.doctors.length === 0) {
    // A failed read takes precedence over an empty list. The failure offers a retry; a list that
    // really came back empty offers the way back and the contact button, as asking again would not
    // be expected to help.
    const empty = !s.doctorsError;
    // In these two modes the text speaks of the department, and it comes before the resort and
    // branch texts because it gives the more exact reason for the empty list.
    const soft = s.matchMode === "department_empty" || s.matchMode === "no_department";
    return (
      <div className="bk-list">
        {title}
        <div className="bk-center">
          {empty ? (
            <EmptyState
              title={staffEmptyTitle(s.vocab, s.matchMode, s.department, s.branchName)}
              body={
                soft
                  ? gv(
                      "لا نعرض لك أطباء من قسم آخر — تواصلي معنا ونحجز لك الموعد مع الطبيبة المناسبة.",
                      "لا نعرض لك أطباء من قسم آخر — تواصل معنا ونحجز لك الموعد مع الطبيب المناسب.",
                    )
                  : s.resort
                    ? gv("تواصلي معنا ونحجز لك الموعد يدوياً.", "تواصل معنا ونحجز لك الموعد يدوياً.")
                    : gv(
                        "اختاري فرعاً آخر وسنعرض لك كادره فوراً — أو ارجعي وجرّبي خدمة أخرى.",
                        "اختر فرعاً آخر وسنعرض لك كادره فوراً — أو ارجع وجرّب خدمة أخرى.",
                      )
              }
              icon="person_outline"
              actionLabel={s.resort ? "رجوع" : "رجوع لاختيار الفرع"}
              onAction={onBackOut}
            />
          ) : (
            <EmptyState
              title={gv(
                "تعذّر جلب الكادر — حاولي مرة أخرى 🌸",
                "تعذّر جلب الكادر — حاول مرة أخرى 🌸",
              )}
              body={gv(
                "يبدو أن الاتصال تعثر لحظة — نحن هنا حين تعودين",
                "يبدو أن الاتصال تعثر لحظة — نحن هنا حين تعود",
              )}
              icon="cloud_off"
              actionLabel={gv("حاولي مرة أخرى", "حاول مرة أخرى")}
              onAction={onRetry}
            />
          )}
          {empty && <ContactOut />}
        </div>
      </div>
    );
  }
  const note = matchNote(s.vocab, s.matchMode, s.department, s.doctors);
  // The no-preference card needs at least one person with hours, since that choice asks only those
  // people for their slots.
  const anyHours = s.doctors.some((d) => d["hasHours"] === true);
  const anyStars = s.doctors.some((d) => typeof d["stars"] === "number");
  const accent = pickInk(theme);
  return (
    <div className="bk-list" data-testid="staff-step">
      {title}
      {note && <p className="bk-match">{note}</p>}
      {anyHours && (
        <SoulPress radius={18} sfx={Sfx.tap} onTap={() => onPick(null)}>
          <div
            className="bk-nopref"
            data-testid="no-preference"
            style={{
              background: `linear-gradient(to left, ${c(withAlpha(accent, 0.2))}, ${c(
                SeasonContext.isAutumn(theme)
                  ? SeasonContext.season(theme).wash
                  : withAlpha(0xffb96a85, 0.12),
              )})`,
              borderColor: c(withAlpha(accent, s.noPref ? 0.45 : 0.28)),
              borderWidth: s.noPref ? 2 : 1.2,
            }}
          >
            <span className="bk-nopref__bolt">⚡</span>
            <div className="bk-choice__text">
              <div className="bk-nopref__title">بدون تفضيل — الأسرع موعداً</div>
              <div className="bk-nopref__sub">فريقنا يثبّت لك أقرب وقت متاح</div>
            </div>
            {s.noPref && <MaterialIcon icon="check_circle" size={22} color={accent} />}
          </div>
        </SoulPress>
      )}
      {anyStars && (
        <p className="bk-stars-note">
          {s.vocab.role === StaffRole.doctor
            ? "⭐ النجوم من تقييمات زبونات سولميرا لجلساتها"
            : "⭐ النجوم من تقييمات زبونات سولميرا بعد زياراتهن"}
        </p>
      )}
      {s.doctors.map((d) => {
        // Turned into a string as in the slot load, so that an id sent as the number 2 matches a
        // stored choice of "2".
        const id = String(d["id"]);
        const chosen = !s.noPref && s.doctorId === id;
        // A missing, non-text or blank address gives the portrait null instead of a media link
        // built from nothing.
        const photo = typeof d["photoUrl"] === "string" ? d["photoUrl"].trim() : "";
        const spec = String(d["specialty"] ?? d["speciality"] ?? "").trim();
        const bio = String(d["bio"] ?? "").trim();
        // A fraction is cut off, so 12.9 counts as 12. Null hides the chip, while a count of 0
        // still shows it.
        const sessions =
          typeof d["sessionsBadge"] === "number" ? Math.trunc(d["sessionsBadge"]) : null;
        return (
          <SoulPress key={id} radius={18} sfx={Sfx.tap} onTap={() => onPick(d)}>
            <div
              className="bk-choice bk-choice--staff"
              data-testid={`staff-${id}`}
              style={{
                borderColor: c(chosen ? withAlpha(accent, 0.45) : withAlpha(ink, 0.08)),
                borderWidth: chosen ? 1.8 : 1,
              }}
            >
              <SolmiraOvalPhoto image={photo === "" ? null : mediaUrl(photo)} size={56} />
              <div className="bk-choice__text">
                <div className="bk-choice__name">{String(d["name"] ?? "")}</div>
                {spec !== "" && <div className="bk-choice__sub">{spec}</div>}
                <div className="bk-choice__stars">
                  <StarRow
                    stars={typeof d["stars"] === "number" ? d["stars"] : null}
                    ratingCount={
                      typeof d["ratingCount"] === "number" ? Math.trunc(d["ratingCount"]) : 0
                    }
                    starsHalf={typeof d["starsHalf"] === "number" ? d["starsHalf"] : null}
                    size={15}
                  />
                </div>
                {sessions !== null && (
                  <span className="bk-sessions">{sessionsChipText(sessions)}</span>
                )}
                {bio !== "" && <div className="bk-choice__bio">{bio}</div>}
                {d["hasHours"] !== true && (
                  <div className="bk-choice__phone">
                    <MaterialIcon icon="phone_in_talk" size={14} />
                    <span>المواعيد تُثبَّت بالاتصال</span>
                  </div>
                )}
              </div>
              {chosen && <MaterialIcon icon="check_circle" size={22} color={accent} />}
            </div>
          </SoulPress>
        );
      })}
    </div>
  );
}

// ---- step 2 --------------------------------------------------------------------------------------

function ScheduleStep({
  s,
  view,
  onDay,
  onTime,
  onRetry,
  onOther,
}: {
  s: FlowState;
  /**
   * Null means that no slot request matches the current state, most often because no day has been
   * picked yet.
   */
  view: SlotsView | null;
  onDay: (d: Date) => void;
  onTime: (t: string) => void;
  onRetry: () => void;
  onOther: () => void;
}) {
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  const edge = autumn ? withAlpha(tokens.accentDeep, 0.45) : withAlpha(kGold, 0.45);
  // The strength given applies only outside autumn; in autumn the season's wash is used as it is.
  const fill = (a: number) => (autumn ? tokens.wash : withAlpha(theme.colors.primary, a));
  const g = rosterGender(s.doctors);
  const noPrefAvailable = s.doctors.some((d) => d["hasHours"] === true);
  const pg = pickedGender(s.doctors, s.doctorId, s.noPref);
  // Chips grow with the system text size so two lines of 13 and 12 px still fit.
  const f = useTextScaleFactor(3);
  // Width is 5.2 characters of 13 px; height is a line of 13 px and one of 12 px at 1.5 line
  // height plus 30 px. At a scale of 1.5 that is 101.4 wide and 29.25 + 27 + 30 = 86.25 high. At 1
  // the height would be 67.5, so the minimum of 76 applies.
  const chipBox = {
    minWidth: Math.max(66, 5.2 * 13 * f),
    minHeight: Math.max(76, 1.5 * 13 * f + 1.5 * 12 * f + 30),
  };
  let area: ReactNode;
  // The order of these cases matters. A day with slots that are all taken is told apart from a day
  // with no slots at all, and only the empty day goes on to ask whether the chosen person has
  // hours.
  if (!view) {
    area = (
      <p className="bk-strong bk-center">
        {autumn
          ? kAutumn15()
          : gv("اختاري يوماً لنعرض لك الأوقات 🌸", "اختر يوماً لنعرض لك الأوقات 🌸")}
      </p>
    );
  } else if (view.phase === "loading") {
    area = (
      <div className="bk-wrap bk-pad">
        {Array.from({ length: 9 }, (_, k) => (
          <ShimmerBox key={k} width={78} height={42} radius={999} />
        ))}
      </div>
    );
  } else if (view.phase === "error") {
    area = (
      <div className="bk-center" data-testid="slots-error">
        <p className="bk-strong">{_slotErrorLine(view.error)}</p>
        <SButton minHeight={48} onTap={onRetry}>
          {gv("حاولي مرة أخرى", "حاول مرة أخرى")}
        </SButton>
      </div>
    );
  } else if (view.slots.length > 0 && !view.slots.some((x) => x.available)) {
    area = (
      <div className="bk-center">
        <EmptyState
          title="مواعيد هذا اليوم كلها محجوزة"
          body={gv(
            "اختاري يوماً آخر من الشريط أعلاه — الأيام القادمة أوسع عادةً.",
            "اختر يوماً آخر من الشريط أعلاه — الأيام القادمة أوسع عادةً.",
          )}
          icon="event_busy"
        />
      </div>
    );
  } else if (view.slots.length > 0) {
    area = (
      <div className="bk-wrap bk-pad" data-testid="slots">
        {view.slots.map((slot) => {
          // A time that is no longer available after a reload loses its mark even though the state
          // still names it. Without an onTap, a taken time cannot be picked.
          const chosen = slot.available && s.time === slot.time;
          const style = !slot.available
            ? {
                background: c(withAlpha(theme.colors.onSurface, 0.05)),
                color: c(withAlpha(theme.colors.onSurface, 0.38)),
                borderColor: "transparent",
              }
            : chosen
              ? { background: c(fill(0.14)), borderColor: c(edge), borderWidth: 1.6 }
              : {
                  background: c(withAlpha(0xff2e7d57, 0.1)),
                  borderColor: c(withAlpha(0xff2e7d57, 0.45)),
                };
          return (
            <PressScale
              key={slot.time}
              onTap={slot.available ? () => onTime(slot.time) : undefined}
              sound={Sfx.tap}
            >
              <span
                className="bk-time"
                style={style}
                data-available={slot.available ? "" : undefined}
                data-chosen={chosen ? "" : undefined}
              >
                {slot.time}
              </span>
            </PressScale>
          );
        })}
      </div>
    );
  } else if (!selectedHasHours(s)) {
    // The empty list is explained here by the person having no hours in the app, so another day
    // would not help; the choices are another person or contact. The pronoun follows the gender of
    // the person picked.
    area = (
      <div className="bk-center">
        <EmptyState
          title={s.vocab.noHoursTitle(pg)}
          body={gv(
            `لذلك لا نستطيع عرض ${pg === "female" ? "أوقاتها" : "أوقاته"} هنا — اختاري ${s.vocab.otherAcc(g)}، أو تواصلي معنا لنحجز لك.`,
            `لذلك لا نستطيع عرض ${pg === "female" ? "أوقاتها" : "أوقاته"} هنا — اختر ${s.vocab.otherAcc(g)}، أو تواصل معنا لنحجز لك.`,
          )}
          icon="phone_in_talk"
          actionLabel={`اختيار ${s.vocab.otherLabel(g)}`}
          onAction={onOther}
        />
        <ContactOut />
      </div>
    );
  } else {
    // The chosen person, or the team, does keep hours, but none on this day. No preference is
    // suggested only when somebody on the list has hours; otherwise the text points to another
    // person.
    area = (
      <div className="bk-center">
        <EmptyState
          title="لا توجد أوقات متاحة لهذا اليوم"
          body={
            noPrefAvailable
              ? gv(
                  "جرّبي يوماً آخر، أو اختاري «بدون تفضيل» ونثبّت لك أقرب موعد.",
                  "جرّب يوماً آخر، أو اختر «بدون تفضيل» ونثبّت لك أقرب موعد.",
                )
              : gv(
                  `جرّبي يوماً آخر من الشريط أعلاه، أو اختاري ${s.vocab.otherAcc(g)}.`,
                  `جرّب يوماً آخر من الشريط أعلاه، أو اختر ${s.vocab.otherAcc(g)}.`,
                )
          }
          icon="event_busy"
          actionLabel={`اختيار ${s.vocab.otherLabel(g)}`}
          onAction={onOther}
        />
      </div>
    );
  }
  return (
    <div className="bk-schedule" data-testid="schedule-step">
      <div className="bk-pad">
        <StepTitle>
          {s.vocab.role === StaffRole.captain ? "متى يناسبك موعد القدوم؟" : "متى يناسبك الموعد؟"}
        </StepTitle>
        {s.noPref && noPrefAvailable && (
          <p className="bk-match">{`نجمع لك كل الأوقات المتاحة عند ${s.vocab.rosterPhrase(g)} — وفريقنا يثبّت الأنسب`}</p>
        )}
      </div>
      <div className="bk-days" data-testid="day-strip">
        {dayStrip(new Date()).map((d) => {
          // Compared by calendar day, because the strip is built anew from the current time on
          // each render and its Date objects are never the ones held in the state.
          const chosen = sameDay(d.date, s.date);
          return (
            <SoulPress key={d.bottom} radius={999} sfx={Sfx.tap} onTap={() => onDay(d.date)}>
              <span
                className="bk-day"
                data-chosen={chosen ? "" : undefined}
                style={
                  chosen
                    ? {
                        ...chipBox,
                        background: c(fill(0.12)),
                        borderColor: c(edge),
                        borderWidth: 1.8,
                      }
                    : {
                        ...chipBox,
                        background: c(theme.colors.surface),
                        borderColor: c(withAlpha(theme.colors.onSurface, 0.1)),
                      }
                }
              >
                <span className="bk-day__top" style={{ fontWeight: chosen ? 900 : 700 }}>
                  {d.top}
                </span>
                <span className="bk-day__bottom">{d.bottom}</span>
              </span>
            </SoulPress>
          );
        })}
      </div>
      {area}
    </div>
  );
}

export { SheetHandle } from "./booking_pay_step";
