/*
 * Runs the flag store against an in-memory secure store, covering bad data, failed calls and
 * overlapping writes. The thread through the cases is when the cache gets filled: a good read or
 * the first flush fills it, and from then on reads no longer consult the store. Writes change
 * memory at once and reach the store later through a queue. The last case covers the shared
 * instance and how a reset cuts that queue off.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../../../platform/secure_store";
import {
  kPerfumePrefsKey,
  perfumePrefsStoreProvider,
  SecurePerfumePrefsStore,
} from "./perfume_prefs";

function make(seed?: Record<string, string>) {
  const mem = new MemorySecureStore(seed);
  return { mem, prefs: new SecurePerfumePrefsStore(() => mem) };
}
const stored = (mem: MemorySecureStore) => JSON.parse(mem.data.get(kPerfumePrefsKey) ?? "null");

describe("SecurePerfumePrefsStore", () => {
  // The first text fails to parse and the others parse to something that is not a plain object.
  // Both throw inside the read, which leaves the cache unset, so the second read goes back to the
  // store.
  it.each(["not json", "[1,2]", "null", '"text"', "7"])(
    "reads %j as no flags and tries again next time",
    async (raw) => {
      const { mem, prefs } = make({ [kPerfumePrefsKey]: raw });
      expect(await prefs.readAll()).toEqual({});
      mem.data.set(kPerfumePrefsKey, '{"motifs":"1"}');
      expect(await prefs.readAll()).toEqual({ motifs: "1" });
    },
  );

  it("reads a missing entry as no flags", async () => {
    const { mem, prefs } = make();
    expect(await prefs.readAll()).toEqual({});
    // A missing entry counts as a good read, so the empty result is already cached and this change
    // goes unseen.
    mem.data.set(kPerfumePrefsKey, '{"motifs":"1"}');
    expect(await prefs.readAll()).toEqual({});
  });

  it("keeps only text entries", async () => {
    const { prefs } = make({ [kPerfumePrefsKey]: '{"motifs":"1","x":2,"y":null}' });
    expect(await prefs.readAll()).toEqual({ motifs: "1" });
  });

  it("retries the store after a failed read", async () => {
    const { mem, prefs } = make({ [kPerfumePrefsKey]: '{"ch_1":"1"}' });
    mem.failNext();
    expect(await prefs.readAll()).toEqual({});
    expect(await prefs.readAll()).toEqual({ ch_1: "1" });
  });

  it("stores only the written key while the stored value cannot be read", async () => {
    const { mem, prefs } = make({ [kPerfumePrefsKey]: "garbage{" });
    // The flush cannot read the old value, so it takes the pending flags as the cache and
    // overwrites the entry.
    await prefs.write("motifs", "1");
    expect(stored(mem)).toEqual({ motifs: "1" });
    expect(await prefs.readAll()).toEqual({ motifs: "1" });
  });

  it("keeps both keys of two writes made in one turn", async () => {
    const { mem, prefs } = make({ [kPerfumePrefsKey]: '{"motifs":"1"}' });
    await prefs.readAll();
    const a = prefs.write("tut_1a", "1");
    const b = prefs.write("ch_1", "1");
    // Read before either write is awaited: both keys show because write updates the cache
    // synchronously.
    expect(await prefs.readAll()).toEqual({ motifs: "1", tut_1a: "1", ch_1: "1" });
    await Promise.all([a, b]);
    expect(stored(mem)).toEqual({ motifs: "1", tut_1a: "1", ch_1: "1" });
  });

  it("keeps both keys when the writes come before the first read", async () => {
    const { mem, prefs } = make({ [kPerfumePrefsKey]: '{"seen_at":"5"}' });
    // With no cache yet, both keys wait as pending, and the first flush merges them over the
    // stored flags.
    void prefs.write("tut_1a", "1");
    await prefs.write("ch_1", "1");
    expect(stored(mem)).toEqual({ seen_at: "5", tut_1a: "1", ch_1: "1" });
  });

  it("swallows a failed write and keeps the value for the run", async () => {
    const { mem, prefs } = make();
    // Filling the cache first makes the set, not the get, the call that fails.
    await prefs.readAll();
    mem.failNext();
    await expect(prefs.write("motifs", "1")).resolves.toBeUndefined();
    expect(await prefs.readAll()).toEqual({ motifs: "1" });
  });

  it("keeps the cached flags after the store is emptied", async () => {
    const { mem, prefs } = make({ [kPerfumePrefsKey]: '{"motifs":"1"}' });
    await prefs.readAll();
    await mem.deleteAll();
    expect(await prefs.readAll()).toEqual({ motifs: "1" });
  });
});

describe("perfumePrefsStoreProvider", () => {
  it("gives one store until a reset, whose queued writes never reach the store", async () => {
    const mem = new MemorySecureStore();
    const old = new SecurePerfumePrefsStore(() => mem);
    perfumePrefsStoreProvider.override(old);
    expect(perfumePrefsStoreProvider.read()).toBe(old);
    // The flush is queued as a microtask, so the synchronous reset below closes the store before
    // it can run.
    const late = old.write("tut_1a", "1");
    perfumePrefsStoreProvider.reset();
    await late;
    expect(mem.data.has(kPerfumePrefsKey)).toBe(false);
    expect(perfumePrefsStoreProvider.read()).not.toBe(old);
    // Drops the store the read above created, so the module's shared instance does not outlive the
    // test.
    perfumePrefsStoreProvider.override(null);
  });
});
