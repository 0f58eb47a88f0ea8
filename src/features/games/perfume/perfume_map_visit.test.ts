/*
 * Drives PerfumeMapVisit without a screen, using a store in memory that records its writes and can
 * be told to fail, and a clock passed as a function. A visit answers nothing useful until its
 * flags are read, so the loaded helper waits for that first. The recorded writes then show what
 * was stamped and how often.
 */
import { describe, expect, it } from "vitest";
import { Pf } from "./perfume_copy";
import { PerfumeMapVisit } from "./perfume_map_visit";
import type { PerfumePrefs, PerfumePrefsStore } from "./perfume_prefs";
import { mapOverview } from "./testing/map_overview";

class FakeStore implements PerfumePrefsStore {
  writes: [string, string][] = [];
  fail = false;
  constructor(public all: PerfumePrefs = {}) {}
  /**
   * Hands out a copy, as a real read would, so the visit cannot see later writes without reading
   * again.
   */
  readAll(): Promise<PerfumePrefs> {
    return this.fail ? Promise.reject(new Error("locked")) : Promise.resolve({ ...this.all });
  }
  write(key: string, value: string): Promise<void> {
    // Recorded and applied before the failure is decided, so a rejected write still shows up in
    // both places.
    this.writes.push([key, value]);
    this.all[key] = value;
    return this.fail ? Promise.reject(new Error("locked")) : Promise.resolve();
  }
}

async function loaded(store: FakeStore, now = 5_000_000) {
  const v = new PerfumeMapVisit(
    () => store,
    () => now,
  );
  let done = 0;
  await v.loadPrefs(() => done++);
  // The callback must run exactly once per load, also when the read failed.
  expect(done).toBe(1);
  return v;
}

describe("a visit of the map", () => {
  it("chooses the greeting once, after the flags, and stamps seen_at once", async () => {
    const store = new FakeStore({ seen_at: "1" });
    // The clock is exactly seven days after the stored stamp of 1, which just meets the absence
    // rule.
    const v = new PerfumeMapVisit(
      () => store,
      () => 1 + 7 * 86_400_000,
    );
    expect(v.greetingFor(mapOverview(14))).toBeNull();
    await v.loadPrefs(() => undefined);
    expect(v.greetingFor(mapOverview(14))).toBe(Pf.hiLong);
    // A later read of the same progress keeps the visit's greeting.
    expect(v.greetingFor(mapOverview(14))).toBe(Pf.hiLong);
    expect(store.writes).toEqual([["seen_at", String(1 + 7 * 86_400_000)]]);
  });

  it("chooses again from the progress a win changed, stamping seen_at once", async () => {
    const store = new FakeStore();
    const v = await loaded(store);
    expect(v.greetingFor(mapOverview(0))).toBe(Pf.hiFirst);
    // Back from level 1, won: the map (kept under the level) reads the new overview.
    const after = v.greetingFor(mapOverview(1)) ?? "";
    expect(after).not.toBe(Pf.hiFirst);
    // One of the returning lines, naming level 2 (the draw among them is random).
    expect(after).toMatch(/المستوى 2|«[^»]+»|نكمل؟/);
    // The win changes the progress mark, so the greeting is chosen anew, but the stamp belongs to
    // the first choice only.
    expect(store.writes.filter(([k]) => k === "seen_at")).toHaveLength(1);
  });

  it("works with no flags when the store cannot be read, and ignores failed writes", async () => {
    const store = new FakeStore({ motifs: "1", seen_at: "1" });
    store.fail = true;
    const v = await loaded(store);
    expect(v.motifs).toBe(false);
    expect(v.greetingFor(mapOverview(14))).not.toBe(Pf.hiLong);
    // The second read fails too and counts as empty, so nothing says the overlay was shown.
    expect(await v.wingCheck(mapOverview(50))).toBe(true);
    v.setMotifs(true);
    expect(v.prefs).toMatchObject({ motifs: "1", wing2_seen: "1" });
  });

  it("shows the wing-open overlay once, and not when another visit already did", async () => {
    const store = new FakeStore();
    const v = await loaded(store);
    expect(await v.wingCheck(mapOverview(49))).toBe(false);
    expect(await v.wingCheck(mapOverview(50))).toBe(true);
    expect(store.writes).toContainEqual(["wing2_seen", "1"]);
    // Refused first because the overlay is up; after closeWing it is the stored flag that refuses.
    expect(await v.wingCheck(mapOverview(50))).toBe(false);
    expect(v.closeWing()).toBe(true);
    expect(v.closeWing()).toBe(false);
    expect(await v.wingCheck(mapOverview(50))).toBe(false);

    const other = new FakeStore();
    const w = await loaded(other);
    other.all = { wing2_seen: "1" }; // set since this visit read its flags
    expect(await w.wingCheck(mapOverview(50))).toBe(false);
  });

  it("holds the overlay while covered, off, short of a hundred levels or gone", async () => {
    const covered = await loaded(new FakeStore());
    covered.track(mapOverview(50), false);
    // The first checks pass; the covered map is noticed only after the read.
    expect(await covered.wingCheck(mapOverview(50))).toBe(false);
    const v = await loaded(new FakeStore());
    expect(await v.wingCheck(mapOverview(50, { enabled: false }))).toBe(false);
    expect(await v.wingCheck(mapOverview(50, { total: 60 }))).toBe(false);
    const gone = await loaded(new FakeStore());
    const check = gone.wingCheck(mapOverview(50));
    // Runs while the check is still waiting for the store, so the check resumes on a disposed
    // visit.
    gone.dispose();
    expect(await check).toBe(false);
  });
});
