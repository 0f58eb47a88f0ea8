// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SCoinAmount, sCoinSpans } from "./s_coin";

beforeEach(() => {
  // jsdom has no 2D canvas; the coin painter is tested on a real one.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
// The spy sits on a prototype the tests share, so it is taken off again after each one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Nothing is painted here, so the coin is read from its markup: data-size holds the unrounded
 * size, and the highlight counts as lit when its span exists.
 */
function coinOf(container: HTMLElement) {
  const el = container.querySelector<HTMLElement>(".s-coin")!;
  return {
    size: Number(el.dataset.size),
    opacity: el.style.opacity,
    lit: el.querySelector(".s-coin__mark--lit") !== null,
  };
}

describe("SCoinAmount", () => {
  it("writes the prefix, the number and a space, then a coin at 0.78 of the font size", () => {
    const { container } = render(<SCoinAmount amount={1250} style={{ fontSize: 20 }} prefix="+" />);
    const pieces = [...container.querySelector(".s-coin-amount")!.children];
    expect(pieces[0].textContent).toBe("+1,250 ");
    // The default empty suffix adds no third piece.
    expect(pieces).toHaveLength(2);
    const coin = coinOf(container);
    // 0.78 * 20 = 15.6, compared with a tolerance because the product is floating point.
    expect(coin.size).toBeCloseTo(15.6, 10);
    expect([coin.opacity, coin.lit]).toEqual(["1", true]);
  });

  it("falls back to a 14 px font: a small coin without the mark's highlight", () => {
    const { container } = render(<SCoinAmount amount={2.5} />);
    // 2.5 rounds away from zero to 3, and the coin itself adds no text.
    expect(container.textContent).toBe("3 ");
    const coin = coinOf(container);
    expect(coin.size).toBeCloseTo(10.92, 10);
    // 0.78 * 14 = 10.92 is under the 12 px from which the highlight is rendered.
    expect(coin.lit).toBe(false);
  });

  it.each([
    [0x99ffffff, "0.72"],
    [0xffffffff, "1"],
  ])("a text colour %s shows the coin at opacity %s", (color, opacity) => {
    const { container } = render(<SCoinAmount amount={5} style={{ fontSize: 20, color }} />);
    // An alpha of 0x99 is 153 / 255 = 0.6, below the 0.85 limit, so the coin takes the fixed 0.72
    // and not the text's own 0.6.
    expect(coinOf(container).opacity).toBe(opacity);
  });
});

it("sCoinSpans adds the suffix after the coin only when there is one", () => {
  expect(sCoinSpans(1, undefined, "")).toHaveLength(2);
  const { container } = render(<p>{sCoinSpans(1, undefined, "", { suffix: " 👑" })}</p>);
  const last = container.querySelector("p")!.lastElementChild!;
  expect(last.textContent).toBe(" 👑");
  expect(last.previousElementSibling!.classList.contains("s-coin")).toBe(true);
});
