// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api/api_errors";
import { Sfx, Sound } from "../../../core/sound/sound";
import { cssColor, kWhite, withAlpha } from "../../../core/util/color";
import { cssEasing, easeOutCubic } from "../../../core/util/curves";
import type { JsonMap } from "../../../core/util/json";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { currentSnack, hideSnack, SSnack } from "../../shared/snack";
import { closeAllSolmiraDialogs } from "../../shared/solmira_dialog";
import { MysteryBox } from "../home_data";
import {
  advance,
  homeWorld,
  leaveHomeWorld,
  renderHome,
  type HomeWorld,
} from "../testing/home_world";
import { openedLines, openReplyOf, prizeLook } from "./mystery_box";
import { kShakeMs, kSlitMs, MysteryBoxCard } from "./mystery_box_card";

/**
 * An opened box in which just the prize varies; here the capped flag sits inside the prize, unlike
 * in the open's reply.
 */
const box = (label: string, capped: boolean) =>
  MysteryBox.fromJson({
    required: 3,
    played: 3,
    ready: true,
    opened: true,
    prize: { label, capped },
  });

describe("mystery box lines", () => {
  // The first row has a label as well, which shows that the cap line wins over it.
  it.each([
    ["ترطيب", true, "فتحتِ صندوق اليوم — بلغتِ سقف النقاط، والسقف يتجدد باجر 🌸"],
    ["ترطيب", false, "جائزة اليوم: ترطيب"],
    ["", false, "فتحتِ صندوق اليوم — جائزتك محفوظة لكِ"],
  ])("label %j capped %s", (label, capped, line) => {
    expect(openedLines(box(label, capped))[0]).toBe(line);
  });

  // The cap changes the dialog only when nothing was won: 0 points capped gives the flower and no
  // confetti, 15 points capped still celebrates. 3.9 points are cut to 3.
  it.each<[JsonMap, Partial<ReturnType<typeof prizeLook>>]>([
    [
      { awarded: 0, capped: true, prize: { label: "x" } },
      {
        icon: "🌸",
        title: "فتحتِ صندوق المفاجآت",
        countUp: null,
        confetti: false,
        line: "بلغتِ سقف اليوم — الجائزة تكتمل باجر 🌸",
      },
    ],
    [
      { awarded: 15, capped: true, prize: { label: "x" } },
      { icon: "🎁", title: "مبروك! فتحت صندوق المفاجآت", countUp: 15, line: null, confetti: true },
    ],
    [{ awarded: 0, prize: { type: "extra_quiz" } }, { line: "جاهزة للاستخدام في صالة الألعاب" }],
    [{ awarded: 0, prize: { type: "extra_spin" } }, { line: "جاهزة للاستخدام في صالة الألعاب" }],
    [{ prize: { type: "" } }, { line: "أضفناها إلى جوائزكِ — تجدينها في ملفكِ", confetti: true }],
    [
      { awarded: 3.9, prize: { label: "" } },
      { label: "جائزة الصندوق", countUp: 3 },
    ],
    // only the reply's own flag counts, not the one inside the prize
    [{ awarded: 0, prize: { capped: true } }, { icon: "🎁" }],
  ])("dialog for %j", (reply, want) => {
    // Only the listed fields are compared, so a row names just what it is about.
    expect(prizeLook(openReplyOf(reply))).toMatchObject(want);
  });

  it("an award that is not a number is unreadable", () => {
    // Numeric text is refused, not converted, because a prize must not be announced from a guess.
    expect(() => openReplyOf({ awarded: "15" })).toThrow();
  });
});

