// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { solmiraTheme } from "../../../core/theme/theme";
import { ThemeScope } from "../../../core/theme/theme_scope";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../../platform";
import { CountdownBadge, FlashVeil, StableHint } from "./capture_overlays";
import {
  AnalysisBridgeVeil,
  AnalysisFailureCard,
  CaptureDoneView,
  CaptureFailureView,
} from "./capture_views";
import { SkinSendFailure } from "./skin_send_failure";
import { SkinSession } from "../metrics/skin_metrics";

/**
 * Kept at hand so that a test can switch reduced motion. A new one for each test keeps that switch
 * from reaching the next.
 */
let platform: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  platform = createFakePlatform();
  setPlatform(platform);
  AppVoice.current = Voice.feminine;
});
afterEach(() => {
  // Unmounts before the real clock returns, so components clear their timers on the same fake
  // clock that set them.
  cleanup();
  vi.useRealTimers();
});

const wrap = (ui: React.ReactNode) => <ThemeScope theme={solmiraTheme("dark")}>{ui}</ThemeScope>;
/**
 * The pill's text is icon and hint together, so hint A with its bulb reads "💡A".
 */
const hintText = () => screen.getByTestId("skin-hint").textContent;
/**
 * `act` makes React apply the state changes that the timers cause before the next check reads the
 * page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("StableHint", () => {
  it("keeps A for 600 ms, then shows the latest (C); B is never shown", () => {
    const hint = (text: string) =>
      wrap(<StableHint text={text} icon="💡" error={false} minShowMs={600} />);
    const { rerender } = render(hint("A"));
    const seen = new Set<string | null>([hintText()]);
    advance(100);
    rerender(hint("B"));
    seen.add(hintText());
    advance(100);
    rerender(hint("C"));
    // B came at 100 ms and C at 200. Seven steps of 50 lead to 550 ms, 49 more to 599, where A
    // must still stand; the last millisecond completes the 600.
    for (let t = 200; t < 550; t += 50) {
      advance(50);
      seen.add(hintText());
    }
    advance(49);
    expect(hintText()).toBe("💡A");
    advance(1);
    expect(hintText()).toBe("💡C");
    expect(seen.has("💡B")).toBe(false);
  });

  it("takes a new icon or the error look at once for the same text, keeping its clock", () => {
    const hint = (text: string, icon: string, error: boolean) =>
      wrap(<StableHint text={text} icon={icon} error={error} minShowMs={600} />);
    const { rerender } = render(hint("A", "💡", false));
    advance(300);
    rerender(hint("A", "🎯", true));
    expect(hintText()).toBe("🎯A");
    expect(screen.getByTestId("skin-hint").className).toContain("skin-hint--error");
    // B arrives at 300 ms and is due at 600, counted from A's first showing. Had the new icon
    // restarted the clock, A would stay until 900.
    rerender(hint("B", "🎯", true));
    advance(299);
    expect(hintText()).toBe("🎯A");
    advance(1);
    expect(hintText()).toBe("🎯B");
  });
});

/**
 * With no minimum time a new text may replace the old one at once, which suits the test that runs
 * on the real clock.
 */
const pill = (text: string) =>
  wrap(<StableHint text={text} icon="💡" error={false} minShowMs={0} />);
const count = (n: number) => wrap(<CountdownBadge number={n} />);

