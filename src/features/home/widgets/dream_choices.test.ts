/*
 * Checks which store items can be chosen as a dream, and in what order, by comparing the returned
 * ids.
 */
import { describe, expect, it } from "vitest";
import { dreamChoices } from "./dream_choices";

describe("dream choices", () => {
  it("keeps points-priced items cheapest first; priceSc alone counts", () => {
    const items = [
      { id: 1, name: "a", price_sc: 300 },
      { id: 2, name: "b", price_sc: 0 },
      { id: 3, name: "c" },
      { id: 4, name: "d", priceSc: 120 },
    ];
    // 120 sorts before 300; a price of 0 or none is dropped.
    expect(dreamChoices(items).map((i) => i.id)).toEqual([4, 1]);
  });

  it("leaves out an item without an id, which could only be posted as -1", () => {
    const items = [
      { name: "x", price_sc: 50 },
      { id: 9, name: "y", price_sc: 80 },
    ];
    // The cheaper item goes because its id reads as null.
    expect(dreamChoices(items).map((i) => i.id)).toEqual([9]);
  });
});