describe("MysteryBoxCard", () => {
  let w: HomeWorld;
  let status: JsonMap;
  // Replies are taken from the front, one for each open; an Error in the list becomes a rejected
  // request.
  let replies: (JsonMap | Error)[];
  let sent: number;
  let statusReads: number;
  let statusFails: boolean;

  beforeEach(() => {
    statusFails = false;
    status = { required: 3, played: 3, ready: true, opened: false };
    replies = [];
    sent = 0;
    statusReads = 0;
    // The handlers read these variables when called, so a test can change the status or make reads
    // fail after the card has rendered.
    w = homeWorld({
      mysteryStatus: async () => {
        // Counted before the failure check, so failed reads are included.
        statusReads++;
        if (statusFails) throw new TypeError("offline");
        return status;
      },
      openMystery: () => {
        sent++;
        // With the list empty, an open wins 15 points labelled "ترطيب".
        const r = replies.shift() ?? { prize: { label: "ترطيب", type: "coins" }, awarded: 15 };
        return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
      },
    });
  });
  afterEach(() => {
    // Closing dialogs changes rendered state, so it is wrapped in act and done before the world is
    // torn down.
    act(() => closeAllSolmiraDialogs());
    leaveHomeWorld();
    hideSnack();
    AppVoice.current = Voice.feminine;
  });

  // Renders the card and lets the first status read settle; the card is absent until then, so
  // queries before this would fail.
  async function open() {
    renderHome(<MysteryBoxCard />);
    await advance();
  }
  // Looks the button up at every call, since the card's content changes as the box opens.
  const button = () => screen.getByTestId("mystery-card").querySelector("button")!;

  it("at 2 of 3 shows the progress and offers nothing", async () => {
    status = { required: 3, played: 2, ready: false, opened: false };
    await open();
    expect(screen.getByTestId("mystery-progress").textContent).toContain("2/3");
    expect(screen.getByTestId("mystery-card").getAttribute("data-state")).toBe("progress");
    // No button at all, not a disabled one, so there is nothing to tap before the box is ready.
    expect(screen.getByTestId("mystery-card").querySelector("button")).toBeNull();
    expect(screen.queryByText("جاهز الآن")).toBeNull();
  });

  it("shakes, clicks, splits and opens once for two taps; then the prize dialog", async () => {
    const play = vi.spyOn(Sound, "play");
    await open();
    expect(screen.getByText("جاهز الآن")).toBeTruthy();
    // Both taps land before any timer moves, so the second must be ignored while the first opening
    // is still running.
    await act(async () => {
      fireEvent.click(button());
      fireEvent.click(button());
    });
    // Stops one millisecond short of the shake's end, then steps over it, which pins the click
    // sound to that moment.
    await advance(kShakeMs - 1);
    expect(play).not.toHaveBeenCalledWith(Sfx.lock, expect.anything());
    await advance(1);
    expect(play).toHaveBeenCalledWith(Sfx.lock, expect.anything());
    await advance(kSlitMs - 1);
    // The request waits for the shake and the slit together, kShakeMs + kSlitMs after the tap.
    expect(sent).toBe(0);
    // The count is taken before the open, so the later check measures only the re-read that
    // follows it.
    const reads = statusReads;
    await advance(1);
    await advance();
    expect(sent).toBe(1);
    expect(play).toHaveBeenCalledWith(Sfx.win, expect.anything());
    expect(statusReads).toBe(reads + 1);
    expect(w.refreshProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("mystery-prize").textContent).toContain("ترطيب");
    expect(screen.getByTestId("prize-confetti")).toBeTruthy();
    // Once opened, a further tap must not send a second request.
    fireEvent.click(button());
    await advance(1000);
    expect(sent).toBe(1);
  });

  it("under reduced motion opens at once without the click", async () => {
    const play = vi.spyOn(Sound, "play");
    w.platform.reduceMotion.set(true);
    await open();
    await act(async () => {
      fireEvent.click(button());
    });
    // No shake or slit time is passed here, so the open cannot be waiting on either.
    await advance();
    expect(sent).toBe(1);
    expect(play).not.toHaveBeenCalledWith(Sfx.lock, expect.anything());
  });

  it("already_opened re-reads the box, which turns opened behind the red snack", async () => {
    w.platform.reduceMotion.set(true);
    replies = [new ApiException(409, "already_opened")];
    await open();
    // Changed after the first read, so the card can turn opened only by reading the status again.
    status = { required: 3, played: 3, ready: true, opened: true, prize: { label: "ترطيب" } };
    await act(async () => {
      fireEvent.click(button());
    });
    await advance();
    expect(currentSnack()).toMatchObject({
      text: "فتحتِ صندوق اليوم — عودي غداً لصندوق جديد",
      color: SSnack.error,
    });
    expect(screen.getByTestId("mystery-card").getAttribute("data-state")).toBe("opened");
    expect(screen.getByTestId("mystery-line").textContent).toBe("جائزة اليوم: ترطيب");
    expect(screen.queryByTestId("mystery-prize")).toBeNull();
  });

  it.each<[JsonMap | Error, boolean]>([
    // no reply: the box may have been opened, so it and the points are read again
    [new TypeError("offline"), true],
    // the box was opened but the award is unreadable: the card must not keep offering it
    [{ prize: { label: "x" }, awarded: "15" }, true],
  ])("%s shows the network line; re-reads: %s", async (reply, reread) => {
    // The masculine voice proves that the network line follows it as well; the expected text has
    // the masculine verb.
    AppVoice.current = Voice.masculine;
    w.platform.reduceMotion.set(true);
    replies = [reply];
    await open();
    const reads = statusReads;
    await act(async () => {
      fireEvent.click(button());
    });
    await advance();
    expect(currentSnack()).toMatchObject({
      text: "الشبكة متعثرة قليلاً — حاول بعد لحظة",
      color: SSnack.error,
    });
    // Both rows expect exactly one re-read of the box and one refresh of the profile, as the open
    // may have gone through in either case.
    expect(statusReads).toBe(reads + (reread ? 1 : 0));
    expect(w.refreshProfile).toHaveBeenCalledTimes(reread ? 1 : 0);
    expect(screen.queryByTestId("mystery-prize")).toBeNull();
  });

  it("an open whose re-read fails leaves the card out, so the old box cannot be tapped again", async () => {
    w.platform.reduceMotion.set(true);
    replies = [{ prize: { label: "x" }, awarded: "15" }];
    await open();
    // Set after the card is up, so the first read succeeds and just the re-read after the open
    // fails.
    statusFails = true;
    await act(async () => {
      fireEvent.click(button());
    });
    await advance();
    expect(screen.queryByTestId("mystery-card")).toBeNull();
  });

  it("the slit opens on the app's ease-out as the emblem's ring blends from white to pale gold", async () => {
    const played: { el: Element; frames: Keyframe[]; ms: number; easing?: string }[] = [];
    // Records the animations started instead of running them. The bare object returned never
    // finishes, so progress here comes from the advanced timers.
    Element.prototype.animate = function (
      this: Element,
      k: Keyframe[],
      o: KeyframeAnimationOptions,
    ) {
      played.push({ el: this, frames: k, ms: Number(o.duration), easing: o.easing });
      return {} as Animation;
    } as typeof Element.prototype.animate;
    try {
      await open();
      await act(async () => {
        fireEvent.click(button());
      });
      // Only the shake's time has passed, so the slit has just begun and its animations are
      // recorded.
      await advance(kShakeMs);
      // Other animations may run on the same element; frames with a border colour single out the
      // ring's blend.
      const ring = played.filter(
        (p) => p.el === screen.getByTestId("mystery-orb") && "borderColor" in p.frames[0]!,
      );
      expect(ring.map((p) => [p.frames.map((f) => f.borderColor), p.ms])).toEqual([
        [[cssColor(withAlpha(kWhite, 0.38)), cssColor(0xffe7cb92)], kSlitMs],
      ]);
      // The slit opens on the app's own ease-out cubic.
      const slit = played.filter((p) => p.frames[1]?.transform === "scaleY(1)");
      expect(slit.map((p) => [p.ms, p.easing])).toEqual([[kSlitMs, cssEasing(easeOutCubic)]]);
    } finally {
      delete (Element.prototype as { animate?: unknown }).animate;
    }
  });

  it("a failed status read leaves the card out", async () => {
    // Replaces the world made in beforeEach with one whose very first read fails, unlike the
    // re-read case above.
    w = homeWorld({ mysteryStatus: () => Promise.reject(new Error("x")) });
    await open();
    expect(screen.queryByTestId("mystery-card")).toBeNull();
  });
});
