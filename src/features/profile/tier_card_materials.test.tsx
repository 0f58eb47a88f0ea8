// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform, type FakePlatform } from "../../platform";
import { installPaintStub } from "../../core/metal/testing/paint_stub";
import {
  installFakeAnimations,
  installFakeIntersections,
} from "../../core/motion/testing/fake_animations";
import { installManualFrames, type ManualFrames } from "../../core/motion/testing/manual_frames";
import { TabActiveContext } from "../../core/router/router_hooks";
import { Season } from "../../core/season/season_state";
import { solmiraTheme } from "../../core/theme/theme";
import { ThemeScope } from "../../core/theme/theme_scope";
import { sheenStep, TierSheen } from "./tier_sheen";
import { STierMaterials, type TierMaterial } from "./tier_materials";

const calls = vi.hoisted(() => ({
  sweep: [] as number[],
  strip: [] as number[],
  halo: [] as number[],
  texture: 0,
  crest: 0,
  bevel: [] as boolean[],
}));

vi.mock("./tier_card_painters", async (importOriginal) => {
  const real = await importOriginal<typeof import("./tier_card_painters")>();
  class CountingTexture extends real.TierTexturePainter {
    override readonly paint = () => {
      calls.texture++;
    };
  }
  return {
    ...real,
    TierTexturePainter: CountingTexture,
    TierSweepPainter: (_c: unknown, _s: unknown, p: { sheen: number }) => calls.sweep.push(p.sheen),
    paintTierSweepStrip: (_c: unknown, _s: unknown, p: { cardWidth: number }) =>
      calls.strip.push(p.cardWidth),
    CameoHaloPainter: (_c: unknown, _s: unknown, p: { sheen: number }) => calls.halo.push(p.sheen),
    CornerCrestPainter: () => calls.crest++,
    TierBevelPainter: (_c: unknown, _s: unknown, p: { doubleLine: boolean }) =>
      calls.bevel.push(p.doubleLine),
  };
});

import { CameoHalo, TierCardMaterial } from "./tier_card_materials";

describe("sheen steps", () => {
  it.each([
    [0, 0],
    [0.095, 32],
    [0.1899999, 64],
    [0.19, -1],
    [0.5, -1],
  ])("t = %s gives step %d", (t, step) => {
    expect(sheenStep(t)).toBe(step);
  });

  it("publishes once per new step, at most 66 times a cycle", () => {
    const s = new TierSheen();
    const seen: number[] = [];
    s.subscribe(() => seen.push(s.value));
    s.tick(0.1899999);
    s.tick(0.1899999);
    expect(seen).toEqual([1]);
    s.tick(0.19);
    expect(seen).toEqual([1, -1]);
    const cycle = new TierSheen();
    for (let f = 0; f <= 7000 / 2; f++) cycle.tick((f * 2) / 7000);
    expect(cycle.publications).toBe(66);
  });
});

let platform: FakePlatform;
let frames: ManualFrames;
let now = 0;

const frame = (ms: number) => {
  now = ms;
  frames.frameAt(ms);
};

function card(material: TierMaterial, opts: { active?: boolean; autumn?: boolean } = {}) {
  return (
    <ThemeScope theme={solmiraTheme("light", opts.autumn ? { season: Season.autumn } : {})}>
      <TabActiveContext.Provider value={opts.active ?? true}>
        <TierCardMaterial material={material}>
          <CameoHalo material={material}>
            <span>portrait</span>
          </CameoHalo>
        </TierCardMaterial>
      </TabActiveContext.Provider>
    </ThemeScope>
  );
}

