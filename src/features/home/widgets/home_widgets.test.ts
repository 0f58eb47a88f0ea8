/*
 * Checks the home tab's text helpers and canvas painters without rendering a component. The text
 * cases pass fixed local dates or built values and compare exact strings, while the painter cases
 * draw on test canvases and compare pixels within a small rounding tolerance. The sheen group
 * holds three forms of one effect together: the painter that takes a clock value, the strip moved
 * by keyframes, and the CSS gradient on the strip's box. The voice is shared state that some tests
 * switch, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createCanvas } from "@napi-rs/canvas";
import { layeredGap, premultipliedGap, testCanvas } from "../../../core/metal/test_canvas";
import { _GrainPainter } from "../../../core/metal/metal_painters";
import { easeInOut } from "../../../core/util/curves";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { ValueMap } from "../home_data";
import {
  _LotusMarkPainter,
  kSheenWindow,
  leaderboardRoute,
  paintBalanceBed,
  paintMembershipSheen,
  paintMembershipSheenStrip,
  sheenBandSpan,
  sheenKeyframes,
  sheenStripCss,
  type RouteTreeNode,
} from "./balance_card";
import { dailyTips, dayOfYear, tipFor } from "./daily_tip_card";
import { autumnGreetingFor, greetingFor, greetingParts } from "./home_header";
import { wealthText } from "./value_strip";

// The blank-name test and the tip-voice test leave the shared voice masculine; without this reset,
// later feminine wording would fail depending on test order.
afterEach(() => {
  AppVoice.current = Voice.feminine;
});

/**
 * Months count from zero, so 2 is March. The date is built in local time, which keeps the hour
 * boundaries true in any time zone.
 */
const at = (h: number, m: number) => new Date(2026, 2, 5, h, m);

describe("greetingFor", () => {
  // The rows sit on both sides of the boundaries: 4:59 is still evening, 5:00 is morning, 12:00 is
  // day and 17:00 is evening again.
  it.each([
    [4, 59, "مساء الورد يا ليلى"],
    [5, 0, "صباح الورد يا ليلى"],
    [11, 59, "صباح الورد يا ليلى"],
    [12, 0, "نهارك سعيد يا ليلى"],
    [16, 59, "نهارك سعيد يا ليلى"],
    [17, 0, "مساء الورد يا ليلى"],
  ])("%d:%d", (h, m, want) => {
    // The raw name has leading blanks, further words and a tab, yet the greeting uses the first
    // word alone.
    expect(greetingFor("  ليلى حسن\tعلي ", at(h, m))).toBe(want);
  });

  it("a blank name is greeted in the user's voice", () => {
    expect(greetingFor("   ", at(8, 0))).toBe("صباح الورد يا عزيزتنا");
    AppVoice.current = Voice.masculine;
    expect(greetingFor("", at(8, 0))).toBe("صباح الورد يا عزيزنا");
  });
});

describe("greetingParts", () => {
  // These greetings are built while the tests are being collected, before the hooks run. The last
  // row has no separate call, so the whole text comes back as the call with an empty phrase.
  it.each([
    [greetingFor("سارة", at(13, 0)), "نهارك سعيد", "يا سارة"],
    [greetingFor("يارا", at(8, 0)), "صباح الورد", "يا يارا"],
    [autumnGreetingFor("أحمد", at(20, 0)), "مساء الدفء", "يا أحمد"],
    ["أهلاً", "", "أهلاً"],
  ])("%s keeps the call with the name", (greeting, phrase, call) => {
    expect(greetingParts(greeting)).toEqual({ phrase, call });
  });
});

describe("wealthText", () => {
  const map = (balance: number, balanceIqd: number, scIqdValue: number) =>
    ValueMap.fromJson({ balance, balanceIqd, scIqdValue });
  // With no balanceIqd the dinar figure is 1,200 × 250 = 300,000; a given 5,000 wins over that
  // product. At 0.5 per point the dinar part is left off, although 40 × 0.5 is 20.
  it.each([
    [map(0, 0, 0), "ثروتك اليوم: 0\u00a0نقطة"],
    [map(1200, 0, 250), "ثروتك اليوم: 1,200\u00a0نقطة = 300,000\u00a0د.ع"],
    [map(1200, 5000, 250), "ثروتك اليوم: 1,200\u00a0نقطة = 5,000\u00a0د.ع"],
    [map(40, 0, 0.5), "ثروتك اليوم: 40\u00a0نقطة"],
  ])("%#", (m, want) => {
    expect(wealthText(m)).toBe(want);
  });
});

