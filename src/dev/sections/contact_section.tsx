/*
 * Opens the contact sheet from a button and lists rating rows for several star and count
 * combinations. Stored tokens are loaded on mount, and the wrapper is marked ready once that
 * attempt ends. A ref tells the sheet code whether this demo is still mounted.
 */
import { useEffect, useRef, useState } from "react";
import { ApiClient } from "../../core/api/api_client";
import { SOutlineButton } from "../../features/shared/fx";
import { showSolmiraContactSheet } from "../../features/shared/contact_sheet";
import { BottomSheetHost } from "../../features/shared/contact_sheet_frame";
import { SSnackHost } from "../../features/shared/snack";
import { StarRow } from "../../features/shared/star_row";
import type { GallerySection } from "../gallery_section";

function ContactDemo() {
  const shown = useRef(true);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Set again on each run because a cleanup followed by a rerun, as React's Strict Mode does in
    // development, would otherwise leave the ref false.
    shown.current = true;
    // Signed-in galleries (the end-to-end run) read the contacts with the stored tokens.
    void ApiClient.i.loadTokens().finally(() => setReady(true));
    return () => {
      shown.current = false;
    };
  }, []);
  const open = () =>
    void showSolmiraContactSheet("راسلينا على واتساب ونحجز لك الموعد يدوياً 🌸", {
      // A function over the ref gives the value at the moment it is called, not the one from the
      // tap.
      isShown: () => shown.current,
    });
  return (
    <div className="gallery__stack" data-ready={ready ? "" : undefined} data-testid="contact-demo">
      {/* The app mounts one host of each near its root; the gallery keeps its own here. */}
      <BottomSheetHost />
      <SSnackHost />
      <SOutlineButton onTap={open}>تواصلي مع الفرع</SOutlineButton>
      <div className="gallery__label">تقييم الموظفات</div>
      <div data-testid="star-rows" style={{ display: "grid", gap: 10 }}>
        <StarRow stars={4.26} ratingCount={37} />
        <StarRow stars={4.8} starsHalf={4.5} ratingCount={2} />
        <StarRow stars={3} ratingCount={1} />
        <StarRow stars={null} ratingCount={3} />
        <StarRow stars={null} ratingCount={0} />
      </div>
    </div>
  );
}

export const contactSection: GallerySection = {
  id: "contact",
  title: "التواصل والتقييم",
  Component: ContactDemo,
};