describe("TierCardMaterial", () => {
  beforeEach(() => {
    platform = createFakePlatform();
    setPlatform(platform);
    installPaintStub(350, 220);
    frames = installManualFrames();
    now = 0;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    calls.sweep.length = 0;
    calls.strip.length = 0;
    calls.halo.length = 0;
    calls.bevel.length = 0;
    calls.texture = 0;
    calls.crest = 0;
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("paints the band once on its strip while the halo follows the pass step by step", () => {
    const { getByTestId } = render(card(STierMaterials.diamond));
    const [texture, crest] = [calls.texture, calls.crest];
    expect(calls.strip).toEqual([350]);
    expect(getByTestId("tier-sweep")).toBeTruthy();
    expect(calls.halo).toEqual([-1]);
    frame(0);
    frame(10);
    frame(700);
    frame(1329);
    frame(1330);
    // The frame at 10 ms lands on the same step as the one at 0 and publishes nothing.
    expect(calls.halo.slice(1)).toEqual([0, sheenFor(700), 1, -1]);
    expect([calls.texture, calls.crest, calls.strip.length]).toEqual([texture, crest, 1]);
    // The sliding strip needs no painter call: nothing paints the band per step.
    expect(calls.sweep).toEqual([]);
    // Nothing more until the next cycle.
    const n = calls.halo.length;
    frame(4000);
    frame(6999);
    expect(calls.halo.length).toBe(n);
  });

  it("keeps the band away under reduced motion and brings it back when allowed", () => {
    platform.reduceMotion.set(true);
    const { queryByTestId } = render(card(STierMaterials.diamond));
    expect(frames.size).toBe(0);
    expect(queryByTestId("tier-sweep")).toBeNull();
    expect(calls.halo).toEqual([-1]);
    act(() => platform.reduceMotion.set(false));
    expect(queryByTestId("tier-sweep")).not.toBeNull();
    expect(frames.size).toBe(1);
    frame(500);
    expect(calls.halo.at(-1)).toBeGreaterThan(0);
    act(() => platform.reduceMotion.set(true));
    expect(frames.size).toBe(0);
    expect(queryByTestId("tier-sweep")).toBeNull();
    expect(calls.halo.at(-1)).toBe(-1);
  });

  it("asks for no frames while its tab is paused or the app is in the background", () => {
    const { rerender } = render(card(STierMaterials.diamond, { active: false }));
    expect(frames.size).toBe(0);
    rerender(card(STierMaterials.diamond, { active: true }));
    expect(frames.size).toBe(1);
    act(() => platform.lifecycle.set("paused"));
    expect(frames.size).toBe(0);
  });

  it("runs no clock when no mark inside follows the sheen, and starts one when a mark comes", () => {
    const plain = (halo: boolean) => (
      <ThemeScope theme={solmiraTheme("light")}>
        <TabActiveContext.Provider value={true}>
          <TierCardMaterial material={STierMaterials.gold}>
            {halo && <CameoHalo material={STierMaterials.diamond} />}
          </TierCardMaterial>
        </TabActiveContext.Provider>
      </ThemeScope>
    );
    const { rerender } = render(plain(false));
    expect(calls.strip).toEqual([350]);
    expect(frames.size).toBe(0);
    rerender(plain(true));
    expect(frames.size).toBe(1);
    rerender(plain(false));
    expect(frames.size).toBe(0);
  });

  it("slides the band by the compositor, pauses it out of view, and keeps the halo on its phase", () => {
    const { made, uninstall } = installFakeAnimations();
    const scroll = installFakeIntersections();
    try {
      render(card(STierMaterials.diamond));
      expect(made).toHaveLength(1);
      expect(String(made[0].keyframes[0].transform)).toMatch(/^translateX\(/);
      // The clock says 100 ms, the slide 700 ms: the halo follows the slide.
      made[0].currentTime = 700;
      frame(100);
      expect(calls.halo.at(-1)).toBe(sheenFor(700));
      scroll(false);
      expect(made[0].state).toBe("paused");
      expect(frames.size).toBe(0);
      scroll(true);
      expect(made[0].state).toBe("running");
      expect(frames.size).toBe(1);
    } finally {
      uninstall();
    }
  });

  it.each([
    ["silver", []],
    ["emerald", [false]],
    ["diamond", [true]],
    ["vip", [true]],
  ] as const)("%s draws its bevel lines %o", (key, bevel) => {
    render(card(STierMaterials[key]));
    expect([...new Set(calls.bevel)]).toEqual(bevel);
  });

  it("puts the autumn ornament only in autumn", () => {
    const { container, unmount } = render(card(STierMaterials.gold));
    expect(container.querySelector('[data-key="tier-season-ornament"]')).toBeNull();
    unmount();
    const autumn = render(card(STierMaterials.gold, { autumn: true }));
    expect(autumn.container.querySelector('[data-key="tier-season-ornament"]')).not.toBeNull();
  });

  it("paints a still halo for materials without twinkle", () => {
    render(card(STierMaterials.gold));
    frame(0);
    frame(700);
    expect(calls.halo).toEqual([-1]);
  });
});

function sheenFor(ms: number): number {
  return sheenStep(ms / 7000) / 64;
}
