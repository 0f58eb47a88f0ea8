// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, expect, it } from "vitest";
import { AppVoice, gv, Voice } from "./app_voice";
import { VoiceScope } from "./voice_scope";

afterEach(() => {
  // Unmounting comes first, so the reset below finds no mounted scope and cannot add to `renders`.
  cleanup();
  act(() => {
    AppVoice.current = Voice.feminine;
  });
});

/**
 * Counts renders of every Hint across the tests and is never reset, so a test has to compare it
 * with a value it read itself.
 */
let renders = 0;

// Reads no props and no state that change: only VoiceScope can make it render again.
function Hint() {
  renders++;
  return <p data-testid="hint">{gv("اختاري يوماً", "اختر يوماً")}</p>;
}

/**
 * Holds two kinds of state that a remount would lose: the count in React state and the typed text,
 * which lives only in the DOM because the input is uncontrolled.
 */
function Screen() {
  const [count, setCount] = useState(0);
  return (
    <main>
      <button onClick={() => setCount((c) => c + 1)}>{`+${count}`}</button>
      <input aria-label="name" />
      <Hint />
      <p data-testid="title">{gv("أهلاً بكِ", "أهلاً بك")}</p>
    </main>
  );
}

it("re-renders all copy on a voice change without remounting the screen", async () => {
  const user = userEvent.setup();
  render(
    <VoiceScope>
      <Screen />
    </VoiceScope>,
  );
  // Both kinds of state are filled before the voice changes. After a remount the button would read
  // "+0" again and the input would be empty.
  await user.click(screen.getByRole("button"));
  await user.type(screen.getByLabelText("name"), "سارة");
  // Kept so that the later `toBe` can compare by reference: a new input that merely looked the
  // same would fail.
  const input = screen.getByLabelText("name");
  expect(screen.getByTestId("hint").textContent).toBe("اختاري يوماً");

  act(() => {
    AppVoice.current = Voice.masculine;
  });
  expect(screen.getByTestId("hint").textContent).toBe("اختر يوماً");
  expect(screen.getByTestId("title").textContent).toBe("أهلاً بك");
  // Same elements, same state, same typed text.
  expect(screen.getByLabelText("name")).toBe(input);
  expect((input as HTMLInputElement).value).toBe("سارة");
  expect(screen.getByRole("button").textContent).toBe("+1");

  // Back to feminine (a sign-out) switches everything back, still in place.
  act(() => {
    AppVoice.current = Voice.feminine;
  });
  expect(screen.getByTestId("hint").textContent).toBe("اختاري يوماً");
  expect(screen.getByLabelText("name")).toBe(input);
});

it("reaches copy below host elements and elements passed as props", () => {
  function Slot({ hint }: { hint: React.ReactNode }) {
    return <div>{hint}</div>;
  }
  // The scope gets two children here, so its copying goes through the array branch as well as
  // through nested props. The slot's `gv` runs while this argument is being built, before the
  // scope renders, whereas each Hint calls `gv` inside its own render.
  render(
    <VoiceScope>
      <main>
        <section>
          <Hint />
        </section>
        <Slot hint={<p data-testid="slot">{gv("ابدئي", "ابدأ")}</p>} />
      </main>
      <footer>
        <Hint />
      </footer>
    </VoiceScope>,
  );
  act(() => {
    AppVoice.current = Voice.masculine;
  });
  expect(screen.getAllByTestId("hint").map((e) => e.textContent)).toEqual([
    "اختر يوماً",
    "اختر يوماً",
  ]);
  // An element made above the scope keeps the text it was made with: copy is read in render.
  expect(screen.getByTestId("slot").textContent).toBe("ابدئي");
});

it("setting the voice it already has renders nothing again", () => {
  render(
    <VoiceScope>
      <Hint />
    </VoiceScope>,
  );
  // Read after mounting, so the first render is already in the number.
  const before = renders;
  act(() => {
    AppVoice.current = Voice.feminine;
  });
  expect(renders).toBe(before);
});
