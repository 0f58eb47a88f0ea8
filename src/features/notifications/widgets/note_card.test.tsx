// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Season } from "../../../core/season/season_state";
import { Sound } from "../../../core/sound/sound";
import { solmiraTheme } from "../../../core/theme/theme";
import { ThemeScope } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../../core/util/color";
import { createFakePlatform, setPlatform } from "../../../platform";
import { fullDateAr } from "../time_ar";
import { kNow, note } from "../testing/fake_notes";
import { noteCardLabel, SNoteCard } from "./note_card";

beforeEach(() => {
  setPlatform(createFakePlatform());
  vi.spyOn(Sound, "play").mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function card(n = note(), opts: { autumn?: boolean } = {}) {
  const onTap = vi.fn();
  const onAction = vi.fn();
  const theme = solmiraTheme("light", { season: opts.autumn ? Season.autumn : Season.none });
  const view = render(
    <ThemeScope theme={theme}>
      <SNoteCard note={n} onTap={onTap} onAction={onAction} now={kNow + 60_000} />
    </ThemeScope>,
  );
  return { ...view, onTap, onAction, theme };
}

describe("SNoteCard", () => {
  it("labels an unread note with an empty body, keeping every separator", () => {
    const n = note({ title: "موعدك", body: "", category: "booking" });
    expect(noteCardLabel(n)).toBe(
      `موعدك.  مواعيدي وجلساتي، ${fullDateAr(n.createdAt)}، غير مقروءة`,
    );
    expect(noteCardLabel(note({ title: "t", body: "b", readAt: kNow }))).toBe(
      `t. b رسائل من سولميرا، ${fullDateAr(kNow)}`,
    );
  });

  it("shows an alarm in wallet with the red disc and تنبيه, naming the wallet's words", () => {
    const { container } = card(note({ triggerId: "booking.cancelled_center", category: "wallet" }));
    const disc = container.querySelector<HTMLElement>(".s-note-card__disc")!;
    expect(disc.querySelector("[data-icon]")!.getAttribute("data-icon")).toBe(
      "error_outline_rounded",
    );
    expect(disc.style.borderColor).toBe(cssColor(withAlpha(0xffa94446, 0.35)));
    expect(container.textContent).toContain("تنبيه");
    expect(screen.getByRole("button", { name: /نقاطي ومكافآتي/ })).toBeTruthy();
  });

  it.each([
    ["whatsapp", true],
    ["WhatsApp", false],
    ["whatsapp2", false],
    [null, false],
  ])("channel %s shows the WhatsApp word: %s", (channel, shown) => {
    const { container } = card(note({ channel }));
    expect(container.textContent!.includes("واتساب")).toBe(shown);
  });

  it("shows only disc, title and meta line for a bare read note", () => {
    const { container } = card(note({ readAt: kNow }));
    expect(container.querySelector(".s-note-card__text")).toBeNull();
    expect(container.querySelector(".s-note-card__image")).toBeNull();
    expect(container.querySelector(".s-note-card__action")).toBeNull();
    expect(container.querySelector(".s-note-card__lozenge")).toBeNull();
    expect(container.querySelector(".s-note-card__meta")!.textContent).toBe(
      "رسالة خاصة بكِقبل دقيقة",
    );
  });

  it("leaves the bordered 16:9 frame empty when the picture fails", () => {
    const { container } = card(note({ imageUrl: "/media/notes/missing.png" }));
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toMatch(/\/media\/notes\/missing\.png$/);
    fireEvent.error(img);
    const frame = container.querySelector<HTMLElement>(".s-note-card__image")!;
    expect(frame.dataset.state).toBe("failed");
    expect(frame.querySelector("img")).toBeNull();
  });

  it("calls only the action callback from the action button", () => {
    const { onTap, onAction } = card(note({ actionLabel: "اكتشفي العرض" }));
    fireEvent.click(screen.getByText("اكتشفي العرض"));
    expect(onAction).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: /^t\./ }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    [false, 0xffc9a45c],
    [true, 0xff9a4a1f],
  ])("autumn %s: border, diamond, dots and action take the accent", (autumn, accent) => {
    const { container } = card(note({ actionLabel: "افتحي", channel: "whatsapp" }), { autumn });
    const q = (s: string) => container.querySelector<HTMLElement>(s)!;
    expect(q(".s-note-card").style.borderColor).toBe(cssColor(withAlpha(accent, 0.28)));
    expect(q(".s-note-card__lozenge").style.background).toBe(cssColor(withAlpha(accent, 0.55)));
    expect(q(".s-note-card__dot").style.background).toBe(cssColor(withAlpha(accent, 0.4)));
    expect(q(".s-note-card__action").style.borderColor).toBe(cssColor(withAlpha(accent, 0.28)));
  });
});