describe("exit fades", () => {
  // `wait` is the time from the new value to the swap: the hint first serves its 600 ms, the
  // countdown number changes immediately. The leaving class and text pick out the old copy.
  const cases = [
    {
      name: "hint pill",
      first: wrap(<StableHint text="A" icon="💡" error={false} minShowMs={600} />),
      second: wrap(<StableHint text="B" icon="💡" error={false} minShowMs={600} />),
      wait: 600,
      leavingClass: "skin-hint--out",
      leavingText: "💡A",
    },
    {
      name: "countdown number",
      first: wrap(<CountdownBadge number={3} />),
      second: wrap(<CountdownBadge number={2} />),
      wait: 0,
      leavingClass: "skin-countdown__n--out",
      leavingText: "3",
    },
  ];

  it.each(cases)("the replaced $name fades out for 200 ms, hidden from readers", (c) => {
    const { container, rerender } = render(c.first);
    rerender(c.second);
    advance(c.wait);
    // Queries anew on each call, because the list that `querySelectorAll` returns doesn't follow
    // later changes of the page.
    const out = () => container.querySelectorAll(`.${c.leavingClass}`);
    expect(out()).toHaveLength(1);
    expect(out()[0].textContent).toBe(c.leavingText);
    expect(out()[0].getAttribute("aria-hidden")).toBe("true");
    advance(199);
    expect(out()).toHaveLength(1);
    advance(1);
    expect(out()).toHaveLength(0);
  });

  // The leaving copy and its successor reach the page in one go, so that their fades start on
  // the same frame: a copy added a task later still shows whole while the newcomer fades in.
  it.each([
    { name: "hint pill", first: pill("A"), second: pill("B"), shows: "B" },
    { name: "countdown number", first: count(3), second: count(2), shows: "2" },
  ])("the replaced $name is on the page from the newcomer's first change on", async (c) => {
    // Real time and no `act` environment: `act` would flush all pending work together, and a
    // leaving copy added in a later step would look as if it had come with the newcomer.
    vi.useRealTimers();
    const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = flags.IS_REACT_ACT_ENVIRONMENT;
    flags.IS_REACT_ACT_ENVIRONMENT = false;
    // Testing Library's `render` would go through `act`, so the root is made by hand, and has to
    // be taken down by hand in the `finally` block.
    const host = document.body.appendChild(document.createElement("div"));
    const root = createRoot(host);
    try {
      // Puts the first element on the page before the observer starts, so the changes it sees
      // belong to the replacement.
      flushSync(() => root.render(c.first));
      const leavingAtFirstSight = new Promise<number>((resolve) => {
        // Runs after each batch of page changes. Batches before the newcomer shows its text are
        // passed over; at the first that has it, the leaving copies are counted.
        const mo = new MutationObserver(() => {
          if (
            !host
              .querySelector(
                ".skin-hint:not(.skin-hint--out), .skin-countdown__n:not(.skin-countdown__n--out)",
              )
              ?.textContent?.includes(c.shows)
          )
            return;
          mo.disconnect();
          resolve(host.querySelectorAll(".skin-hint--out, .skin-countdown__n--out").length);
        });
        mo.observe(host, { subtree: true, childList: true, characterData: true });
      });
      // An update of ordinary priority, as the hint's timer and the countdown make.
      root.render(c.second);
      // A leaving copy added after the newcomer would make this 0.
      expect(await leavingAtFirstSight).toBe(1);
    } finally {
      root.unmount();
      host.remove();
      // Put back even when the check fails, since the flag is global and the tests that follow
      // rely on `act`.
      flags.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });

  it.each(cases)("the $name is swapped without an exit under reduced motion", (c) => {
    // Set before the first render, so the component meets reduced motion from the start and the
    // old copy should be gone right at the swap.
    platform.reduceMotion.set(true);
    const { container, rerender } = render(c.first);
    rerender(c.second);
    advance(c.wait);
    expect(container.querySelectorAll(`.${c.leavingClass}`)).toHaveLength(0);
  });
});

describe("FlashVeil", () => {
  it("flashes on a new trigger only, restarting a running flash", () => {
    // Stands in for the browser's animation call: it records the keyframes and returns an object
    // that can be cancelled, which a restarted flash may need.
    const animate = vi.fn(() => ({ cancel() {} }) as unknown as Animation);
    HTMLElement.prototype.animate = animate;
    const veil = (trigger: number) =>
      wrap(<FlashVeil trigger={trigger} color="#fff" peakOpacity={0.85} durationMs={240} />);
    const { rerender } = render(veil(0));
    // Mounting with a trigger is no flash, and neither is a render with the same one; the two
    // changes to 1 and 2 make the two calls expected below.
    expect(animate).not.toHaveBeenCalled();
    rerender(veil(0));
    expect(animate).not.toHaveBeenCalled();
    rerender(veil(1));
    rerender(veil(2));
    expect(animate).toHaveBeenCalledTimes(2);
    // The mock is declared without parameters, hence the cast. The first argument is the list of
    // keyframes, from the peak opacity down to 0.
    const frames = animate.mock.calls[0] as unknown as [{ opacity: number }[]];
    expect(frames[0][0].opacity).toBeCloseTo(0.85);
    expect(frames[0].at(-1)!.opacity).toBe(0);
    platform.reduceMotion.set(true);
    rerender(veil(3));
    expect(animate).toHaveBeenCalledTimes(2);
  });
});

describe("AnalysisBridgeVeil", () => {
  const line = () => screen.getByTestId("skin-veil-line").textContent;
  it("turns the reading lines every 2.5 s and starts again after another phase", () => {
    const { rerender } = render(wrap(<AnalysisBridgeVeil phase="analyzing" />));
    expect(line()).toBe("نقرأ توحّد لون بشرتك…");
    advance(2500);
    expect(line()).toBe("نتأمل صفاء بشرتك وملمسها…");
    // Four more turns, five in all, which brings the first line back: the list has five lines.
    advance(10_000);
    expect(line()).toBe("نقرأ توحّد لون بشرتك…");
    // Moves on to the second line, so that the first line at the end proves a fresh start and not
    // a resumed position.
    advance(2500);
    rerender(wrap(<AnalysisBridgeVeil phase="confirming" />));
    expect(line()).toContain("لقطاتك وصلت وانقطع الرد");
    rerender(wrap(<AnalysisBridgeVeil phase="analyzing" />));
    expect(line()).toBe("نقرأ توحّد لون بشرتك…");
  });
});

describe("AnalysisFailureCard", () => {
  // Lists every button with its label and disabled state, so the comparison also catches an extra
  // button or a changed order.
  const buttons = () =>
    screen.queryAllByRole("button").map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);
  it.each([
    ["configIssue", { serverSide: true, configIssue: true }, true, [["حسناً", false]]],
    ["canResend", { canResend: true }, true, [["أعيدي الإرسال", false]]],
    ["canResend while sending", { canResend: true }, false, [["أعيدي الإرسال", true]]],
    [
      "canResend and needsRetake",
      { canResend: true, needsRetake: true },
      true,
      [
        ["أعيدي الإرسال", false],
        ["إعادة التصوير", false],
      ],
    ],
    ["no resend", { needsRetake: true }, true, [["إعادة التصوير", false]]],
  ])("%s", (_, flags, canSend, expected) => {
    const f = new SkinSendFailure("x", "رسالة", flags);
    // A null `onResend` stands for a send in progress: the resend button is then expected to stay
    // on the card, disabled.
    render(
      wrap(
        <AnalysisFailureCard
          failure={f}
          onResend={canSend ? () => {} : null}
          onRetakeAll={() => {}}
          onDismiss={() => {}}
        />,
      ),
    );
    expect(buttons()).toEqual(expected);
    expect(
      screen.getByText(f.serverSide ? "لم تكتمل القراءة من جهتنا" : "لم تصل لقطاتك"),
    ).toBeTruthy();
  });

  it("the review with a failure shows no send button and no confetti", () => {
    const f = new SkinSendFailure("network", "انقطع", { canResend: true });
    render(
      wrap(
        <CaptureDoneView
          session={new SkinSession()}
          onRetake={() => {}}
          onSend={() => {}}
          sending={false}
          phase={null}
          failure={f}
          onRetakeAll={() => {}}
          onDismissFailure={() => {}}
        />,
      ),
    );
    expect(screen.queryByText("أرسليها للتحليل")).toBeNull();
    expect(screen.getByText("لقطاتك معك")).toBeTruthy();
    // Looks for both an element and a canvas form of the confetti, so neither may appear beside a
    // failure.
    expect(document.querySelector(".s-confetti, canvas.fx-confetti")).toBeNull();
    // A pose without a shot shows its emoji.
    expect(screen.getAllByTestId("skin-shot").map((s) => s.textContent?.slice(0, 2))).toEqual([
      "🙂",
      "↪️",
      "↩️",
    ]);
  });
});

