// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppVoice, Voice } from "../../core/voice/app_voice";
import { PhoneVerifyCard } from "./phone_verify_card";
import { closePage, profileWorld, renderPage, settle } from "./profile_testing";

// Renders the invitation card in a test world for both voices, checks its wording and follows its
// button to the verification page.
afterEach(closePage);

describe("PhoneVerifyCard", () => {
  it.each([
    [Voice.feminine, "وثّقي رقم هاتفك", "وثّقيه عبر واتساب"],
    [Voice.masculine, "وثّق رقم هاتفك", "وثّقه عبر واتساب"],
  ])("speaks in the voice and goes to the verification page", async (voice, title, action) => {
    const world = await profileWorld();
    // The voice is set before rendering because the card picks its wording while it renders.
    AppVoice.current = voice;
    const { router } = renderPage(world, "/profile", <PhoneVerifyCard />);
    await settle();
    const card = screen.getByTestId("phone-verify-card");
    expect(card.textContent).toContain(title);
    expect(card.textContent).toContain("التوثيق اختياري ويأخذ دقيقة.");
    // The spy must be on the router before the click, or the navigation would go unrecorded.
    const go = vi.spyOn(router, "go");
    fireEvent.click(screen.getByText(action));
    expect(go).toHaveBeenCalledWith("/profile/verify-phone");
  });
});
