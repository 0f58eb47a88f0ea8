// @vitest-environment jsdom
import { screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closePage, json, profileWorld, renderPage, settle } from "./profile_testing";
import { SolmiraSessionsBalance, SolmiraVisitsHistory } from "./sessions_solmira_section";

/**
 * A profile that is linked and has its card switched on, the state in which both sections are
 * allowed to appear.
 */
const kLinked = { solmiraLink: { status: "linked", cardEnabled: true } };

// The canvas context is stubbed as null before each render, as jsdom has no drawing of its own.
beforeEach(() => vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null));
afterEach(closePage);

/**
 * Renders both sections over one scripted reply. The profile and the reply are separate arguments
 * because each has its own card switch.
 */
async function sections(
  reply: Record<string, unknown>,
  profile: Record<string, unknown> = kLinked,
) {
  const world = await profileWorld(undefined, profile);
  world.backend.script["GET /me/solmira"] = json(200, reply);
  renderPage(
    world,
    "/profile",
    <>
      <SolmiraSessionsBalance onShowCode={() => {}} />
      <SolmiraVisitsHistory />
    </>,
  );
  // No placeholder left means the file's query has finished; only then does a missing section
  // count as hidden and not as still loading.
  await waitFor(() => expect(document.querySelector(".s-shimmer")).toBeNull());
  await settle();
}

/**
 * The number of items and the total are independent, so a reply can hold fewer visits than it
 * reports. Days are padded to two digits, 4 becoming 04, and n must stay within 31 to give real
 * dates.
 */
const visits = (n: number, total: number) => ({
  items: Array.from({ length: n }, (_, i) => ({
    date: `2025-03-${String(i + 1).padStart(2, "0")}`,
  })),
  total,
});

describe("sessions-tab centre sections", () => {
  // Here the file itself would allow the card; the profile's switch alone is enough to remove both
  // sections.
  it("hides both when the profile hides the card", async () => {
    await sections({ status: "linked" }, { solmiraLink: { status: "linked", cardEnabled: false } });
    expect(screen.queryByTestId("sessions-balance")).toBeNull();
    expect(screen.queryByTestId("sessions-visits")).toBeNull();
  });

  // The opposite case: the profile allows the card and the file refuses it. The balance keeps its
  // heading, while the visits disappear.
  it("keeps the title over an empty body when the file turns its card off", async () => {
    await sections({ status: "linked", flags: { cardEnabled: false } });
    expect(screen.getByTestId("sessions-balance").textContent).toBe("رصيد جلساتك في سولميرا");
    expect(screen.queryByTestId("sessions-visits")).toBeNull();
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["not linked", { status: "not_linked" }, true],
    ["disowned", { status: "disowned" }, false],
  ])("a %s file shows its note, with the code only when not linked", async (_, reply, code) => {
    await sections(reply);
    expect(screen.queryByTestId("sessions-show-code") !== null).toBe(code);
    expect(screen.queryByTestId("sessions-visits")).toBeNull();
  });

  // The link's wording depends on lines shown against the total: 6 of 10 and 4 of 30 promise the
  // full record, 4 of 4 only the details.
  it.each<[number, number, number, string]>([
    [10, 10, 6, "السجل الكامل"],
    [4, 4, 4, "عرض التفاصيل"],
    [4, 30, 4, "السجل الكامل"],
  ])("%d visits of %d show %d lines and %j", async (n, total, lines, link) => {
    await sections({ status: "linked", visits: visits(n, total) });
    const section = screen.getByTestId("sessions-visits");
    expect(section.querySelectorAll('[data-testid="sessions-visit"]')).toHaveLength(lines);
    // The icon's name is part of the text content, so it follows the label in the expected string.
    expect(section.querySelector('[data-testid="sessions-details"]')!.textContent).toBe(
      link + "chevron_left",
    );
    if (total === 30) expect(section.textContent).toContain("30 زيارة");
  });

  // Visits are cut to a fixed number of lines, but balances are not, and five go in and five come
  // out.
  it("lists every balance, not only three", async () => {
    await sections({
      status: "linked",
      sessionBalances: [1, 2, 3, 4, 5].map((r) => ({ total: 6, remaining: r })),
    });
    expect(screen.getAllByTestId("balance-tile")).toHaveLength(5);
  });
});
