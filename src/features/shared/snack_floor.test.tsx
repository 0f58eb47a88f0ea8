// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { createFakePlatform, setPlatform } from "../../platform";
import { hideSnack, showSnack, SSnackHost } from "./snack";
import { snackFloor, useSnackFloorOf } from "./snack_floor";

function Bar({ height, shown }: { height: number; shown: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useSnackFloorOf(ref, shown);
  return (
    <div
      ref={(el) => {
        // jsdom does no layout and would measure every element as 0 high, so the callback ref
        // plants a fixed height. React attaches refs before it runs layout effects, so the stub is
        // in place when `useSnackFloorOf` measures. The arrow is new on each render, which lets a
        // rerender change the height from 72 to 90.
        ref.current = el;
        if (el) el.getBoundingClientRect = () => ({ height }) as DOMRect;
      }}
    />
  );
}

const root = () => screen.getByTestId("snack").parentElement!;

beforeEach(() => {
  setPlatform(createFakePlatform());
});

afterEach(() => {
  // Unmounting also resets the module-level floor: the owning bar's effect cleanup publishes 0, so
  // no height leaks into the next test.
  cleanup();
  hideSnack();
});

it("stands snack bars on a shown bar, and on the screen's edge once it is hidden or gone", () => {
  const view = render(
    <>
      <SSnackHost />
      <Bar height={72} shown />
    </>,
  );
  act(() => void showSnack({ text: "أحسنت! +10 S.Coin" }));
  expect(root().style.bottom).toBe("72px");
  expect(root().hasAttribute("data-floor")).toBe(true);

  view.rerender(
    <>
      <SSnackHost />
      <Bar height={72} shown={false} />
    </>,
  );
  expect(root().style.bottom).toBe("");
  expect(root().hasAttribute("data-floor")).toBe(false);

  view.rerender(
    <>
      <SSnackHost />
      <Bar height={90} shown />
    </>,
  );
  expect(root().style.bottom).toBe("90px");
  view.rerender(<SSnackHost />);
  expect(snackFloor()).toBe(0);
  expect(root().style.bottom).toBe("");
});

it("a bar that leaves does not take the floor from the one shown after it", () => {
  const view = render(
    <>
      <Bar key="a" height={60} shown />
      <Bar key="b" height={80} shown />
    </>,
  );
  expect(snackFloor()).toBe(80);
  // Layout effects run in sibling order, so `b` claimed the floor last. The cleanup of `a` finds
  // another owner and returns before it publishes 0.
  view.rerender(<Bar key="b" height={80} shown />);
  expect(snackFloor()).toBe(80);
  view.rerender(<></>);
  expect(snackFloor()).toBe(0);
});
