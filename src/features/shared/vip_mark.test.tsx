// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, setPlatform } from "../../platform";
import { TierSheenScope, type SheenListenable } from "../profile/tier_card_materials";
import { VipAvatarFrame, VipFrameSpec, VipMedal } from "./vip_mark";

vi.mock("../../core/metal/paint_canvas", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/metal/paint_canvas")>()),
  PaintCanvas: ({ input }: { input: unknown }) => <canvas data-input={JSON.stringify(input)} />,
}));

beforeEach(() => setPlatform(createFakePlatform()));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const face = <div data-testid="face" />;

class Sheen implements SheenListenable {
  private readonly fns = new Set<() => void>();
  constructor(public value: number) {}
  subscribe(fn: () => void) {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  move(v: number) {
    this.value = v;
    this.fns.forEach((f) => f());
  }
  get listeners() {
    return this.fns.size;
  }
}

const ringSheen = (c: HTMLElement) =>
  (JSON.parse(c.querySelector("canvas")!.getAttribute("data-input")!) as { sheen: number | null })
    .sheen;

describe("VipAvatarFrame", () => {
  it("gives back the bare avatar, without room, for a member who is neither", () => {
    const { container } = render(
      <VipAvatarFrame size={24} vip={false} owner={false} reserveOverhang avatar={face} />,
    );
    expect(container.firstElementChild).toBe(screen.getByTestId("face"));
  });

  it.each([
    // size, vip, owner, medal, pip, reserved room
    [24, true, false, "vip-medal", false, 10.06],
    [24, true, true, null, true, 7.56],
    [21.9, true, false, null, false, null],
    [88, true, true, "owner-medal", false, null],
    [100, true, false, "vip-medal", false, null],
  ])("size %s, vip %s, owner %s: medal %s, pip %s", (size, vip, owner, medal, pip, room) => {
    const { container } = render(
      <VipAvatarFrame size={size} vip={vip} owner={owner} reserveOverhang avatar={face} />,
    );
    expect(container.querySelector('[data-key="vip-medal"]') !== null).toBe(medal === "vip-medal");
    expect(container.querySelector('[data-key="owner-medal"]') !== null).toBe(
      medal === "owner-medal",
    );
    expect(container.querySelector('[data-key="owner-pip"]') !== null).toBe(pip);
    const spec = VipFrameSpec.forSize(size, owner);
    const expected = room ?? (pip ? spec.pipOverhang(size) : spec.overhang(size));
    const frame = container.firstElementChild as HTMLElement;
    expect(parseFloat(frame.style.paddingBottom)).toBeCloseTo(expected, 1);
  });

  it("leaves the room to the parent without reserveOverhang", () => {
    const { container } = render(<VipAvatarFrame size={24} vip owner={false} avatar={face} />);
    expect(parseFloat((container.firstElementChild as HTMLElement).style.paddingBottom)).toBe(0);
  });

  it("follows the tier sheen only from size 60", () => {
    const sheen = new Sheen(0.25);
    const { container } = render(
      <TierSheenScope sheen={sheen}>
        <VipAvatarFrame size={60} vip owner={false} avatar={face} />
      </TierSheenScope>,
    );
    expect(ringSheen(container)).toBe(0.25);
    act(() => sheen.move(0.5));
    expect(ringSheen(container)).toBe(0.5);

    const small = new Sheen(0.25);
    const { container: c2 } = render(
      <TierSheenScope sheen={small}>
        <VipAvatarFrame size={59.9} vip owner={false} avatar={face} />
      </TierSheenScope>,
    );
    expect(ringSheen(c2)).toBeNull();
    expect(small.listeners).toBe(0);
  });
});

describe("VipMedal", () => {
  it.each([
    ["VIP", 24, "عضوية VIP", "vip-medal"],
    ["OWNER", 88, "حساب مالك سولميرا", "owner-medal"],
  ] as const)("reads %s as one label", (label, size, a11y, key) => {
    render(<VipMedal spec={VipFrameSpec.forSize(size, label === "OWNER")} label={label} />);
    const medal = screen.getByRole("img", { name: a11y });
    expect(medal.getAttribute("data-key")).toBe(key);
    expect(medal.getAttribute("dir")).toBe("ltr");
  });

  it("sizes the capsule by its tier", () => {
    const { container, rerender } = render(
      <VipMedal spec={VipFrameSpec.forSize(24, false)} label="VIP" />,
    );
    const capsule = () => container.firstElementChild as HTMLElement;
    expect([capsule().style.width, capsule().style.height]).toEqual(["30px", "15px"]);
    expect(capsule().style.border).toContain("1px");
    rerender(<VipMedal spec={VipFrameSpec.forSize(100, false)} label="VIP" />);
    expect([capsule().style.width, capsule().style.height]).toEqual(["58px", "22px"]);
    expect(capsule().textContent).toBe("◆ VIP ◆");
    expect(capsule().style.border).toContain("1.2px");
    rerender(<VipMedal spec={VipFrameSpec.forSize(100, true)} label="OWNER" />);
    expect([capsule().style.width, capsule().style.height]).toEqual(["", "22px"]);
    expect(capsule().textContent).toBe("OWNER");
  });
});
