// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform } from "../../platform";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { currentSnack, hideSnack, showPlainSnack, showSnack, SSnack, SSnackHost } from "./snack";

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createFakePlatform());
});

afterEach(() => {
  cleanup();
  // The bar, its line and its timer live in module variables that outlast a test, so they are
  // emptied here, before the fake timers go.
  hideSnack();
  vi.useRealTimers();
});

it("shows nothing without a host", () => {
  // With no host mounted, showSnack returns before it creates an entry, so nothing is left to
  // appear later.
  expect(showSnack({ text: "x" })).toBeNull();
  expect(currentSnack()).toBeNull();
});

it("replaces the bar shown, and a plain bar leaves after its time", () => {
  render(<SSnackHost />);
  act(() => void showSnack({ text: "أولى", durationMs: 10_000 }));
  // Without queue the new bar takes over at once, and publishing it clears the first bar's 10 s
  // timer. Its own time is the default 4000 ms, checked below on both sides of the limit.
  act(() => void showSnack({ text: "ثانية", color: SSnack.success }));
  const bar = screen.getByTestId("snack");
  expect(bar.textContent).toBe("ثانية");
  expect(bar.style.backgroundColor).toBe("rgb(46, 125, 87)");
  act(() => void vi.advanceTimersByTime(3_999));
  expect(screen.queryByTestId("snack")).not.toBeNull();
  act(() => void vi.advanceTimersByTime(1));
  expect(screen.queryByTestId("snack")).toBeNull();
});

it("keeps a bar with an action until it is taken or swiped away", () => {
  render(<SSnackHost />);
  const onTap = vi.fn();
  act(() => void showSnack({ text: "رسالة", action: { label: "عرض", onTap } }));
  // An action makes persist default to true, and with nothing waiting no timer is armed, so a
  // minute changes nothing.
  act(() => void vi.advanceTimersByTime(60_000));
  fireEvent.click(screen.getByRole("button", { name: "عرض" }));
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId("snack")).toBeNull();

  act(() => void showSnack({ text: "رسالة", action: { label: "عرض", onTap } }));
  const bar = screen.getByTestId("snack");
  fireEvent.pointerDown(bar, { pointerId: 1, clientX: 200 });
  // A 20 px drag is under the 56 px limit, so the bar slides back; the 100 px one below closes it.
  fireEvent.pointerUp(bar, { pointerId: 1, clientX: 180 });
  expect(screen.queryByTestId("snack")).not.toBeNull();
  fireEvent.pointerDown(bar, { pointerId: 2, clientX: 200 });
  fireEvent.pointerUp(bar, { pointerId: 2, clientX: 100 });
  expect(screen.queryByTestId("snack")).toBeNull();
  // Still one call, from the earlier click: swiping a bar away does not run its action.
  expect(onTap).toHaveBeenCalledTimes(1);
});

it.each([false, true])("a plain bar takes the theme's inverted colours (dark %s)", (dark) => {
  const theme = solmiraTheme(dark ? "dark" : "light");
  // The bar is drawn through a portal into document.body, yet it still gets this theme because
  // React context follows the component tree, not the DOM.
  render(
    <ThemeScope theme={theme}>
      <SSnackHost />
    </ThemeScope>,
  );
  // A plain bar asks to queue, but with no current bar it is published immediately.
  act(() => void showPlainSnack("الفرع غير متاح"));
  const bar = screen.getByTestId("snack");
  expect(bar.textContent).toBe("الفرع غير متاح");
  expect(bar.getAttribute("data-look")).toBe("plain");
  expect(bar.style.backgroundColor).toBe(cssColorRgb(theme.colors.onSurface));
  act(() => void vi.advanceTimersByTime(4_000));
  expect(screen.queryByTestId("snack")).toBeNull();

  act(() => void showSnack({ text: "حُذفت", plain: true, action: { label: "تراجع", onTap() {} } }));
  // Its action stays readable: pale gold on the light theme's dark bar, dark gold on the dark
  // theme's light one.
  expect(screen.getByRole("button", { name: "تراجع" }).style.color).toBe(
    dark ? "rgb(138, 104, 48)" : "",
  );
});

it("a plain bar waits behind the bars already shown; hiding takes the line away", () => {
  render(<SSnackHost />);
  act(() => void showSnack({ text: "قديمة", color: SSnack.error, durationMs: 6_000 }));
  // The error bar already has a timer, so queuing behind it neither restarts nor shortens its 6 s.
  act(() => void showPlainSnack("الفرع غير متاح"));
  expect(currentSnack()?.text).toBe("قديمة");
  act(() => void vi.advanceTimersByTime(6_000));
  expect(screen.getByTestId("snack").textContent).toBe("الفرع غير متاح");
  act(() => void vi.advanceTimersByTime(4_000));
  expect(currentSnack()).toBeNull();

  // A waiting bar closed by its handle never shows.
  const shown = showSnack({ text: "قديمة", persist: true })!;
  // Both this bar and the two after it are only in the line; closing it by its id removes it there
  // and leaves the shown bar alone, so the next one up is the second.
  const waiting = showPlainSnack("أولى")!;
  act(() => void showPlainSnack("ثانية"));
  act(() => void showPlainSnack("ثالثة"));
  waiting.close();
  act(() => shown.close());
  expect(currentSnack()?.text).toBe("ثانية");
  // Hiding empties the line before it clears the current bar, otherwise the third bar would remain
  // queued.
  act(() => void hideSnack());
  expect(currentSnack()).toBeNull();
  act(() => void showSnack({ text: "قديمة", persist: true }));
  act(() => void showPlainSnack("رابعة"));
  // A bar that replaces the shown one drops the line behind it too.
  act(() => void showSnack({ text: "جديدة", durationMs: 1_000 }));
  // Had the fourth bar stayed in line, it would be current now instead of null.
  act(() => void vi.advanceTimersByTime(1_000));
  expect(currentSnack()).toBeNull();
});

// A kept bar (a push's "عرض") must not silence what comes after it: once a bar waits behind
// it, it leaves after its own time, and so does a kept bar reached in the line.
it("a kept bar gives way to a bar queued behind it after its time", () => {
  render(<SSnackHost />);
  act(() => void showSnack({ text: "رسالة جديدة", action: { label: "عرض", onTap() {} } }));
  act(() => void vi.advanceTimersByTime(60_000));
  // The kept bar has no timer yet, so this first waiting bar starts one for the full 4 s from now;
  // the minute already spent does not count. The two bars queued next find that timer running and
  // leave it.
  act(() => void showPlainSnack("تعذر الإرسال"));
  act(() => void showSnack({ text: "ثانية", persist: true, queue: true }));
  act(() => void showPlainSnack("ثالثة"));
  act(() => void vi.advanceTimersByTime(3_999));
  expect(currentSnack()?.text).toBe("رسالة جديدة");
  act(() => void vi.advanceTimersByTime(1));
  expect(currentSnack()?.text).toBe("تعذر الإرسال");
  act(() => void vi.advanceTimersByTime(4_000));
  expect(currentSnack()?.text).toBe("ثانية");
  // This bar is marked persist, but the third still waits when it comes up, so it is published
  // with a timer and leaves after 4 s.
  act(() => void vi.advanceTimersByTime(4_000));
  expect(currentSnack()?.text).toBe("ثالثة");
  act(() => void vi.advanceTimersByTime(4_000));
  expect(currentSnack()).toBeNull();
});

/**
 * Takes red, green and blue from the packed colour and drops the top alpha byte, giving the rgb()
 * form in which jsdom reports an opaque style colour.
 */
function cssColorRgb(c: number): string {
  return `rgb(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255})`;
}
