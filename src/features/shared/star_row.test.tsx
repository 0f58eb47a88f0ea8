// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { StarRow, starKinds } from "./star_row";

afterEach(cleanup);

// The noun follows the last two digits: 210 ends in 10 and counts like 10, 250 ends in 50 and
// counts like 11. The dual is for exactly 2, so 102 takes the same form as 100. Only the dual is
// spoken differently from how it is written, as it becomes the object of the sentence.
describe("StarRow counts", () => {
  it.each([
    [0, "0 تقييم", "0 تقييم"],
    [1, "تقييم واحد", "تقييم واحد"],
    [2, "تقييمان", "تقييمين"],
    [3, "3 تقييمات", "3 تقييمات"],
    [10, "10 تقييمات", "10 تقييمات"],
    [11, "11 تقييماً", "11 تقييماً"],
    [100, "100 تقييم", "100 تقييم"],
    [102, "102 تقييم", "102 تقييم"],
    [210, "210 تقييمات", "210 تقييمات"],
    [250, "250 تقييماً", "250 تقييماً"],
    [1200, "1,200 تقييم", "1,200 تقييم"],
  ])("%i ratings show %j and are spoken as %j", (n, shown, spoken) => {
    expect(StarRow.countLabel(n)).toBe(shown);
    render(<StarRow stars={4.5} ratingCount={n} />);
    expect(screen.getByText(`(${shown})`)).toBeTruthy();
    expect(screen.getByRole("img").getAttribute("aria-label")).toBe(
      `التقييم 4.5 من 5 من ${spoken}`,
    );
  });
});

describe("StarRow stars", () => {
  const f = "full";
  const h = "half";
  const e = "empty";
  // Without half steps the rating is doubled, rounded and halved: 4.26 gives 8.52, then 9, then
  // 4.5, while 4.2 gives 8.4, then 8, then 4. Given half steps win over the rating, as 4.8 alone
  // would fill all five stars, and they are clamped to 0 to 5, which covers the rows with 6 and
  // -1.
  it.each([
    [4.26, null, [f, f, f, f, h]],
    [4.2, null, [f, f, f, f, e]],
    [4.25, null, [f, f, f, f, h]], // halves round away from zero
    [4.8, 4.5, [f, f, f, f, h]],
    [3, 6, [f, f, f, f, f]],
    [3, -1, [e, e, e, e, e]],
    [0.2, null, [e, e, e, e, e]],
  ])("stars %s with half steps %s", (stars, half, kinds) => {
    expect(starKinds(stars, half)).toEqual(kinds);
  });

  it("writes the rating itself with one decimal, not the half-step value", () => {
    const { container } = render(<StarRow stars={4.8} starsHalf={4.5} ratingCount={12} />);
    const rating = container.querySelector(".s-stars__rating") as HTMLElement;
    expect(rating.textContent).toBe("4.8");
    expect(rating.getAttribute("dir")).toBe("ltr");
    const icons = [...container.querySelectorAll("[data-icon]")].map((i) =>
      i.getAttribute("data-icon"),
    );
    expect(icons).toEqual([
      "star_rounded",
      "star_rounded",
      "star_rounded",
      "star_rounded",
      "star_half_rounded",
    ]);
    // The first row is still mounted, but its text is 4.8, so the query finds only this one. The
    // text rounds to 4.3 although the stars are drawn from 4.5.
    render(<StarRow stars={4.26} ratingCount={3} />);
    expect(screen.getByText("4.3")).toBeTruthy();
  });

  it.each([
    [0, "لا تقييمات بعد"],
    [3, "تقييمات قليلة بعد (3)"],
  ])("without a rating and %i ratings it only says %j", (n, text) => {
    // A null rating takes an early return with plain text, so no icon is rendered whatever the
    // count.
    const { container } = render(<StarRow stars={null} ratingCount={n} />);
    expect(container.textContent).toBe(text);
    expect(container.querySelector("[data-icon]")).toBeNull();
  });
});
