/*
 * Opens a reward dialog in two variants and prints what it returned, and replays a spark burst on
 * tap. The opener awaits showSolmiraDialog, whose builder hands the dialog handle to the reward
 * card; the card's button closes it with a string that becomes the printed result. The dialog host
 * mounted here belongs to the same demo tree as the buttons.
 */
import { useState } from "react";
import { SCoinAmount } from "../../core/currency/s_coin";
import { Sfx } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor } from "../../core/util/color";
import { GoldSparkBurst } from "../../features/shared/celebration";
import { GoldConfetti, SButton, SOutlineButton } from "../../features/shared/fx";
import {
  CelebrationCascade,
  SolmiraDialogHost,
  showSolmiraDialog,
  type SolmiraDialogHandle,
} from "../../features/shared/solmira_dialog";
import type { GallerySection } from "../gallery_section";

/**
 * Needs the handle of the dialog it sits in, because its button is the one place here that closes
 * with a value. The root is positioned and clips its overflow, so absolutely placed confetti stays
 * within the rounded corners.
 */
function RewardCard({ dialog }: { dialog: SolmiraDialogHandle<string> }) {
  const t = useTheme();
  return (
    <div
      data-testid="reward-card"
      style={{
        position: "relative",
        width: 320,
        padding: "28px 20px 20px",
        borderRadius: t.dialog.radius,
        background: cssColor(t.colors.surface),
        color: cssColor(t.colors.onSurface),
        overflow: "hidden",
        boxShadow: "var(--s-shadow-e3)",
      }}
    >
      <GoldConfetti loop={false} count={60} />
      <CelebrationCascade
        icon={<span style={{ fontSize: 64, lineHeight: 1 }}>🎁</span>}
        title={<div style={{ padding: "10px 0 6px", fontSize: 20, fontWeight: 800 }}>مبروك!</div>}
        rest={[
          <SCoinAmount
            key="amount"
            amount={50}
            prefix="+"
            style={{ fontSize: 26, fontWeight: 900, color: 0xffc9a45c }}
          />,
          <p key="line" style={{ margin: "8px 0 16px", fontSize: 14, textAlign: "center" }}>
            أضفنا النقاط إلى رصيدك
          </p>,
          <div key="ok" style={{ width: 280 }}>
            <SButton onTap={() => dialog.close("ok")} sound={Sfx.coin}>
              رائع
            </SButton>
          </div>,
        ]}
      />
    </div>
  );
}

function DialogDemo() {
  const [last, setLast] = useState("—");
  // Stays pending until the dialog settles, so the previous result remains on screen while the new
  // one is open. The flag is passed straight through as the dismissible option.
  const openReward = async (dismissible: boolean) => {
    const r = await showSolmiraDialog<string>((d) => <RewardCard dialog={d} />, { dismissible });
    // A nullish result is shown as a close from the backdrop, while the button's "ok" is shown as
    // it is.
    setLast(r ?? "أُغلق من الخلفية");
  };
  // Serves as the React key of the burst: a tap moves it from 0 to 1, so the old instance unmounts
  // and a new one starts from its beginning.
  const [burst, setBurst] = useState(0);
  return (
    <div className="gallery__stack">
      {/* The app mounts one host near its root; the gallery keeps its own here. */}
      <SolmiraDialogHost />
      <SOutlineButton onTap={() => void openReward(true)}>افتحي الاحتفال</SOutlineButton>
      <SOutlineButton onTap={() => void openReward(false)}>احتفال يُغلق بزره فقط</SOutlineButton>
      <div data-testid="dialog-result">النتيجة: {last}</div>
      <div
        style={{ position: "relative", height: 90, display: "grid", placeItems: "center" }}
        onClick={() => setBurst((n) => n + 1)}
        data-testid="spark-row"
      >
        <span style={{ fontWeight: 700 }}>اضغطي هنا لشرارات الإنجاز</span>
        <GoldSparkBurst key={burst} />
      </div>
    </div>
  );
}

export const dialogSection: GallerySection = {
  id: "dialog",
  title: "الحوار والاحتفال",
  Component: DialogDemo,
};
