// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api/api_errors";
import { Sfx, Sound } from "../../../core/sound/sound";
import type { JsonMap } from "../../../core/util/json";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { BottomSheetHost, closeAllBottomSheets } from "../../shared/contact_sheet_frame";
import { currentSnack, hideSnack, SSnack } from "../../shared/snack";
import { valueMapProvider } from "../home_data";
import {
  advance,
  homeWorld,
  leaveHomeWorld,
  renderHome,
  type HomeWorld,
} from "../testing/home_world";
import { kBurstMs, DreamBottleCard } from "./dream_bottle_card";

/**
 * Drives the dream card and its picker through a fake home world whose API handlers are closures
 * over variables of the suite. A test sets those variables, renders the card beside a sheet host,
 * advances time, then checks the DOM, the route, the snack or the counters. Because handlers read
 * the variables at call time, a reply can also be changed halfway through a test. Each test starts
 * from fresh values and ends with sheets, world, snack and voice put back.
 */
const item = (id: number, extra: JsonMap = {}) => ({ id, name: `خدمة ${id}`, ...extra });

/**
 * Null becomes a dream object whose item is null, so the card gets a successful read with nothing
 * chosen rather than a missing field.
 */
function dreamMap(dream: JsonMap | null): JsonMap {
  return { balance: 500, dream: dream ?? { item: null } };
}

const partWay = (id: number) => ({
  item: item(id),
  progressPct: 40,
  remaining: 300,
  achieved: false,
});
/**
 * The percentage is 87 and not 100 on purpose for the checks: a full bottle can then come from the
 * achieved flag alone, not from the number.
 */
const achievedDream = (id: number) => ({
  item: item(id),
  progressPct: 87,
  remaining: 0,
  achieved: true,
});