describe("daily tip", () => {
  // The day counts from zero and the tip is that day modulo 14: 14 wraps to 0, 364 is 26 × 14 and
  // gives 0, 365 gives 1. 2028 is a leap year, hence its last day is 365. The 23:59 row shows that
  // the hour does not push the day forward.
  it.each([
    [new Date(2026, 0, 1, 0, 0), 0, 0],
    [new Date(2026, 0, 14, 23, 59), 13, 13],
    [new Date(2026, 0, 15, 9, 0), 14, 0],
    [new Date(2026, 11, 31, 12, 0), 364, 0],
    [new Date(2028, 11, 31, 12, 0), 365, 1],
  ])("%s is day %d and shows tip %d", (now, day, index) => {
    expect(dayOfYear(now)).toBe(day);
    expect(tipFor(now)).toEqual(dailyTips()[index]);
  });

  it("has fourteen tips; only the last two lead to the store; emoji selectors kept", () => {
    const tips = dailyTips();
    expect(tips).toHaveLength(14);
    expect(tips.map((t) => t.store)).toEqual([...Array(12).fill(false), true, true]);
    // The selector is written as an escape because it is invisible in source; a tip that lost it
    // could be drawn as a plain text symbol.
    expect(tips[1].emoji).toBe("☀\ufe0f");
    expect(tips[8].emoji).toBe("🖐\ufe0f");
  });

  it("follows the voice", () => {
    expect(dailyTips()[0].text.startsWith("اشربي")).toBe(true);
    AppVoice.current = Voice.masculine;
    // The trailing space matters: the feminine verb begins with the same letters, so without it
    // this check would pass for either voice.
    expect(dailyTips()[0].text.startsWith("اشرب ")).toBe(true);
  });
});

describe("leaderboardRoute", () => {
  // Builds a route node; a null path marks a shell, which adds nothing to the address of its
  // children.
  const n = (path: string | null, ...children: RouteTreeNode[]): RouteTreeNode => ({
    path,
    children,
  });
  // A relative child is joined to the nearest path above it, without doubling a slash. The search
  // goes down a branch before moving to the next, so "/a/b/leaderboard" beats the later absolute
  // "/leaderboard". A tree without the page falls back to "/games".
  it.each<[string, RouteTreeNode[], string]>([
    ["the app's own table", [], "/leaderboard"],
    ["a relative child", [n("/games", n("leaderboard"))], "/games/leaderboard"],
    [
      "a shell hands the parent on",
      [n(null, n("/x", n(null, n("leaderboard"))))],
      "/x/leaderboard",
    ],
    ["a parent ending in a slash", [n("/", n("leaderboard"))], "/leaderboard"],
    ["none at all", [n("/home"), n("/games", n("quiz"))], "/games"],
    [
      "depth first, in order",
      [n("/a", n("b", n("leaderboard"))), n("/leaderboard")],
      "/a/b/leaderboard",
    ],
  ])("%s", (_, tree, want) => {
    // The empty row passes no reader at all, so the default argument is what gets tested.
    expect(tree.length === 0 ? leaderboardRoute() : leaderboardRoute(() => tree)).toBe(want);
  });

  it("a router that fails to read sends to the games", () => {
    expect(
      leaderboardRoute(() => {
        throw new Error("no router");
      }),
    ).toBe("/games");
  });
});

