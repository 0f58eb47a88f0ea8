/*
 * Tries out the push primer, the notice for denied notifications and the snack bar, with the hosts
 * for the primer and the snacks mounted in the panel. Opening the primer awaits its answer and
 * turns it into the text of the result line. The snack buttons start a snack and discard what the
 * call returns.
 */
import { useState } from "react";
import { showPushPrimer, PushPrimerHost } from "../../features/shared/push_primer";
import { PushDeniedNotice } from "../../features/shared/push_denied_notice";
import { showSnack, SSnack, SSnackHost } from "../../features/shared/snack";
import { SOutlineButton } from "../../features/shared/fx";
import type { GallerySection } from "../gallery_section";

function PushDemo() {
  const [last, setLast] = useState("—");
  const open = async () => {
    // The answer has three cases: null for a primer that was dismissed, true for allowed and false
    // for not allowed. Null is tested first because it is falsy and would otherwise read as a
    // refusal.
    const r = await showPushPrimer();
    setLast(r === null ? "أُغلق بالسحب أو من الخارج" : r ? "سُمح" : "لم يُسمح");
  };
  // The third snack differs from the other two: its text holds a line break, it sets its own
  // duration of 6000 ms, and it carries an action whose handler does nothing.
  return (
    <div className="gallery__stack">
      {/* The app mounts one of each near its root; the gallery keeps its own here. */}
      <PushPrimerHost />
      <SSnackHost />
      <SOutlineButton onTap={() => void open()}>افتحي شرح التنبيهات</SOutlineButton>
      <div data-testid="primer-result">النتيجة: {last}</div>
      <div className="gallery__label">التنبيهات مغلقة</div>
      <PushDeniedNotice status="denied" />
      <div className="gallery__label">حالة أخرى: لا شيء يظهر</div>
      <PushDeniedNotice status="unknown" />
      <div className="gallery__label">الشريط السفلي</div>
      <div className="gallery__row">
        <SOutlineButton
          onTap={() => void showSnack({ text: "أحسنت! +20 S.Coin", color: SSnack.success })}
        >
          نجاح
        </SOutlineButton>
        <SOutlineButton
          onTap={() =>
            void showSnack({ text: "الشبكة متعثرة قليلاً — حاولي بعد لحظة", color: SSnack.error })
          }
        >
          خطأ
        </SOutlineButton>
        <SOutlineButton
          onTap={() =>
            void showSnack({
              text: "موعدك غداً\nالساعة الرابعة عصراً",
              durationMs: 6000,
              action: { label: "عرض", onTap: () => {} },
            })
          }
        >
          تنبيه مع إجراء
        </SOutlineButton>
      </div>
    </div>
  );
}

export const pushSection: GallerySection = {
  id: "push",
  title: "التنبيهات والشريط السفلي",
  Component: PushDemo,
};
