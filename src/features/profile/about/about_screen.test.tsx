// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  closePage,
  profileWorld,
  renderPage,
  settle,
  snackText,
  type ProfileWorld,
} from "../profile_testing";
import { AboutApi, AboutContent, AboutLoadException } from "./about_content";
import { AboutBody, AboutScreen } from "./about_screen";

/**
 * Rebuilt before each test, so a route or clipboard text left by one does not reach the next.
 */
let world: ProfileWorld;
beforeEach(async () => {
  // With no 2D context, useTextMeasure falls back to its estimate of 0.6 of the font size per
  // character, so no real canvas is needed.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  world = await profileWorld();
});
afterEach(closePage);

/**
 * Puts the reply in place before rendering, because the query calls AboutApi.load once the screen
 * mounts. It returns when the spinner is gone, so a test starts on the settled view: content,
 * preparing or error.
 */
async function open(reply: () => Promise<Record<string, unknown>>) {
  vi.spyOn(AboutApi, "load").mockImplementation(reply);
  const page = renderPage(world, "/profile/about", <AboutScreen />);
  await waitFor(() => expect(document.querySelector(".about-spinner")).toBeNull());
  return page;
}

describe("AboutScreen", () => {
  // An explicit false and a missing flag must lead to the same view, even with a story present.
  it.each([[{ enabled: false, title: "x", story: ["y"] }], [{ story: ["y"] }]])(
    "shows the preparing view for %j, leading back to the profile",
    async (reply) => {
      const { router } = await open(async () => reply);
      expect(screen.getByTestId("about-preparing")).toBeTruthy();
      fireEvent.click(screen.getByTestId("about-back").querySelector("button")!);
      expect(router.location).toBe("/profile");
    },
  );

  it("retries after an error", async () => {
    // The first load fails and the second answers, so the final count of 2 means one load for the
    // opening and one for the tap.
    let calls = 0;
    await open(async () => {
      calls++;
      if (calls === 1) throw new AboutLoadException(500);
      return { enabled: true, title: "سولميرا" };
    });
    fireEvent.click(screen.getByTestId("about-retry").querySelector("button")!);
    await waitFor(() => expect(screen.getByTestId("about-title").textContent).toBe("سولميرا"));
    expect(calls).toBe(2);
  });
});

describe("AboutBody", () => {
  // Skips the query and hands AboutBody parsed content directly. The open parameter hides the
  // helper of the same name above.
  const body = (m: Record<string, unknown>, open = async () => true) =>
    render(<AboutBody content={AboutContent.fromJson({ enabled: true, ...m })} open={open} />);

  it("shows only the header and the closing line for bare content", () => {
    body({ title: "سولميرا" });
    expect(screen.queryByTestId("about-story")).toBeNull();
    expect(screen.queryByTestId("about-timeline")).toBeNull();
    expect(screen.getByTestId("about-closing").textContent).toBe("سولميرا — نعتني بجمالك");
    expect(document.querySelector(".about-velvet__tagline")).toBeNull();
  });

  it("leads with the first word, and closes with the first year", () => {
    // The first paragraph has no space, so the whole of it is the lead and nothing follows. The
    // milestone without a year keeps its row but shows no year, which leaves two year elements for
    // three rows, and the closing line takes 2012, the first year that is not empty.
    body({
      story: ["حكاية", "بدأنا في بغداد"],
      history: [
        { year: "", text: "البداية" },
        { year: "2012", text: "أول فرع" },
        { year: "2015", text: "الثاني" },
      ],
    });
    const lead = screen.getByTestId("about-story").querySelector(".about-story__lead")!;
    expect(lead.textContent).toBe("حكاية");
    expect(lead.parentElement!.textContent).toBe("حكاية");
    expect(screen.getByTestId("about-closing").textContent).toBe("سولميرا — نعتني بجمالك منذ 2012");
    expect(document.querySelectorAll(".about-tl-row__year")).toHaveLength(2);
  });

  it("copies a link it cannot open, and says so only when the copy worked", async () => {
    // open answers false without throwing here, which sends _openSocial on to the clipboard.
    const socials = [{ network: "facebook", url: "https://facebook.com/solmira" }];
    renderPage(
      world,
      "/profile/about",
      <AboutBody
        content={AboutContent.fromJson({ enabled: true, socials })}
        open={async () => false}
      />,
    );
    await waitFor(() => expect(screen.getByTestId("about-social-facebook")).toBeTruthy());
    fireEvent.click(screen.getByTestId("about-social-facebook").firstElementChild!);
    await settle();
    expect(world.platform.clipboard.text).toBe("https://facebook.com/solmira");
    expect(snackText()).toBe("نسخنا لكِ الرابط — ألصقيه في المتصفح لفتح فيسبوك");
  });

  it("says nothing when the copy fails too", async () => {
    // Both steps fail by rejecting here, open as well as the clipboard write. _openSocial catches
    // each, and without a finished copy it must not claim one.
    vi.spyOn(world.platform.clipboard, "write").mockRejectedValue(new Error("denied"));
    const socials = [{ network: "x", url: "https://x.com/solmira", label: " " }];
    renderPage(
      world,
      "/profile/about",
      <AboutBody
        content={AboutContent.fromJson({ enabled: true, socials })}
        open={async () => {
          throw new Error("no app");
        }}
      />,
    );
    await waitFor(() => expect(screen.getByTestId("about-social-x")).toBeTruthy());
    fireEvent.click(screen.getByTestId("about-social-x").firstElementChild!);
    await settle();
    expect(snackText()).toBeNull();
  });
});