describe("balance card painters", () => {
  it("the lotus fans five petals about (12 %, 106 %); nothing for an empty size", () => {
    const c = testCanvas(600, 200);
    _LotusMarkPainter(c.ctx, c.size);
    // 12 % of 600 is 72 and 106 % of 200 is 212, so the fan's centre lies 12 px below the canvas.
    const [cx, cy] = [72, 212];
    for (const deg of [-52, -26, 0, 26, 52]) {
      // The angle is measured from straight up and y grows downwards, hence sine for x and minus
      // cosine for y. At 52 degrees the sample falls near (110, 182), still on the canvas.
      const r = (deg * Math.PI) / 180;
      // Half-way up each petal is painted, faintly.
      const a = c.px(cx + 48 * Math.sin(r), cy - 48 * Math.cos(r))[3];
      expect(a).toBeGreaterThan(0);
      expect(a).toBeLessThan(40);
    }
    // Beyond the petals' reach (96 px) nothing is painted.
    expect(c.px(cx, cy - 130)[3]).toBe(0);
    expect(c.px(500, 20)[3]).toBe(0);
    // The canvas has real pixels while the painter is told a zero size, so a stray mark would be
    // counted.
    const empty = testCanvas(10, 10);
    _LotusMarkPainter(empty.ctx, { width: 0, height: 0 });
    expect(empty.paintedCount()).toBe(0);
  });

  it.each([
    [356, 296, 1, undefined],
    [356, 296, 2, "#54204a"],
    [343, 318, 3, "#39132e"],
  ])(
    "the bed on one canvas is the lotus and the grain laid as two (%i x %i at %ix over %s)",
    (W, H, dpr, bed) => {
      const size = { width: W, height: H };
      const lotus = (ctx: CanvasRenderingContext2D) => _LotusMarkPainter(ctx, size);
      const grain = (ctx: CanvasRenderingContext2D) =>
        _GrainPainter(ctx, size, { alpha: 0.03, radius: 24 });
      // The 0.03 must equal the grain's alpha above, or the two sides would differ by more than
      // rounding.
      const bedOf = (ctx: CanvasRenderingContext2D) => paintBalanceBed(ctx, size, 0.03);
      // Faint layers blended in another order of rounding: a level of 255 at most.
      expect(layeredGap(size, dpr, [lotus, grain], bedOf, bed)).toBeLessThanOrEqual(1);
      // Neither layer is missing.
      expect(layeredGap(size, dpr, [lotus], bedOf, bed)).toBeGreaterThan(1);
      // The gap has to exceed the 1 allowed for rounding; otherwise a bed that had lost its lotus
      // would pass.
      expect(layeredGap(size, dpr, [grain], bedOf, bed)).toBeGreaterThan(1);
    },
  );

  it("the sheen crosses right to left inside its window and paints nothing from 0.19", () => {
    const paint = (v: number) => {
      const c = testCanvas(200, 100);
      paintMembershipSheen(c.ctx, c.size, v);
      return c;
    };
    // The window's end is already outside it: at exactly kSheenWindow nothing is painted.
    expect(paint(kSheenWindow).paintedCount()).toBe(0);
    expect(paint(0.5).paintedCount()).toBe(0);
    expect(paint(0.999).paintedCount()).toBe(0);
    const early = paint(0.06);
    const late = paint(0.13);
    // Scans the middle row by alpha in steps of two pixels; on a tie the leftmost x stays. A blank
    // canvas gives 0, so the early frame is checked for paint first.
    const brightestX = (c: ReturnType<typeof paint>) => {
      let best = -1;
      let at = 0;
      for (let x = 0; x < 200; x += 2) {
        const a = c.px(x, 50)[3];
        if (a > best) [best, at] = [a, x];
      }
      return at;
    };
    expect(early.paintedCount()).toBeGreaterThan(0);
    expect(brightestX(early)).toBeGreaterThan(brightestX(late));
  });

  describe.each([
    [356, 296],
    [200, 100],
  ])("the sheen slid as one strip on a %i x %i card", (W, H) => {
    const span = sheenBandSpan(W, H);
    const frames = sheenKeyframes(W);
    // Reads the pixel shift out of a keyframe's transform; any other transform makes the match
    // null and the test throws.
    const px = (k: Keyframe) => Number(/translateX\((-?[\d.]+)px\)/.exec(String(k.transform))![1]);
    // Paints part of the card on a canvas of its own, where x 0 stands for the card's x at "left".
    const strip = (left: number, width: number) => {
      const c = createCanvas(width, H);
      const ctx = c.getContext("2d") as unknown as CanvasRenderingContext2D;
      paintMembershipSheenStrip(ctx, { width, height: H }, { cardWidth: W, left });
      return { c, ctx };
    };

    it.each([0, 0.03, 0.06, 0.095, 0.13, 0.185])(
      "where the compositor has it at %f, it is the painted sheen",
      (v) => {
        // The compositor eases between the first two keyframes as the painter's clock does.
        const offset =
          px(frames[0]) + (px(frames[1]) - px(frames[0])) * easeInOut(v / kSheenWindow);
        const slid = testCanvas(W, H);
        // The strip's resting place plus the eased shift gives its position on the card, mostly a
        // fraction of a pixel.
        slid.ctx.drawImage(strip(span.left, span.width).c as never, span.left + offset, 0);
        const painted = testCanvas(W, H);
        paintMembershipSheen(painted.ctx, painted.size, v);
        // The strip lands between pixels and is resampled there: a level or two of 255.
        expect(premultipliedGap(slid.bytes(), painted.bytes())).toBeLessThanOrEqual(3);
      },
    );

    it("holds every bit of the band, and leaves the card after the window", () => {
      // Forty spare pixels on either side catch paint that a too narrow span would cut off.
      const pad = 40;
      const { ctx } = strip(span.left - pad, span.width + 2 * pad);
      const d = ctx.getImageData(0, 0, span.width + 2 * pad, H).data;
      let outside = 0;
      for (let y = 0; y < H; y++) {
        for (let x = 0; x < span.width + 2 * pad; x++) {
          if (x >= pad && x < pad + span.width) continue;
          // Four bytes a pixel, row by row, with alpha as the fourth.
          if (d[(y * (span.width + 2 * pad) + x) * 4 + 3] > 0) outside++;
        }
      }
      expect(outside).toBe(0);
      expect(frames[1].offset).toBe(kSheenWindow);
      // This easing jumps to the next keyframe at the start of its segment, so the strip does not
      // glide on after the window. The check below puts its left edge at or past the card's right
      // edge.
      expect(frames[1].easing).toBe("steps(1, start)");
      expect(span.left + px(frames[2])).toBeGreaterThanOrEqual(W);
    });

    it("as CSS on the strip's box, is the painted strip", () => {
      // The CSS gradient drawn as the browser lays it out: its line through the box's centre,
      // as long as the box's extent along its angle, the stops at their percentages.
      const css = sheenStripCss(W, H, span.left, span.width);
      const [, deg, rest] = /^linear-gradient\(([-\d.]+)deg, (.*)\)$/.exec(css)!;
      const a = (Number(deg) * Math.PI) / 180;
      // A CSS angle of 0 points up and turns clockwise, so 90 degrees gives (1, 0).
      const [ux, uy] = [Math.sin(a), -Math.cos(a)];
      const len = Math.abs(span.width * ux) + Math.abs(H * uy);
      const [cx, cy] = [span.width / 2, H / 2];
      const { c: fromCss, ctx } = (() => {
        const c = createCanvas(span.width, H);
        return { c, ctx: c.getContext("2d") as unknown as CanvasRenderingContext2D };
      })();
      const g = ctx.createLinearGradient(
        cx - (ux * len) / 2,
        cy - (uy * len) / 2,
        cx + (ux * len) / 2,
        cy + (uy * len) / 2,
      );
      // Splits only at commas followed by a colour, leaving the commas inside rgba() alone.
      for (const stop of rest.split(/, (?=rgba?\()/)) {
        const at = /^(.*) ([-\d.]+)%$/.exec(stop)!;
        // addColorStop throws outside 0 to 1, so the percentages are clamped.
        g.addColorStop(Math.min(1, Math.max(0, Number(at[2]) / 100)), at[1]);
      }
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, span.width, H);
      const painted = strip(span.left, span.width).ctx.getImageData(0, 0, span.width, H).data;
      const drawn = ctx.getImageData(0, 0, span.width, H).data;
      // The CSS text rounds its angle and stops to a thousandth: a level of 255 or two.
      expect(premultipliedGap(drawn, painted)).toBeLessThanOrEqual(2);
      expect(fromCss.width).toBe(span.width);
    });
  });
});
