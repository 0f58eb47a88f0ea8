// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/util/json";
import {
  closePage,
  json,
  profileWorld,
  renderPage,
  settle,
  snackText,
  type ProfileWorld,
} from "../profile/profile_testing";
import { BookingsBody, _pulse } from "./bookings_body";
import { bookingsProvider } from "./bookings_provider";

/**
 * Every read a cancel refreshes: those showing bookings (the sessions list, Home's card, the
 * prizes a booking holds) and those showing points (Home's value map, the hub, the wallet).
 */
const kCancelReads = [
  bookingsProvider,
  ["home", "bookings"],
  ["store", "my-prizes"],
  ["home", "value-map"],
  ["games", "status"],
  ["me", 7, "ledger"],
];

afterEach(closePage);

/** Replies and the query cache's notifications (a zero timeout) all delivered. */
async function flush(): Promise<void> {
  // Several rounds, because one delivery can set off the next: a reply updates the cache, the
  // cache notifies through a timeout, and the render that follows may start another read.
  for (let i = 0; i < 6; i++) {
    await settle(4);
    await act(async () => {
      // Under fake timers a real wait would hang, since setTimeout itself is replaced. Advancing
      // by 0 runs what is already due without using up any of the halo's time.
      if (vi.isFakeTimers()) vi.advanceTimersByTime(0);
      else await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/**
 * Pads to two digits, as dates and times need: 7 becomes "07".
 */
const p2 = (n: number) => String(n).padStart(2, "0");
/**
 * A slot the given number of minutes from now, negative for the past. The parts are read in local
 * time, so date and time stay consistent when the offset crosses midnight. Seconds are dropped,
 * which puts the slot up to a minute earlier than the exact offset.
 */
function slotIn(min: number) {
  const d = new Date(Date.now() + min * 60_000);
  return {
    slot_date: `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`,
    slot_time: `${p2(d.getHours())}:${p2(d.getMinutes())}`,
  };
}

/**
 * Three hours ahead, so the booking falls in the upcoming block and can still be cancelled. Its
 * 300 points are the base of the refund text checked below. The slot is fixed when the module
 * loads, not per test.
 */
const kUpcoming: JsonMap = {
  publicId: "B-UP",
  status: "confirmed",
  service_name: "جلسة ليزر",
  payMode: "sc",
  sc_amount: 300,
  ...slotIn(3 * 60),
};
/**
 * Three days back: -3 * 24 * 60 is -4320 minutes. It carries no stars and no survey, so its card
 * invites a rating.
 */
const kDone: JsonMap = {
  publicId: "B-DONE",
  status: "completed",
  service_name: "مساج",
  ...slotIn(-3 * 24 * 60),
};

/**
 * Offers and items answer with empty lists, so what the page shows depends on the bookings passed
 * in. Tests may replace a script afterwards, even with the page open, to change the next answer.
 */
async function world(list: JsonMap[] = [kUpcoming, kDone]): Promise<ProfileWorld> {
  const w = await profileWorld();
  w.backend.script["GET /store/bookings"] = json(200, { bookings: list });
  w.backend.script["GET /store/offers"] = json(200, { offers: [] });
  w.backend.script["GET /store/items"] = json(200, { items: [] });
  return w;
}

/**
 * A request the test settles by hand, so the page can be examined while the reply is still
 * pending.
 */
function deferred() {
  let resolve!: (v: JsonMap) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; the `!` on
  // their declarations tells the compiler so.
  const promise = new Promise<JsonMap>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Opens the sessions list and confirms the cancel of its first upcoming booking. */
async function cancelFirst(w: ProfileWorld): Promise<void> {
  renderPage(w, "/profile?tab=sessions", <BookingsBody focus={null} onShowCode={() => {}} />);
  await flush();
  // getByTestId throws on more than one match, so the world given must hold exactly one
  // cancellable booking.
  fireEvent.click(screen.getByTestId("booking-cancel"));
  await flush();
  fireEvent.click(screen.getByTestId("cancel-confirm"));
  await flush();
}

describe("BookingsBody", () => {
  it("shows the error code of a failed read, and a retry", async () => {
    const w = await world();
    w.backend.script["GET /store/bookings"] = { status: 503, body: "" };
    renderPage(w, "/profile?tab=sessions", <BookingsBody focus={null} onShowCode={() => {}} />);
    await flush();
    // Two matches because the upcoming and the history block read the same query and each shows
    // its own error card.
    expect(screen.getAllByText("حدث خلل بسيط في الاتصال (server_unreachable)")).toHaveLength(2);
    w.backend.script["GET /store/bookings"] = json(200, { bookings: [kUpcoming] });
    // One retry is enough for both blocks, since it invalidates the query they share.
    fireEvent.click(screen.getAllByText("حاولي مرة أخرى")[0]);
    await flush();
    expect(screen.getByTestId("booking-B-UP")).toBeTruthy();
  });

  it("shows the refund, keeps one cancel at a time, and follows an accepted cancel through after the card went", async () => {
    const w = await world();
    const reply = deferred();
    // The reply stays open until the test resolves it, which keeps the card in its busy state for
    // the checks in between.
    const cancel = vi.spyOn(w.backend.client, "bookingCancel").mockReturnValue(reply.promise);
    const refresh = vi.spyOn(w.session, "refreshProfile");
    const invalidate = vi.spyOn(w.queryClient, "invalidateQueries");
    const page = renderPage(
      w,
      "/profile?tab=sessions",
      <BookingsBody focus={null} onShowCode={() => {}} />,
    );
    await flush();
    fireEvent.click(screen.getByTestId("booking-cancel"));
    await flush();
    // 75 % of 300 points is 225.
    expect(screen.getByTestId("cancel-dialog").textContent).toContain(
      "سيعود لكِ 225 من 300 نقطة (75%).",
    );
    fireEvent.click(screen.getByTestId("cancel-confirm"));
    await flush();
    const button = screen.getByTestId("booking-cancel") as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // A second tap during the request: it must open no dialog, and the request count must stay at
    // one.
    fireEvent.click(button);
    await flush();
    expect(screen.queryByTestId("cancel-dialog")).toBeNull();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith("B-UP");

    // The order matters: the page goes first and the reply arrives after it, so the card's mounted
    // flag is already false when the cancel is accepted.
    page.unmount();
    await act(async () => reply.resolve({ ok: true }));
    await flush();
    // Keys are arrays, so they are turned into strings for comparison. arrayContaining lets
    // further invalidations pass and fails when one of the listed reads is missing.
    const keys = invalidate.mock.calls.map((c) => JSON.stringify(c[0]?.queryKey));
    expect(keys).toEqual(expect.arrayContaining(kCancelReads.map((k) => JSON.stringify(k))));
    expect(refresh).toHaveBeenCalled();
    // The refreshes happened without the card, but the message needs it, so no snack bar appears.
    expect(snackText()).toBeNull();
  });

  // The backend cancelled and refunded, but the app never heard it (or heard only the refusal
  // of a resend): the list and the balance are read again and the card tells the truth.
  it.each([
    ["no reply", () => new TypeError("dropped")],
    ["a server fault", () => json(503, { error: "x" })],
    ["a resend refused", () => json(409, { error: "not_cancellable" })],
  ])("a cancel with %s ends on the backend's truth", async (_, answer) => {
    const w = await world();
    // Flips inside the POST handler before the failing answer goes out: the backend has cancelled,
    // and the app hears only of a failure.
    let cancelled = false;
    w.backend.script["POST /store/bookings/cancel"] = () => {
      cancelled = true;
      return answer();
    };
    // A function instead of a fixed reply, so each read reflects the flag at that moment:
    // confirmed before the cancel, cancelled_by_user after it.
    w.backend.script["GET /store/bookings"] = () =>
      json(200, {
        bookings: [cancelled ? { ...kUpcoming, status: "cancelled_by_user" } : kUpcoming, kDone],
      });
    const refresh = vi.spyOn(w.session, "refreshProfile");
    await cancelFirst(w);
    expect(snackText()).toBe("تم الإلغاء — نراك قريباً 🌸");
    expect(screen.queryByTestId("booking-cancel")).toBeNull();
    expect(refresh).toHaveBeenCalled();
  });

  it("a lost cancel the backend never saw says so and keeps the card", async () => {
    const w = await world();
    // The bookings script is left alone here, so the re-read still finds the booking confirmed.
    // That makes readCancelled false, and the network line is shown.
    w.backend.script["POST /store/bookings/cancel"] = () => new TypeError("dropped");
    await cancelFirst(w);
    expect(snackText()).toBe("تأكدي من الإنترنت وحاولي مرة أخرى");
    expect(screen.getByTestId("booking-cancel")).toBeTruthy();
  });

  it("says why a cancel failed and re-reads nothing", async () => {
    const w = await world();
    // The same status as a refused resend but a different code, which cancelOutcomeUnknown takes
    // as a definite refusal.
    w.backend.script["POST /store/bookings/cancel"] = json(409, { error: "too_late" });
    // Set before the page is rendered, so the final check also demands that opening the list and
    // the dialog invalidates nothing.
    const invalidate = vi.spyOn(w.queryClient, "invalidateQueries");
    await cancelFirst(w);
    expect(snackText()).toBe("تعذر الإلغاء (too_late) — حاولي مرة أخرى");
    expect(invalidate).not.toHaveBeenCalled();
  });

  it("rates: send waits for a star, an error keeps stars and note, a blank note is not sent", async () => {
    const w = await world();
    // The first attempt must fail, so that the dialog stays open and its contents can be checked.
    w.backend.script["POST /ratings"] = json(404, {});
    renderPage(w, "/profile?tab=sessions", <BookingsBody focus={null} onShowCode={() => {}} />);
    await flush();
    fireEvent.click(screen.getByTestId("rating-ask"));
    await flush();
    const dialog = screen.getByTestId("rate-dialog");
    const send = within(dialog).getByTestId("rate-send") as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    fireEvent.click(within(dialog).getByTestId("rate-star-4"));
    // The outer spaces are deliberate: after the error the field must hold exactly what was typed,
    // not a trimmed copy.
    fireEvent.change(within(dialog).getByTestId("rate-note"), { target: { value: "  جميلة  " } });
    expect(send.disabled).toBe(false);
    fireEvent.click(send);
    await flush();
    expect(snackText()).toBe("التقييم غير متاح حالياً — حدّثي التطبيق قريباً");
    expect(within(dialog).getByTestId("rate-star-4").getAttribute("aria-pressed")).toBe("true");
    expect((within(dialog).getByTestId("rate-note") as HTMLTextAreaElement).value).toBe(
      "  جميلة  ",
    );

    w.backend.script["POST /ratings"] = json(200, { ok: true });
    // Spaces alone count as no note, so the body expected below has no note entry.
    fireEvent.change(within(dialog).getByTestId("rate-note"), { target: { value: "   " } });
    fireEvent.click(send);
    await flush();
    // The failed attempt may have recorded a body too, so the last one is compared.
    expect(w.backend.bodies("POST /ratings").at(-1)).toEqual({ bookingId: "B-DONE", stars: 4 });
    expect(screen.queryByTestId("rate-dialog")).toBeNull();
    expect(snackText()).toBe("شكراً لتقييمك — رأيك يصنع سولميرا الأجمل 💛");
  });

  it("copies a booking's reference", async () => {
    // A single booking, because each card with an id has its own copy button and getByTestId
    // accepts one match.
    const w = await world([kUpcoming]);
    renderPage(w, "/profile?tab=sessions", <BookingsBody focus={null} onShowCode={() => {}} />);
    await flush();
    fireEvent.click(screen.getByTestId("booking-copy-ref"));
    await flush();
    expect(w.platform.clipboard.text).toBe("B-UP");
    expect(snackText()).toBe("نسخنا رقم حجزك — أرسليه لفريقنا عند الحاجة 💛");
  });
});

describe("the pinned book bar", () => {
  // The sheets scale its text by the system setting; the bar caps it as the other pinned bars
  // do, so the list above keeps most of the screen.
  it.each([1, 1.3, 2, 3.2])(
    "caps its text scale at 1.3 under a system text scale of %s",
    async (s) => {
      const w = await world();
      // Set before rendering, so the first render already sees the scale.
      w.platform.textScale.set(s);
      renderPage(w, "/profile?tab=sessions", <BookingsBody focus={null} onShowCode={() => {}} />);
      await flush();
      const bar = screen.getByTestId("sessions-book-cta");
      // The same string is expected at all four scales, because the cap is left to CSS. A system
      // scale of 1 gives min(1, 1.3) = 1, and 2 gives 1.3.
      expect(bar.style.getPropertyValue("--s-text-scale")).toBe(
        "min(var(--s-system-text-scale, 1), 1.3)",
      );
      expect(bar.textContent).toContain("احجزي جلسة جديدة");
    },
  );
});

describe("focus halo", () => {
  // The corners of the curve: 600 of 2400 ms is 0.25, where the rise ends; 1680 is 0.7, where the
  // hold ends; at 0 and 2400 the halo is invisible.
  it.each([
    [0, 0],
    [600, 1],
    [1680, 1],
    [2400, 0],
  ])("_pulse(%i) = %d", (ms, v) => expect(_pulse(ms)).toBeCloseTo(v, 5));

  it("rises, holds and fades in 2400 ms; under reduced motion it stays at full", async () => {
    vi.stubGlobal("MessageChannel", undefined);
    // The focused booking is a finished one, so its halo appears in the history block.
    const w = await world([kUpcoming, { ...kDone, publicId: "B-OLD" }]);
    // Switched on after the world is ready, and for these four functions alone, so Date keeps real
    // time and the slots stay valid.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const page = renderPage(
      w,
      "/profile?tab=sessions&focus=B-OLD",
      <BookingsBody focus={null} onShowCode={() => {}} />,
    );
    await flush();
    const halo = () => screen.getByTestId("booking-focus-B-OLD");
    expect(halo().getAttribute("data-halo")).toBe("pulse");
    // One millisecond short of the halo's length, then the last one, which pins the end of the
    // pulse to exactly 2400 ms.
    await act(async () => vi.advanceTimersByTime(2399));
    expect(halo().getAttribute("data-halo")).toBe("pulse");
    await act(async () => vi.advanceTimersByTime(1));
    expect(halo().getAttribute("data-halo")).toBe("gone");
    page.unmount();

    // Set before the second render, because FocusHalo reads the preference once, when it reveals
    // the card.
    w.platform.reduceMotion.set(true);
    // This time the focus comes from the prop and not from the route, with spaces that have to be
    // trimmed for the id to match.
    renderPage(w, "/profile?tab=sessions", <BookingsBody focus=" B-OLD " onShowCode={() => {}} />);
    await flush();
    // More than twice the pulse's length: without motion the halo has no timer that would end it.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(halo().getAttribute("data-halo")).toBe("still");
  });
});
