// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { easeInOutCubicEmphasized } from "../../core/util/curves";
import {
  CelebrationCascade,
  SolmiraDialogHost,
  cascadeIconScale,
  cascadeRise,
  closeAllSolmiraDialogs,
  handleDialogBack,
  showSolmiraDialog,
} from "./solmira_dialog";

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  vi.useFakeTimers();
});
afterEach(() => {
  // The open dialogs live in a module-level list, and a closing one leaves it only when its 360 ms
  // way out has ended. That needs a mounted host, because unmounting stops the clock that removes
  // the entry. So closing and advancing come before `cleanup`; otherwise entries would reach the
  // next test.
  act(() => {
    closeAllSolmiraDialogs();
    vi.advanceTimersByTime(1000);
  });
  cleanup();
  vi.useRealTimers();
});

function open(dismissible?: boolean, backCloses?: boolean) {
  // A marker that tells a promise still waiting from one completed with undefined, which is how a
  // dismissal ends.
  let result: unknown = "pending";
  let promise!: Promise<string | undefined>;
  act(() => {
    promise = showSolmiraDialog<string>(
      (d) => (
        <div>
          <p>محتوى</p>
          <button onClick={() => d.close("ok")}>حسناً</button>
        </div>
      ),
      dismissible === undefined ? {} : { dismissible, backCloses },
    );
  });
  // The callback runs in a microtask, so a test has to await `settle` before `result()` shows the
  // outcome of a close.
  void promise.then((v) => (result = v));
  return { promise, result: () => result };
}

const page = () => screen.getByTestId("dialog-page");
const pose = () => {
  const m = /scale\(([\d.]+)\)/.exec(page().style.transform);
  return { opacity: Number(page().style.opacity), scale: Number(m?.[1]) };
};
/**
 * Advances the fake time, then yields once so that promise callbacks run inside `act`. `settle(0)`
 * therefore delivers a result without moving the transition on.
 */
const settle = async (ms: number) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await Promise.resolve();
  });
};

describe("showSolmiraDialog", () => {
  it("fades in while growing from 92 % over 360 ms", async () => {
    render(<SolmiraDialogHost />);
    open();
    expect(pose()).toEqual({ opacity: 0, scale: 0.92 });
    await settle(180);
    // 180 of 360 ms is linear progress 0.5. The tolerances leave room for a frame that lands
    // slightly off that moment: an opacity error of 0.05 moves the scale by only 0.08 * 0.05 =
    // 0.004.
    const mid = pose();
    const expected = easeInOutCubicEmphasized(0.5);
    expect(mid.opacity).toBeCloseTo(expected, 1);
    expect(mid.scale).toBeCloseTo(0.92 + 0.08 * expected, 2);
    await settle(200);
    expect(pose()).toEqual({ opacity: 1, scale: 1 });
    expect(screen.getByRole("dialog").getAttribute("aria-modal")).toBe("true");
  });

  it("not dismissible: the backdrop, Escape and back leave it open; its own button closes it", async () => {
    render(<SolmiraDialogHost />);
    const d = open(false);
    await settle(400);
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    fireEvent.keyDown(document, { key: "Escape" });
    let consumed = false;
    act(() => void (consumed = handleDialogBack()));
    expect(consumed).toBe(true); // the page below must not pop either
    await settle(400);
    expect(screen.getByText("محتوى")).toBeTruthy();
    expect(d.result()).toBe("pending");
    fireEvent.click(screen.getByText("حسناً"));
    await settle(0);
    // The result arrives as soon as the button is pressed, while the dialog is still on its way
    // out. The content is gone only after the further 400 ms.
    expect(d.result()).toBe("ok");
    await settle(400);
    expect(screen.queryByText("محتوى")).toBeNull();
  });

  it("closing on back only: a backdrop tap keeps it, the system back closes it with no value", async () => {
    render(<SolmiraDialogHost />);
    // An explicit `backCloses` overrides its fallback to `dismissible`, so the two ways of
    // dismissing can differ.
    const d = open(false, true);
    await settle(400);
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    await settle(400);
    expect(d.result()).toBe("pending");
    let consumed = false;
    act(() => void (consumed = handleDialogBack()));
    await settle(0);
    expect([consumed, d.result()]).toEqual([true, undefined]);
  });

  it.each([
    ["a tap on the backdrop", () => fireEvent.click(screen.getByTestId("dialog-backdrop"))],
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
    ["the system back", () => act(() => void handleDialogBack())],
  ])("dismissible: %s closes it with no result, shrinking out", async (_, dismiss) => {
    render(<SolmiraDialogHost />);
    const d = open();
    await settle(400);
    dismiss();
    await settle(0);
    expect(d.result()).toBeUndefined();
    // Halfway through the way out the dialog is still mounted, at a scale between its two end
    // poses.
    await settle(180);
    expect(pose().scale).toBeGreaterThan(0.92);
    expect(pose().scale).toBeLessThan(1);
    await settle(200);
    expect(screen.queryByText("محتوى")).toBeNull();
    // With no dialog left the press is not used up, so the caller can go on to pop a page.
    expect(handleDialogBack()).toBe(false);
  });

  it("under reduced motion shows and removes at once; an open dialog keeps its transition", async () => {
    render(<SolmiraDialogHost />);
    // `showSolmiraDialog` reads the setting once, at opening, and stores a duration of 0 or 360 ms
    // in the entry. A zero duration makes the layer start at its end pose, so no time has to pass
    // before the check.
    platform.reduceMotion.set(true);
    open();
    expect(pose()).toEqual({ opacity: 1, scale: 1 });
    fireEvent.click(screen.getByText("حسناً"));
    await settle(0);
    expect(screen.queryByText("محتوى")).toBeNull();

    platform.reduceMotion.set(false);
    open();
    // The entry already holds 360 ms, so this switch affects neither its way in nor its way out.
    platform.reduceMotion.set(true);
    await settle(180);
    expect(pose().opacity).toBeLessThan(1);
    await settle(200);
    expect(pose().opacity).toBe(1);
  });

  it("moves focus into the dialog and back to where it was", async () => {
    render(
      <>
        <button>outside</button>
        <SolmiraDialogHost />
      </>,
    );
    const outside = screen.getByText("outside");
    outside.focus();
    open();
    // Focus moves in a layout effect, which has run by the time `open` returns.
    expect(document.activeElement).toBe(screen.getByText("حسناً"));
    fireEvent.keyDown(document, { key: "Tab" });
    expect(document.activeElement).toBe(screen.getByText("حسناً")); // the only stop: focus stays inside
    fireEvent.click(screen.getByText("حسناً"));
    // Focus returns when the layer unmounts, not when the close begins, so the whole 360 ms way
    // out must pass first.
    await settle(400);
    expect(document.activeElement).toBe(outside);
  });
});

