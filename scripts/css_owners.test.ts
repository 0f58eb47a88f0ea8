/*
 * Checks the class-ownership rules on short CSS samples, then applies them to the app's real
 * sheets, so a class defined in two sheets fails the test run.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { definedClasses, readSheets, sharedClasses } from "./css_owners";

const kRoot = fileURLToPath(new URL("..", import.meta.url));

describe("definedClasses", () => {
  // An empty list means each selector names two classes. `:is(.a, .b)` is one of these: its comma
  // is inside parentheses, so it is not split.
  it.each([
    [".a { color: red }", ["a"]],
    [".a:hover, .b::after, :root[data-theme='dark'] .c { color: red }", ["a", "b", "c"]],
    ["div.a > span { x: 1 }", ["a"]],
    [".screen .a, .a.is-on, .x > .a:not(.b) { color: red }", []],
    ["@media (min-width: 400px) { .a { color: red } }", ["a"]],
    ["@keyframes a { from { opacity: 0 } to { opacity: 1 } } .b { animation: a 1s }", ["b"]],
    ['/* .gone { } */ .a[data-x=".y"] { content: ".z {" }', ["a"]],
    [":is(.a, .b) { color: red }", []],
  ])("%s", (css, names) => {
    expect([...definedClasses(css)].sort()).toEqual(names);
  });
});

describe("sharedClasses", () => {
  it("names a class two sheets define, with both sheets", () => {
    const shared = sharedClasses([
      { path: "src/a/list.css", text: ".card { display: flex }\n.card__name { x: 1 }" },
      { path: "src/b/flow.css", text: ".card { border-style: solid }\n.flow .card__name { x: 2 }" },
      { path: "src/c/box.module.css", text: ".card { x: 3 }" },
    ]);
    // `card__name` is missing because `.flow .card__name` names a second class.
    expect([...shared]).toEqual([["card", ["src/a/list.css", "src/b/flow.css"]]]);
  });

  it("finds every class of the app's sheets in one owning sheet", () => {
    const sheets = readSheets(kRoot);
    // Without this, a walk that found no sheets would pass the next check.
    expect(sheets.length).toBeGreaterThan(100);
    expect(Object.fromEntries(sharedClasses(sheets))).toEqual({});
  });
});