describe("the shot cards", () => {
  it("let go of each picture's object URL when it is replaced and when the view closes", () => {
    let n = 0;
    const created: string[] = [];
    // Numbered names make each URL traceable: front gets blob:1, right45 blob:2, left45 blob:3,
    // and the replaced left45 blob:4.
    URL.createObjectURL = vi.fn(() => {
      created.push(`blob:${++n}`);
      return `blob:${n}`;
    });
    const revoked: string[] = [];
    URL.revokeObjectURL = vi.fn((u: string) => void revoked.push(u));
    const session = new SkinSession();
    for (const p of ["front", "right45", "left45"] as const)
      session.shots.set(p, { bytes: new Uint8Array([0xff, 0xd8, 1]) });
    const view = () =>
      wrap(
        <CaptureDoneView
          session={session}
          onRetake={() => {}}
          onSend={() => {}}
          sending={false}
          phase={null}
          failure={null}
          onRetakeAll={() => {}}
          onDismissFailure={() => {}}
        />,
      );
    const { rerender, unmount } = render(view());
    expect(created).toHaveLength(3);
    // The session object stays the same and just its map changes, so the view must notice the new
    // picture when it renders again.
    session.shots.set("left45", { bytes: new Uint8Array([0xff, 0xd8, 2]) });
    rerender(view());
    expect(revoked).toEqual(["blob:3"]);
    unmount();
    // The whole list is compared, so a URL released twice fails the test just as one that was
    // never released.
    expect(revoked.sort()).toEqual(["blob:1", "blob:2", "blob:3", "blob:4"]);
  });
});

describe("CaptureFailureView", () => {
  // The flags say whether a retry button and the path through the system settings are shown. The
  // path belongs to a denied permission alone, and without a front camera there is nothing to
  // retry; the way back is offered in all three.
  it.each([
    ["permissionDenied", "اسمحي للكاميرا أولاً", true, true],
    ["noFrontCamera", "لا كاميرا أمامية", false, false],
    ["unavailable", "تعذر فتح الكاميرا", true, false],
  ] as const)("%s", (failure, title, retry, path) => {
    render(wrap(<CaptureFailureView failure={failure} onRetry={() => {}} onBack={() => {}} />));
    expect(screen.getByText(title)).toBeTruthy();
    expect(!!screen.queryByText("جرّبي مرة أخرى")).toBe(retry);
    expect(!!screen.queryByText(/الإعدادات ← التطبيقات/)).toBe(path);
    expect(screen.getByText("رجوع")).toBeTruthy();
  });
});
