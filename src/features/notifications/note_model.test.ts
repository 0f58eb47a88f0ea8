import { afterEach, describe, expect, it } from "vitest";
import { solmiraTheme } from "../../core/theme/theme";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { SDiscPaint, SNote } from "./note_model";
import { kNow, note } from "./testing/fake_notes";

const now = kNow;
const H = 3600_000;
const D = 24 * H;

afterEach(() => {
  AppVoice.current = Voice.feminine;
});

describe("SNote.fromJson", () => {
  it("decodes an empty object to an unread solmira inbox note dated at decoding", () => {
    const n = SNote.fromJson({}, now);
    expect(n).toMatchObject({
      id: 0,
      title: "",
      body: "",
      category: "solmira",
      importance: "inbox",
      deepLink: null,
      createdAt: now,
      readAt: null,
    });
  });

  it.each([
    [{ id: "12" }, null],
    [{ id: true }, null],
    [{ id: 12.9 }, 12],
    [{ id: -3.5 }, -3],
    [{ id: null }, 0],
  ])("id of %j gives %s (null: the decode fails)", (json, id) => {
    if (id === null) expect(() => SNote.fromJson(json, now)).toThrow();
    else expect(SNote.fromJson(json, now).id).toBe(id);
  });

  it.each([
    [{ category: "Booking" }, "category", "solmira"],
    [{ category: "booking" }, "category", "booking"],
    [{ category: " wallet" }, "category", "solmira"],
    [{ importance: "ALERT" }, "importance", "inbox"],
    [{ importance: "silent" }, "importance", "silent"],
    [{ deepLink: "   " }, "deepLink", null],
    [{ deepLink: " solmira://store " }, "deepLink", "solmira://store"],
    [{ title: "  hi  " }, "title", "  hi  "],
    [{ triggerId: 7 }, "triggerId", "7"],
    [{ channel: "" }, "channel", null],
  ])("%j reads %s as %j", (json, key, value) => {
    expect(SNote.fromJson(json, now)[key as keyof SNote]).toBe(value);
  });

  it("reads times with and without a zone; an unparsable one is the decoding time", () => {
    const zoned = SNote.fromJson({ createdAt: "2025-06-05T10:00:00+03:00" }, now);
    expect(zoned.createdAt).toBe(Date.parse("2025-06-05T07:00:00Z"));
    const local = SNote.fromJson({ createdAt: "2025-06-05 10:00" }, now);
    expect(local.createdAt).toBe(new Date(2025, 5, 5, 10, 0).getTime());
    const bad = SNote.fromJson({ createdAt: "yesterday", readAt: "soon" }, now);
    expect(bad.createdAt).toBe(now);
    expect(bad.readAt).toBeNull();
    expect(SNote.fromJson({ readAt: "2025-06-01T00:00:00Z" }, now).readAt).not.toBeNull();
  });
});

describe("badge facts", () => {
  it.each([
    ["7 days old", { createdAt: now - 7 * D }, true],
    ["7 days and 1 ms old", { createdAt: now - 7 * D - 1 }, false],
    ["an hour ahead", { createdAt: now + H }, true],
    ["read", { readAt: now }, false],
    ["unread inbox, a second old", { importance: "inbox", createdAt: now - 1000 }, false],
    ["unread silent", { importance: "silent" }, true],
  ] as const)("%s counts: %s", (_, fields, counts) => {
    expect(note(fields).countsInBadge(now)).toBe(counts);
  });

  it("lights the dot only for alerts that count", () => {
    expect(note().dotsIsland(now)).toBe(true);
    expect(note({ importance: "silent" }).dotsIsland(now)).toBe(false);
    expect(note({ importance: "inbox" }).dotsIsland(now)).toBe(false);
    expect(note({ createdAt: now - 8 * D }).dotsIsland(now)).toBe(false);
  });
});

describe("look", () => {
  const light = solmiraTheme("light");
  const dark = solmiraTheme("dark");

  it("shows an alarm in any category as a red error disc labelled تنبيه", () => {
    const n = note({ triggerId: "booking.rescheduled", category: "store" });
    expect(n.isAlarm).toBe(true);
    expect(n.cardLabelAr).toBe("تنبيه");
    expect(n.icon).toBe("error_outline_rounded");
    expect(n.family).toBe("alarm");
    expect(SDiscPaint.of(light, n.family)).toEqual({
      fill: 0x0da94446,
      ring: 0x59a94446,
      ink: 0xffa94446,
    });
    expect(note({ triggerId: "booking.rescheduled " }).isAlarm).toBe(false);
  });

  it.each([
    ["booking", "مواعيدي", "gold"],
    ["account", "حسابي", "gold"],
    ["skin", "نصائح العناية", "neutral"],
    ["store", "عروض سولميرا", "neutral"],
    ["wallet", "محفظتي", "gold"],
    ["games", "همسات اللعب", "neutral"],
    ["solmira", "رسالة خاصة بكِ", "neutral"],
  ] as const)("%s reads %s on a %s disc", (category, label, family) => {
    const n = note({ category });
    expect(n.cardLabelAr).toBe(label);
    expect(n.family).toBe(family);
  });

  it("addresses a man in the solmira label", () => {
    AppVoice.current = Voice.masculine;
    expect(note({ category: "solmira" }).cardLabelAr).toBe("رسالة خاصة بك");
  });

  it("takes gold and neutral discs from the theme", () => {
    expect(SDiscPaint.of(light, "gold").ink).toBe(0xff8a6830);
    expect(SDiscPaint.of(dark, "gold").ink).toBe(0xffc9a45c);
    expect(SDiscPaint.of(dark, "gold").fill >>> 24).toBe(Math.round(0.14 * 255));
    expect(SDiscPaint.of(dark, "neutral").fill >>> 24).toBe(Math.round(0.07 * 255));
    expect(SDiscPaint.of(light, "neutral").fill >>> 24).toBe(Math.round(0.04 * 255));
  });
});
