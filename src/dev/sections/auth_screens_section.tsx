// The sign-in road's screens in a phone-sized frame, each on a router of its own so that
// their buttons cannot move the gallery.
import { useState, type ReactNode } from "react";
import { createRouter } from "../../core/router/navigator";
import { RouterContext } from "../../core/router/router_hooks";
import { MemorySessionTuple } from "../../core/router/session_tuple_source";
import { ApplePhoneScreen } from "../../features/auth/apple_phone_screen";
import { GenderPicker, type Gender } from "../../features/auth/gender_picker";
import { LoginScreen } from "../../features/auth/login_screen";
import { OtpScreen } from "../../features/auth/otp_screen";
import { SplashScreen } from "../../features/auth/splash_screen";
import { WelcomeScreen } from "../../features/auth/welcome_screen";
import type { GallerySection } from "../gallery_section";

/**
 * `start` only sets the location the router begins at; the screen drawn is whatever the caller
 * passes as children, so the two have to be kept in step by hand. The frame is 390 by 844 and
 * narrows with its container. Taller content scrolls inside it, and absolutely positioned parts of
 * a screen are placed against the frame, not the page.
 */
function Phone({ id, start, children }: { id: string; start: string; children: ReactNode }) {
  // The initializer function keeps one router for as long as the frame is mounted. Creating it in
  // the render body would give the screen a new router, back at `start`, on each render.
  const [router] = useState(() =>
    createRouter({
      session: new MemorySessionTuple({ ready: true, welcomeSeen: true }),
      initialLocation: start,
      backButton: null,
    }),
  );
  return (
    <RouterContext.Provider value={router}>
      <div
        data-testid={id}
        style={{
          position: "relative",
          width: 390,
          maxWidth: "100%",
          height: 844,
          margin: "0 auto",
          overflow: "auto",
          borderRadius: 24,
          background: "var(--s-page-bg)",
          boxShadow: "0 0 0 1px var(--s-divider)",
        }}
      >
        {children}
      </div>
    </RouterContext.Provider>
  );
}

function GenderDemo() {
  // Null means nothing is chosen yet, so the first picker starts empty and then follows the taps.
  // The second picker is fixed on "male" and disabled, whatever happens in the first.
  const [value, setValue] = useState<Gender | null>(null);
  return (
    <div className="gallery__stack" style={{ maxWidth: 360 }} data-testid="gender-picker-demo">
      <GenderPicker value={value} onChanged={setValue} enabled />
      <GenderPicker value="male" onChanged={() => {}} enabled={false} />
    </div>
  );
}

export const authSplashSection: GallerySection = {
  id: "auth-splash",
  title: "شاشة البداية",
  // This arrow is created once, when the module loads, so React sees the same component type on
  // each render. Building it during render would remount the frame and drop its router and the
  // screen's state. The same holds for the sections below.
  Component: () => (
    <Phone id="auth-splash" start="/splash">
      <SplashScreen />
    </Phone>
  ),
};

export const authWelcomeSection: GallerySection = {
  id: "auth-welcome",
  title: "الترحيب",
  Component: () => (
    <Phone id="auth-welcome" start="/welcome">
      <WelcomeScreen />
    </Phone>
  ),
};

export const authLoginSection: GallerySection = {
  id: "auth-login",
  title: "تسجيل الدخول",
  Component: () => (
    <Phone id="auth-login" start="/login">
      <LoginScreen />
    </Phone>
  ),
};

export const authOtpSection: GallerySection = {
  id: "auth-otp",
  title: "رمز التحقق",
  // The number and the invite code come in as props, so this screen can be shown without going
  // through the login step first.
  Component: () => (
    <Phone id="auth-otp" start="/login/otp">
      <OtpScreen phone="+9647701234567" inviteCode="LAYLA1" />
    </Phone>
  ),
};

export const authApplePhoneSection: GallerySection = {
  id: "auth-apple-phone",
  title: "رقم الهاتف بعد Apple",
  // The name has spaces at both ends and two between its words, so the screen is shown with untidy
  // input.
  Component: () => (
    <Phone id="auth-apple-phone" start="/login/apple-phone">
      <ApplePhoneScreen ticket="" name="  ليلى  حسن " inviteCode="" />
    </Phone>
  ),
};

export const authGenderSection: GallerySection = {
  id: "auth-gender",
  title: "اختيار الصيغة",
  Component: GenderDemo,
};
