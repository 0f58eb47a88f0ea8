// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closePage, profileWorld, renderPage, settle } from "./profile_testing";
import { WealthSeatCard } from "./wealth_seat_card";

afterEach(closePage);

/**
 * Returns null for a missing element, which lets the tests assert absence as well as presence.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const face = (id: number) => ({ userId: id, avatarVersion: 0 });

/**
 * Puts the given block into the session's profile and renders the card from there, so parsing is
 * exercised along with the view.
 */
async function open(wealthBoard: unknown, opts: { scale?: number } = {}) {
  const world = await profileWorld(undefined, { wealthBoard });
  // Set before rendering, so the card's first render already reads this scale.
  if (opts.scale) world.platform.textScale.set(opts.scale);
  const onPhoto = vi.fn();
  const page = renderPage(world, "/profile", <WealthSeatCard onPhoto={onPhoto} />);
  await settle();
  return { ...page, onPhoto };
}

describe("WealthSeatCard", () => {
  it("takes no space without a summary", async () => {
    // A block without `inBoard` gives no summary, so the card renders nothing, not even an empty
    // frame.
    await open({ seats: 25 });
    expect(key("wealth-seat-card")).toBeNull();
    expect(document.querySelector(".wealth-seat")).toBeNull();
  });

  it("a seat shows its seal; the card opens the board, the nudge the photo flow alone", async () => {
    const { router, onPhoto } = await open({
      inBoard: true,
      rank: 3,
      seats: 25,
      points: 4020,
      avatarVersion: 0,
      faces: [face(1)],
    });
    expect(key("wealth-card-seal")?.textContent).toBe("3");
    // A face is supplied, yet a seated customer gets the seal in its place.
    expect(key("wealth-card-faces")).toBeNull();
    const push = vi.spyOn(router, "push");
    // The nudge lies inside the clickable card, so its click would bubble up and push the board as
    // well if it were not stopped.
    fireEvent.click(key("wealth-card-avatar-nudge")!);
    expect(onPhoto).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "أثرياء سولميرا" }));
    expect(push).toHaveBeenCalledWith("/wealth-board");
  });

  // Five faces are cut to three, 2 × 14 + 24 = 52 px wide; a single one takes its own 24.
  it.each([
    [[1, 2, 3, 4, 5], "52px", 3],
    [[1], "24px", 1],
  ])("faces %j sit in a box %s wide", async (ids, width, shown) => {
    await open({ inBoard: false, band: "far", faces: ids.map(face), avatarVersion: 2 });
    const box = key("wealth-card-faces")!;
    expect(box.style.width).toBe(width);
    expect(box.children).toHaveLength(shown);
    // A non-zero avatar version means a photo exists, so there is nothing to nudge about.
    expect(key("wealth-card-avatar-nudge")).toBeNull();
  });

  // The table is built when the tests are collected, so the age is seven minutes plus the short
  // time until the case runs. Without a time the line stays in place with empty text.
  it.each([
    [undefined, ""],
    [new Date(Date.now() - 7 * 60_000).toISOString(), "محدّث قبل 7 دقائق · تُحدَّث كل ربع ساعة"],
  ])("with the computation time %j the freshness line reads %j", async (computedAt, line) => {
    await open({ inBoard: false, band: "far", faces: [], computedAt });
    expect(document.querySelector(".wealth-seat__fresh")!.textContent).toBe(line);
  });

  it("no face leaves the empty 56-wide badge", async () => {
    await open({ inBoard: false, band: "far", faces: [] });
    expect(key("wealth-card-faces")).toBeNull();
    expect(document.querySelector(".wealth-seat__faces-empty")).toBeTruthy();
  });

  it("keeps its boxes whatever the texts say, at the largest text size", async () => {
    // jsdom does no layout, so the reserved heights are read from the inline styles. Each card is
    // unmounted before the next opens, or the lookups would find the earlier one.
    const heights = async (me: Record<string, unknown>) => {
      const page = await open({ seats: 25, threshold: 1850, faces: [], ...me }, { scale: 2 });
      // The headline's box is one line at least: a second one takes the figure a narrow
      // card would cut.
      const box = (s: string) => document.querySelector<HTMLElement>(s)!.style;
      const h = [
        box(".wealth-seat__headline-box").minHeight,
        box(".wealth-seat__line-box").minHeight,
      ];
      const style = key("wealth-card-headline")!.style;
      const headline = { size: style.fontSize, scale: style.getPropertyValue("--s-text-scale") };
      page.unmount();
      return { h, headline };
    };
    // A short text for a seat against a nine-digit figure without one: equal results show that the
    // boxes depend on the text scale and not on the words.
    const short = await heights({ inBoard: true, rank: 1, band: "in" });
    const long = await heights({ inBoard: false, band: "onway", points: 123456789 });
    expect(short).toEqual(long);
    // One line of 14 at 2x (line height 1.4), two of 12; the headline's own text scale stops
    // at 1.5, read from the system's (the box caps it, the size is the sheets' one).
    expect(short.h.map((v) => parseFloat(v))).toEqual([
      expect.closeTo(39.2, 5),
      expect.closeTo(67.2, 5),
    ]);
    expect(short.headline).toEqual({
      size: "calc(14px * var(--s-text-scale, 1))",
      scale: "min(var(--s-system-text-scale, 1), 1.5)",
    });
  });
});
