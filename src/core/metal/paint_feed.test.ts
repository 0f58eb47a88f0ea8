/*
 * Pushes runs of phases into a PaintFeed and counts the notifications, first with whole inputs
 * compared, then with a key function.
 */
import { describe, expect, it } from "vitest";
import { PaintFeed } from "./paint_canvas";

describe("PaintFeed", () => {
  it("hands on only pictures that differ from the last one", () => {
    const feed = new PaintFeed({ phase: 0, color: 1 });
    const seen: number[] = [];
    feed.subscribe(() => seen.push(feed.value.phase));
    for (const phase of [0, 0, 0.5, 0.5, 1]) feed.push({ phase, color: 1 });
    expect(seen).toEqual([0.5, 1]);
    expect(feed.changed).toBe(2);
  });

  it("compares what a picture shows when told how", () => {
    // Two phases whose step is the same paint the same picture.
    const feed = new PaintFeed({ phase: 0 }, (i) => [Math.floor(i.phase * 4)]);
    let paints = 0;
    const stop = feed.subscribe(() => paints++);
    // Keys run 0, 0, 1, 1, 3 from a starting 0, so only 0.26 and 0.9 notify; each key is a new
    // array, compared by its elements.
    for (const phase of [0.1, 0.2, 0.26, 0.3, 0.9]) feed.push({ phase });
    expect(paints).toBe(2);
    expect(feed.value.phase).toBe(0.9);
    stop();
    feed.push({ phase: 0.1 });
    expect(paints).toBe(2);
  });
});
