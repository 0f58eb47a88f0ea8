// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform } from "../../../platform";
import { VipStatus } from "../../../core/session/session_state";
import { AppVoice, Voice } from "../../../core/voice/app_voice";
import { _silentZone } from "../../notifications/widgets/whisper_banner";
import {
  _resetVipCelebrations,
  VipCelebrationGateModel,
  type VipGateDeps,
} from "./vip_celebration";
import { welcomePerkLines } from "./vip_celebration_gate";
import { VipPerksCard, vipPerksShown } from "./vip_perks_card";

/**
 * Runs the gate model against hand-made dependencies, then checks the perk lines and the perks
 * card. The harness returns a mutable `h` that the gate reads afresh on each check, so a test
 * changes the route, user or VIP status there and calls `maybe()` again. A dialog stays open until
 * the test calls its stored resolver, and only then do acknowledgements begin. The gate tests run
 * on fake timers; the card tests switch back to real ones.
 */
const perks = (n: number, icon = "🌸") =>
  Array.from({ length: n }, (_, i) => ({ icon, title: `ميزة ${i + 1}`, body: "" }));
/**
 * `extra` is spread last, so it overrides the defaults. Two plain calls carry the same since text,
 * which the gate takes for one VIP period.
 */
const vipOf = (extra: Record<string, unknown> = {}) =>
  VipStatus.fromRaw({
    active: true,
    since: "2026-12-01T10:00:00",
    celebrate: true,
    perks: perks(2),
    ...extra,
  });

function harness(start: { vip?: VipStatus; path?: string } = {}) {
  const h = {
    vip: start.vip ?? vipOf(),
    userId: 1003 as number | null,
    path: start.path ?? "/home",
    dialogs: [] as (() => void)[],
    marks: [] as number[],
    failMarks: 0,
    patches: [] as Record<string, unknown>[],
  };
  const deps: VipGateDeps = {
    read: () => ({ userId: h.userId, vip: h.vip }),
    location: () => h.path,
    // Rebuilds the status with the new flag and keeps the since text, so a later `maybe()` sees
    // the flag off as it would in the session.
    patchVip: (c) => {
      h.patches.push(c);
      h.vip = VipStatus.fromRaw({
        active: h.vip.active,
        since: h.vip.sinceRaw,
        celebrate: c["celebrate"],
        perks: h.vip.perks.map((p) => ({ icon: p.icon, title: p.title, body: p.body })),
      });
    },
    play: () => {},
    // Stores the resolver instead of closing: `h.dialogs[0]()` closes the first dialog, and the
    // array's length counts the openings.
    show: () => new Promise<void>((r) => h.dialogs.push(r)),
    mark: async () => {
      h.marks.push(Date.now());
      // The attempt is recorded before it fails. The count drops on each call, so 0 lets the first
      // try through and 99 outlasts the gate's three.
      if (h.failMarks-- > 0) throw new Error("dropped");
    },
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    mounted: () => true,
  };
  return { h, gate: new VipCelebrationGateModel(deps) };
}

beforeEach(() => {
  // The record of celebrated since texts belongs to the module, so without this a later test with
  // user 1003 and the same date would open nothing.
  _resetVipCelebrations();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  // The voice is global; a test below sets it to masculine.
  AppVoice.current = Voice.feminine;
});

describe("silent zones", () => {
  it.each([
    ["/games", true],
    ["/games/wheel", true],
    ["/skin/capture", true],
    ["/messages", true],
    ["/messages/3", true],
    ["/store/book/12", true],
    ["/profile/store/book", true],
    ["/store", false],
    ["/skin", false],
    ["", false],
  ])("%j silent: %s", (path, silent) => {
    expect(_silentZone(path)).toBe(silent);
  });
});