describe("DreamBottleCard", () => {
  let w: HomeWorld;
  let valueMap: JsonMap;
  let valueReads: number;
  // Holding an Error here makes the storeItems handler throw it, which is how a test produces a
  // failed catalogue.
  let catalogue: JsonMap | Error;
  let catalogueReads: number;
  // Replies to dreamSet in order, one taken per send. An Error rejects, and an empty queue answers
  // with ok, so a test lists just the replies that matter to it.
  let setReplies: (JsonMap | Error)[];
  let sent: number[];

  beforeEach(() => {
    valueMap = dreamMap(null);
    valueReads = 0;
    // One item per pricing case: 300 under price_sc, a zero price, no price, 120 under the other
    // spelling priceSc, and a price without an id. Only ids 4 and 1 should reach the picker.
    catalogue = {
      items: [
        item(1, { price_sc: 300 }),
        item(2, { price_sc: 0 }),
        item(3),
        item(4, { priceSc: 120 }),
        { name: "بلا رقم", price_sc: 50 },
      ],
    };
    catalogueReads = 0;
    setReplies = [];
    sent = [];
    w = homeWorld({
      valueMap: async () => {
        valueReads++;
        return valueMap;
      },
      storeItems: async () => {
        catalogueReads++;
        if (catalogue instanceof Error) throw catalogue;
        return catalogue;
      },
      dreamSet: (id: number) => {
        // Recorded before the reply is chosen, so refused sends are counted too.
        sent.push(id);
        const r = setReplies.shift() ?? { ok: true };
        return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
      },
    } as never);
  });
  afterEach(async () => {
    // Sheets are closed and given 300 ms to go while the world still exists; taking the world down
    // first would leave the closing sheet without it.
    act(() => closeAllBottomSheets());
    await advance(300);
    leaveHomeWorld();
    hideSnack();
    // The voice is a global, so a test that switches it would otherwise change the wording seen by
    // the next one.
    AppVoice.current = Voice.feminine;
  });

  // The host is rendered next to the card because the picker opens through showBottomSheet and not
  // inside the card's own tree.
  async function show(location = "/home") {
    const r = renderHome(
      <>
        <DreamBottleCard />
        <BottomSheetHost />
      </>,
      { location },
    );
    await advance();
    return r;
  }
  const card = () => screen.getByTestId("dream-card");

  it("without a dream: the empty bottle, the invitation and the choose button", async () => {
    // Set before the render, as the expected strings below are the masculine variants.
    AppVoice.current = Voice.masculine;
    await show();
    expect(card().textContent).toContain("قارورة الحلم");
    expect(card().textContent).toContain("اختر خدمة تتمناها");
    expect(screen.queryByTestId("dream-bottle")).toBeNull();
    expect(within(card()).getByText("اختر حلمك 🧪")).toBeTruthy();
  });

  it("part way: the fill line, the bar, what remains and the change pill", async () => {
    valueMap = dreamMap(partWay(11));
    await show();
    expect(screen.getByTestId("dream-pct").textContent).toBe("امتلأت 40%");
    // The fill is the percentage over 100, so 40 gives 0.4, and the glow stays 0 until the dream
    // is achieved.
    expect(screen.getByTestId("dream-bottle").dataset.fill).toBe("0.4");
    expect(screen.getByTestId("dream-bottle").dataset.glow).toBe("0");
    expect(card().textContent).toContain("بقي ");
    expect(card().textContent).toContain("300");
    expect(screen.getByTestId("dream-change")).toBeTruthy();
    expect(screen.queryByTestId("dream-burst")).toBeNull();
  });

  it("a failed read hides the card", async () => {
    // Replaces the world built in beforeEach with one whose value map read rejects; it has to
    // happen before show renders the card.
    w = homeWorld({ valueMap: () => Promise.reject(new Error("offline")) } as never);
    await show();
    expect(screen.queryByTestId("dream-card")).toBeNull();
  });

  it("achieved: full and lit, no pill; the card books the item, the change button only opens the picker", async () => {
    valueMap = dreamMap(achievedDream(12));
    const { router } = await show();
    expect(card().textContent).toContain("اكتمل حلمك! 🎉");
    // The data says 87, yet the bottle reads 1, because an achieved dream is drawn as 100 percent.
    expect(screen.getByTestId("dream-bottle").dataset.fill).toBe("1");
    expect(screen.getByTestId("dream-bottle").dataset.glow).toBe("1");
    expect(screen.queryByTestId("dream-change")).toBeNull();
    fireEvent.click(screen.getByText("تغيير الحلم"));
    await advance();
    // The change button sits inside the pressable card. Had its click bubbled up, the route would
    // already be the booking page.
    expect(router.location).toBe("/home");
    expect(screen.getByTestId("dream-picker")).toBeTruthy();
    act(() => closeAllBottomSheets());
    await advance(300);
    fireEvent.click(card());
    await advance();
    expect(router.location).toBe("/store/book/12");
  });

  it("bursts once per item: not again in a second card, not cut or restarted by a re-read", async () => {
    // An id that no other test here uses, since an item celebrated earlier in the run would not
    // burst again. The reduced motion test takes 22 for the same reason.
    valueMap = dreamMap(achievedDream(21));
    const { client } = await show();
    await advance(10);
    expect(screen.getByTestId("dream-burst")).toBeTruthy();
    await advance(990);
    await act(() => client.invalidateQueries({ queryKey: valueMapProvider }));
    // The steps add up to 10 + 990 + 1290 = 2290 ms, just short of the 2300 ms burst, with a
    // re-read in the middle. Twenty more make 2310, past the end. A restart at the re-read would
    // still show the burst then, and a cut would have removed it before.
    await advance(kBurstMs - 1000 - 10);
    expect(screen.getByTestId("dream-burst")).toBeTruthy();
    await advance(20);
    expect(screen.queryByTestId("dream-burst")).toBeNull();
    // A second card for the same item, later in the run.
    renderHome(<DreamBottleCard />);
    await advance();
    expect(screen.getAllByTestId("dream-card")).toHaveLength(2);
    expect(screen.queryByTestId("dream-burst")).toBeNull();
  });

  it("under reduced motion: no burst, and the item keeps its celebration for later", async () => {
    valueMap = dreamMap(achievedDream(22));
    w.platform.reduceMotion.set(true);
    await show();
    await advance(10);
    expect(screen.queryByTestId("dream-burst")).toBeNull();
    // Turning motion back on reruns the card's effect, which finds the item still uncelebrated.
    act(() => w.platform.reduceMotion.set(false));
    await advance(10);
    expect(screen.getByTestId("dream-burst")).toBeTruthy();
  });

  async function openPicker() {
    // Item 4 is both the current dream and in the catalogue, so the picker opens with one row
    // already selected.
    valueMap = dreamMap(partWay(4));
    await show();
    fireEvent.click(screen.getByTestId("dream-change"));
    await advance();
    return screen.getByTestId("dream-picker");
  }
  const rows = () => screen.getAllByTestId("dreampick-row");

  it("lists points-priced items with an id, cheapest first, the current one checked", async () => {
    const play = vi.spyOn(Sound, "play");
    const sheet = await openPicker();
    expect(play).toHaveBeenCalledWith(Sfx.tap, expect.anything());
    expect(rows().map((r) => r.dataset.id)).toEqual(["4", "1"]);
    expect(rows()[0].dataset.selected).toBe("true");
    // The selected row shows a check in place of its price, so 120 must be absent there while the
    // other row still shows 300.
    expect(rows()[0].textContent).not.toContain("120");
    expect(rows()[1].textContent).toContain("300");
    expect(sheet.textContent).toContain("اختاري حلمكِ 🧪");
  });

  it("a choice: one send for two rows, lock, closes, green «name», only the value map re-read", async () => {
    const play = vi.spyOn(Sound, "play");
    // Keeps the send pending until the test calls it, which leaves time to look at the saving
    // state and to tap again.
    let release!: () => void;
    setReplies = [];
    w = homeWorld({
      valueMap: async () => {
        valueReads++;
        return valueMap;
      },
      storeItems: async () => catalogue as JsonMap,
      dreamSet: (id: number) => {
        sent.push(id);
        return new Promise<JsonMap>((r) => (release = () => r({ ok: true })));
      },
    } as never);
    await openPicker();
    // Counted after the picker is open, so the later difference comes from the choice and not from
    // the first load.
    const reads = valueReads;
    fireEvent.click(rows()[1]);
    await advance();
    expect(screen.getByTestId("dreampick-saving")).toBeTruthy();
    // Both taps fall while the first send is pending, one on another row and one on the same row;
    // neither may add to the list of sent ids.
    fireEvent.click(rows()[0]);
    fireEvent.click(rows()[1]);
    await advance();
    expect(sent).toEqual([1]);
    await act(async () => release());
    await advance(300);
    expect(play).toHaveBeenCalledWith(Sfx.lock, expect.anything());
    expect(screen.queryByTestId("dream-picker")).toBeNull();
    expect(currentSnack()).toMatchObject({
      text: "«خدمة 1» صار حلمك — كل نقطة تقرّبك منه 🧪",
      color: SSnack.success,
    });
    expect(valueReads).toBe(reads + 1);
  });

  // Covers a code with a line of its own, an ApiException with another code, and an error that is
  // no ApiException and so carries no code.
  it.each([
    [
      new ApiException(404, "item_not_available", {}),
      "هذه الخدمة غير متاحة حالياً — اختاري حلماً آخر 🌸",
    ],
    [new ApiException(500, "server_error", {}), "حدث خلل بسيط — حاولي بعد قليل"],
    [new TypeError("Failed to fetch"), "الشبكة متعثرة قليلاً — حاولي بعد لحظة"],
  ])("a refusal (%s) keeps the sheet open with the price back", async (error, line) => {
    setReplies = [error];
    await openPicker();
    const reads = valueReads;
    fireEvent.click(rows()[1]);
    await advance(300);
    expect(screen.getByTestId("dream-picker")).toBeTruthy();
    expect(screen.queryByTestId("dreampick-saving")).toBeNull();
    expect(rows()[1].textContent).toContain("300");
    expect(currentSnack()).toMatchObject({ text: line, color: SSnack.error });
    // A refused choice changed nothing on the server side of the fake, so the value map must not
    // be read again.
    expect(valueReads).toBe(reads);
    // The sheet takes a new choice.
    fireEvent.click(rows()[1]);
    await advance();
    // The second tap goes through because the failure released the lock; the reply queue is empty
    // by then, so that send succeeds.
    expect(sent).toEqual([1, 1]);
  });

  it("a failed catalogue shows the retry, which reads it again; no priced item says so", async () => {
    catalogue = new Error("503");
    await openPicker();
    expect(screen.getByTestId("dreampick-error").textContent).toContain("تعذّر جلب الخدمات");
    // Swapped while the error is on screen, so the retry meets a catalogue that loads but holds no
    // item with a price above zero.
    catalogue = { items: [item(7, { price_sc: 0 })] };
    const before = catalogueReads;
    fireEvent.click(screen.getByText("إعادة المحاولة"));
    await advance();
    expect(catalogueReads).toBe(before + 1);
    expect(screen.getByTestId("dreampick-empty").textContent).toContain(
      "لا خدمات مسعّرة بالنقاط حالياً",
    );
  });
});
