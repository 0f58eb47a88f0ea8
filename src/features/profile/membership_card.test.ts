/*
 * Pins the order in which a tier name is chosen: backend label, then built-in table, then the key
 * itself. Each row also checks the adjective form cut from that same label.
 */
import { describe, expect, it } from "vitest";
import { tierAdjOf, tierLabelOf } from "./membership_card";

describe("tier labels", () => {
  // A blank label or a number falls through to the table; "toString" guards against inherited
  // object properties.
  it.each([
    ["gold", { tierAr: " الذهبية الخاصة " }, "الذهبية الخاصة", "ذهبية الخاصة"],
    ["gold", { tierAr: "  " }, "الذهبية", "ذهبية"],
    ["gold", "  البرونزية ", "البرونزية", "برونزية"],
    ["pearl", null, "اللؤلؤية", "لؤلؤية"],
    ["diamond", 7, "الماسية", "ماسية"],
    ["", null, "الفضية", "فضية"],
    ["bronze", {}, "bronze", "bronze"],
    ["toString", null, "toString", "toString"],
    ["vip", { tierAr: "نخبة" }, "نخبة", "نخبة"],
  ])("%s with %j → %s / %s", (key, raw, label, adj) => {
    expect(tierLabelOf(key, raw)).toBe(label);
    expect(tierAdjOf(key, raw)).toBe(adj);
  });
});
