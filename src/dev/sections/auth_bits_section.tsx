/*
 * Shows the small building blocks of the sign-in screens with fixed inputs, next to a phone field
 * that is normalized again on every keystroke.
 */
import { useState } from "react";
import {
  GoldPill,
  HairThread,
  InlineErrorBox,
  LotusPearls,
  normalizeIraqiPhone,
} from "../../features/auth/auth_bits";
import type { GallerySection } from "../gallery_section";

function AuthBitsDemo() {
  // Holds the text just as it was typed, spaces included. The normalized number is never written
  // back into the field, so the caret and the user's spacing are left alone.
  const [phone, setPhone] = useState("0770 123 4567");
  // Worked out in render instead of being stored, so it cannot lag behind the field. When there is
  // no normalized number, the line under the input shows a dash.
  const normal = normalizeIraqiPhone(phone);
  return (
    <div className="gallery__stack">
      <div className="gallery__row">
        <GoldPill label="تسجيل الدخول برمز واتساب" icon="verified" />
        <GoldPill label="بدون أيقونة" />
      </div>
      <InlineErrorBox message="الرمز غير صحيح، تحقّقي منه وحاولي مرة أخرى. رسالة طويلة تلتف على أكثر من سطر عند الحاجة." />
      <div style={{ paddingBlock: 8 }} data-testid="hair-thread">
        <HairThread />
      </div>
      <div className="gallery__row" data-testid="lotus-pearls" style={{ gap: 24 }}>
        <LotusPearls pearl={7} />
        <LotusPearls pearl={8} />
        <LotusPearls pearl={9} />
      </div>
      <label className="gallery__stack" style={{ gap: 4 }}>
        <span className="gallery__label">رقم الموبايل</span>
        <input
          className="s-input"
          style={{ padding: "10px 12px" }}
          value={phone}
          inputMode="tel"
          dir="ltr"
          onChange={(e) => setPhone(e.target.value)}
        />
        <span dir="ltr" data-testid="phone-result">
          {normal ?? "—"}
        </span>
      </label>
    </div>
  );
}

export const authBitsSection: GallerySection = {
  id: "auth-bits",
  title: "قطع تسجيل الدخول",
  Component: AuthBitsDemo,
};
