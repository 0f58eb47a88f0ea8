// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform } from "../../platform";
import { AvatarImages } from "../../core/brand/solmira_avatar";
import { MaterialIcon } from "../../core/metal/material_icon";
import { sessionProvider } from "../../core/session/session_provider";
import { SessionNotifier } from "../../core/session/session_notifier";
import type { JsonMap } from "../../core/session/session_state";
import { SNavAvatarGlyph, SNavIsland } from "./glass_nav_island";
import { SNavGlyph, SNavGlyphScope, type SNavDestination } from "./solmira_nav_bar";

vi.mock("../../core/metal/paint_canvas", async (real) => ({
  ...(await real<typeof import("../../core/metal/paint_canvas")>()),
  PaintCanvas: ({ input }: { input: unknown }) => <canvas data-input={JSON.stringify(input)} />,
}));

let profile: JsonMap = {};
let notifier: SessionNotifier;

async function signIn(p: JsonMap) {
  profile = p;
  await act(() => notifier.refreshProfile());
}

beforeEach(() => {
  setPlatform(createFakePlatform());
  notifier = new SessionNotifier(
    { loadTokens: async () => {}, refresh: "rt", me: async () => profile, logout: async () => {} },
    { setVoiceFromGender: () => {}, applySeason: () => {}, isStatus: () => false },
  );
  vi.spyOn(sessionProvider, "notifier", "get").mockReturnValue(notifier);
  vi.spyOn(AvatarImages, "provider").mockReturnValue({ listen: () => () => {} });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const icon = (name: string) => <MaterialIcon icon={name} size={24} />;

describe("SNavIsland", () => {
  it.each([
    ["home_outlined", "home"],
    ["home_rounded", "home"],
    ["sports_esports", "gem"],
    ["diamond_outlined", "gem"],
    ["shopping_bag_rounded", "bag"],
    ["storefront_outlined", "bag"],
    ["face_retouching_natural", "face"],
    ["person_outline", "person"],
    ["person_rounded", "person"],
    ["settings", null],
  ])("maps %s to %s", (name, kind) => {
    expect(SNavIsland.glyphFor(name)).toBe(kind);
  });

  it("swaps plain icons for glyphs and passes anything else through with its selected icon", () => {
    const custom = <span>★</span>;
    const given: SNavDestination[] = [
      { label: "الرئيسية", icon: icon("home_outlined"), selectedIcon: icon("home") },
      { label: "ملفي", icon: icon("person_outline"), selectedIcon: icon("person") },
      { label: "إعدادات", icon: icon("settings"), selectedIcon: icon("settings_rounded") },
      { label: "نجمة", icon: custom, selectedIcon: icon("star") },
    ];
    const out = SNavIsland.translate(given);
    expect(out).toHaveLength(4);
    expect(out[0]).toEqual({ label: "الرئيسية", icon: <SNavGlyph kind="home" /> });
    expect(out[1]).toEqual({ label: "ملفي", icon: <SNavAvatarGlyph /> });
    expect(out[2]).toBe(given[2]);
    expect(out[3]).toBe(given[3]);
  });
});

describe("SNavAvatarGlyph", () => {
  const member = (over: JsonMap = {}, user: JsonMap = {}) => ({
    user: { id: 1003, avatar_version: 2, profile_completed: 1, ...user },
    ...over,
  });
  const ring = (c: HTMLElement) =>
    JSON.parse(c.querySelector(".snav-avatar__ring canvas")!.getAttribute("data-input")!) as {
      progress: number;
      color: number;
      owner: boolean;
    };

  it.each([[{ avatar_version: 0 }], [{ id: 0 }], [{ avatar_version: "2" }], [{ id: null }]])(
    "shows the plain person glyph for %o",
    async (user) => {
      await signIn(member({}, user));
      const { container } = render(<SNavAvatarGlyph />);
      expect(container.querySelector('[data-glyph="person"]')).not.toBeNull();
      expect(container.querySelector('[data-key="snav-avatar"]')).toBeNull();
    },
  );

  it.each([
    ["a member, tab not chosen", {}, 0, 0, 0xff6c2e5c, false],
    ["a member, tab chosen", {}, 1, 1, 0xff112233, false],
    ["a VIP, tab not chosen", { vip: { active: true } }, 0, 0.6, 0xffc9a45c, false],
    ["a VIP, tab chosen", { vip: { active: true } }, 1, 1, 0xffc9a45c, false],
    [
      "an owner (also VIP)",
      { vip: { active: true }, owner: { active: true } },
      0.2,
      0.6,
      0xff6c2e5c,
      true,
    ],
  ])("rings %s", async (_who, over, scopeP, progress, color, owner) => {
    await signIn(member(over));
    const { container } = render(
      <SNavGlyphScope
        progress={scopeP}
        ink={scopeP === 0 ? 0xff6c2e5c : 0xff112233}
        surface={0xffffffff}
      >
        <SNavAvatarGlyph />
      </SNavGlyphScope>,
    );
    expect(container.querySelector('[data-key="snav-avatar"] .solmira-avatar')).not.toBeNull();
    expect(ring(container)).toEqual({ progress, color, owner });
  });

  it("follows a new avatar version from the next profile read", async () => {
    await signIn(member({}, { avatar_version: 0 }));
    const { container } = render(<SNavAvatarGlyph />);
    expect(container.querySelector('[data-key="snav-avatar"]')).toBeNull();
    await signIn(member({}, { avatar_version: 1 }));
    expect(container.querySelector('[data-key="snav-avatar"]')).not.toBeNull();
    expect(AvatarImages.provider).toHaveBeenLastCalledWith(1003, 1);
  });
});