describe("CelebrationCascade", () => {
  // [ms, predicate on the icon's scale]
  it.each([
    [55, (s: number) => s > 1],
    [95, (s: number) => Math.abs(s - 1.22) < 0.01],
    [165, (s: number) => Math.abs(s - 1) < 0.01],
    [205, (s: number) => Math.abs(s - 0.945) < 0.005],
    [275, (s: number) => Math.abs(s - 1) < 0.013],
    [400, (s: number) => Math.abs(s - 1) < 0.013],
    [549, (s: number) => s === 1],
    [900, (s: number) => s === 1],
  ])("the icon's scale at %s ms", (ms, ok) => {
    // The curve takes a fraction of the 900 ms cascade. The icon's interval ends at 0.61, which is
    // 549 ms, and from there the scale is exactly 1.
    expect(ok(cascadeIconScale(ms / 900))).toBe(true);
  });

  it("springs above full size from 55 to 165 ms and dips below it until 275 ms", () => {
    // The loops stop just short of the crossings near 55, 165 and 275 ms, where the scale is too
    // close to 1 for a strict comparison.
    for (let ms = 56; ms < 164; ms++) expect(cascadeIconScale(ms / 900)).toBeGreaterThan(1);
    for (let ms = 167; ms < 274; ms++) expect(cascadeIconScale(ms / 900)).toBeLessThan(1);
    expect(cascadeIconScale(0)).toBeCloseTo(0.2, 10);
  });

  it.each([
    ["title", 63, 342],
    ["rest", 180, 522],
  ] as const)("the %s rises 8 px into place between %s and %s ms", (part, from, to) => {
    // The limits are the interval fractions times 900: 0.07 and 0.38 give 63 and 342 for the
    // title, 0.2 and 0.58 give 180 and 522 for the rest.
    expect(cascadeRise(part, from / 900)).toEqual({ opacity: 0, dy: 8 });
    // Easing out puts most of the movement early: half the time gives 1 - 0.5³ = 0.875, so the
    // opacity is about 0.875 and the offset about 1 px.
    const mid = cascadeRise(part, (from + to) / 2 / 900);
    expect(mid.opacity).toBeGreaterThan(0.5);
    expect(mid.dy).toBeLessThan(4);
    expect(cascadeRise(part, to / 900)).toEqual({ opacity: 1, dy: 0 });
  });

  it("under reduced motion draws the start pose for one frame, then the end pose", async () => {
    platform.reduceMotion.set(true);
    const { container } = render(
      <CelebrationCascade icon={<span>🎁</span>} title={<b>مبروك</b>} rest={[]} />,
    );
    const column = container.querySelector(".s-cascade")!;
    expect(column.children).toHaveLength(2); // icon and title only
    const icon = column.children[0] as HTMLElement;
    const title = column.children[1] as HTMLElement;
    expect(icon.style.transform).toBe("scale(0.2)");
    expect(title.style.opacity).toBe("0");
    // The cascade waits for an animation frame before it reads the motion setting. Letting that
    // frame fire jumps the clock value straight from 0 to 1, with no poses between.
    await settle(16);
    expect(icon.style.transform).toBe("scale(1)");
    expect(title.style.opacity).toBe("1");
  });
});
