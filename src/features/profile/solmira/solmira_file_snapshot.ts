// The last live copy of a linked centre file, kept on the phone for when the backend cannot
// be reached. Bound to the user it was read for.
import { getPlatform } from "../../../platform";
import { isJsonMap, type JsonMap } from "../../../core/util/json";

export const kSnapshotKey = "solmira_file_snapshot";

function optionalInt(v: unknown): number | null {
  if (typeof v === "number") return Number.isInteger(v) ? v : null;
  if (typeof v === "string" && /^[+-]?\d+$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

export const SolmiraFileSnapshot = {
  /** The stored file of `userId`, or null (none, another user's, damaged, storage failed). */
  async read(userId: number): Promise<JsonMap | null> {
    try {
      const text = await getPlatform().secureStore.get(kSnapshotKey);
      if (text === null) return null;
      const v: unknown = JSON.parse(text);
      if (!isJsonMap(v) || optionalInt(v["userId"]) !== userId) return null;
      const json = v["json"];
      return isJsonMap(json) ? json : null;
    } catch {
      return null;
    }
  },

  /** Never fails. */
  async write(userId: number, json: JsonMap): Promise<void> {
    try {
      await getPlatform().secureStore.set(kSnapshotKey, JSON.stringify({ userId, json }));
    } catch {
      // A later live read writes it again.
    }
  },

  /** Never fails. */
  async clear(): Promise<void> {
    try {
      await getPlatform().secureStore.delete(kSnapshotKey);
    } catch {
      // Overwritten or cleared by the next live read.
    }
  },
};