describe("VIP celebration gate", () => {
  it("waits through a game and opens at the first route out of it", async () => {
    const { h, gate } = harness({ path: "/games/quiz" });
    await gate.maybe();
    expect(h.dialogs).toHaveLength(0);
    h.path = "/profile?tab=me";
    // Not awaited, because `maybe()` stays pending until the dialog closes. Everything up to
    // `show` runs synchronously, so the next line can already count the dialog.
    void gate.maybe();
    expect(h.dialogs).toHaveLength(1);
    expect(h.patches).toEqual([{ celebrate: false }]);
  });

  it.each([
    ["celebrate off", { celebrate: false }],
    ["inactive", { active: false }],
  ])("does nothing when %s", async (_what, extra) => {
    const { h, gate } = harness({ vip: vipOf(extra) });
    await gate.maybe();
    expect([h.dialogs.length, h.marks.length, h.patches.length]).toEqual([0, 0, 0]);
  });

  it("opens one dialog for changes during it, and never again for that since text", async () => {
    const { h, gate } = harness();
    const first = gate.maybe();
    // The backend's flag comes back on twice while the dialog is open.
    h.vip = vipOf();
    void gate.maybe();
    h.vip = vipOf();
    void gate.maybe();
    expect(h.dialogs).toHaveLength(1);
    // From here the open-dialog guard is gone, and the remembered since text alone stops the third
    // check.
    h.dialogs[0]();
    await first;
    h.vip = vipOf();
    await gate.maybe();
    expect(h.dialogs).toHaveLength(1);
    // A new VIP period is welcomed again.
    h.vip = vipOf({ since: "2027-06-01T10:00:00" });
    void gate.maybe();
    expect(h.dialogs).toHaveLength(2);
  });

  it("acknowledges after the close, retrying after 2, 4 and 6 s, then gives up", async () => {
    const { h, gate } = harness();
    h.failMarks = 99;
    const t0 = Date.now();
    const done = gate.maybe();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.marks).toEqual([]);
    h.dialogs[0]();
    const closed = Date.now();
    await vi.advanceTimersByTimeAsync(60_000);
    await done;
    // The tries start at the close, then after a 2 s wait (2000) and a further 4 s wait (2000 +
    // 4000 = 6000). The last wait ends at 12 s, well inside the 60 s advanced.
    expect(h.marks.map((t) => t - closed)).toEqual([0, 2000, 6000]);
    expect(t0).toBeLessThan(closed);
  });

  it("stops acknowledging once another user is signed in", async () => {
    const { h, gate } = harness();
    h.failMarks = 99;
    const done = gate.maybe();
    h.dialogs[0]();
    // Advancing by 0 lets the pending promises run, so the first try happens and the gate enters
    // its 2 s wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.marks).toHaveLength(1);
    // The user changes during that wait; the check before the second try sees 1001 instead of 1003
    // and returns.
    h.userId = 1001;
    await vi.advanceTimersByTimeAsync(60_000);
    await done;
    expect(h.marks).toHaveLength(1);
  });

  it("welcomes each user for herself: the same since text of another user still opens", async () => {
    const { h, gate } = harness();
    const first = gate.maybe();
    h.dialogs[0]();
    await first;
    h.userId = 1004;
    h.vip = vipOf();
    void gate.maybe();
    expect(h.dialogs).toHaveLength(2);
  });

  it("lists the first three perks, a star for an empty icon", () => {
    expect(welcomePerkLines(vipOf({ perks: perks(5) }))).toEqual([
      "🌸  ميزة 1",
      "🌸  ميزة 2",
      "🌸  ميزة 3",
    ]);
    expect(welcomePerkLines(vipOf({ perks: perks(1, "") }))).toEqual(["✦  ميزة 1"]);
  });
});

describe("VIP perks card", () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it undoes the fake timers set there.
    vi.useRealTimers();
    setPlatform(createFakePlatform());
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  });

  it.each([
    [{ note: "جلسة شاي", perks: [] }, true],
    [{ note: "", perks: perks(2) }, true],
    [{ note: "", perks: [] }, false],
    [{ active: false, note: "جلسة شاي", perks: perks(2) }, false],
  ])("%o shown: %s", (extra, shown) => {
    expect(vipPerksShown(vipOf(extra))).toBe(shown);
  });

  it("shows the note box only with a note, and all six perks", () => {
    const { container, rerender } = render(
      <VipPerksCard vip={vipOf({ note: "", perks: perks(6) })} />,
    );
    // The card lists each perk it is given, unlike the welcome, which stops at three.
    expect(screen.getAllByTestId("vip-perk")).toHaveLength(6);
    expect(container.querySelector('[data-key="vip-note"]')).toBeNull();
    // Set before the rerender, since the wording is picked while rendering.
    AppVoice.current = Voice.masculine;
    rerender(<VipPerksCard vip={vipOf({ note: "جلسة شاي", perks: [] })} />);
    expect(screen.getByText("مزيّة خاصة بك")).toBeTruthy();
    expect(screen.queryAllByTestId("vip-perk")).toHaveLength(0);
    rerender(<VipPerksCard vip={vipOf({ note: "", perks: [] })} />);
    // With neither note nor perks the component returns null, so not even the wrapper is left.
    expect(container.innerHTML).toBe("");
  });
});
