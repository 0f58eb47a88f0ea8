/*
 * Checks index 0 is in the set only when dots is true and the current tab is another one.
 */
import { describe, expect, it } from "vitest";
import { islandBadgesProvider } from "./island_badges";

describe("islandBadgesProvider", () => {
  it.each([
    [0, true, []],
    [2, true, [0]],
    [4, true, [0]],
    [2, false, []],
  ])("on tab %s with dots %s: %j", (index, dots, badges) => {
    expect([...islandBadgesProvider(index, dots)]).toEqual(badges);
  });
});
