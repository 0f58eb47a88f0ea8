/*
 * Puts the perfume game's chips, icons, effects, sheets and dialogs on one panel with a line that
 * prints the latest outcome. The sheet and confirm buttons await a promise and write its result to
 * that line, while the wing overlay reports through callbacks. The hosts for sheets and dialogs
 * are mounted inside the panel, next to the buttons that call for them. A tap counter replays the
 * effects by changing their keys.
 */
import { useState } from "react";
import { SOutlineButton } from "../../features/shared/fx";
import { BottomSheetHost } from "../../features/shared/contact_sheet_frame";
import { SolmiraDialogHost } from "../../features/shared/solmira_dialog";
import { Pf } from "../../features/games/perfume/perfume_copy";
import {
  PerfumeMistSpritz,
  PerfumePetalFall,
  PerfumePraise,
} from "../../features/games/perfume/perfume_fx_views";
import { PerfumePalette } from "../../features/games/perfume/perfume_palette";
import { _chapterLabel } from "../../features/games/perfume/perfume_screen_kit";
import { _modIcon } from "../../features/games/perfume/perfume_screen_kit_views";
import {
  _BossChip,
  _Chip,
  _WingDots,
  _WingOpenOverlay,
  showConfirmDialog,
  showPlaySheet,
} from "../../features/games/perfume/perfume_screen_win";
import type { GallerySection } from "../gallery_section";

/**
 * Each id is both the icon argument and the React key, so the entries must stay distinct.
 */
const kMods = ["hidden", "vial", "cork", "limit", "grand", "undo"];

function KitDemo() {
  // Shared by every button below: it receives a sheet's result, "true" or "false" from the confirm
  // dialog, and "go" or "later" from the overlay, each replacing the one before.
  const [last, setLast] = useState("—");
  // Part of the key of each effect, so a tap on the effects box makes React drop the three
  // components and mount new ones, which starts them over. Other state changes keep the keys, so
  // opening a sheet does not replay them.
  const [run, setRun] = useState(0);
  const [wing, setWing] = useState(false);

  // The result line is written only after the promise settles, so the previous outcome stays
  // readable while the sheet is open.
  const stuck = async () => {
    const r = await showPlaySheet({
      title: Pf.stuckTitle,
      body: Pf.render("pf_stuck_1"),
      hardLine: Pf.render("pf_hard_1"),
      testId: "perfume-stuck-sheet",
      actions: [
        { id: "undo", label: Pf.btnUndoOne, primary: true, key: "perfume-sheet-undo" },
        { id: "rewind", label: Pf.btnRewind, wide: true, key: "perfume-sheet-rewind" },
        { id: "retry", label: Pf.btnRetry, key: "perfume-sheet-retry" },
        { id: "shelf", label: Pf.btnShelf, key: "perfume-sheet-shelf" },
      ],
    });
    // A null or undefined result is shown as the Arabic word for closed.
    setLast(r ?? "أُغلقت");
  };
  // Follows the same path as the stuck sheet, but sets the amber flag and offers only retry and
  // shelf, with retry as the primary action.
  const out = async () => {
    const r = await showPlaySheet({
      title: Pf.outTitle,
      body: Pf.render("pf_out_1"),
      amber: true,
      testId: "perfume-out-sheet",
      actions: [
        { id: "retry", label: Pf.btnRetry, primary: true, key: "perfume-sheet-retry" },
        { id: "shelf", label: Pf.btnShelf, key: "perfume-sheet-shelf" },
      ],
    });
    setLast(r ?? "أُغلقت");
  };
  // Any falsy answer prints "false", so the line cannot tell a refusal from a dialog that resolved
  // with null or undefined.
  const confirm = async () => {
    const ok = await showConfirmDialog({
      title: Pf.exitTitle,
      body: Pf.exitBody,
      confirmLabel: Pf.exitYes,
      cancelLabel: Pf.keepPlaying,
    });
    setLast(ok ? "true" : "false");
  };

  // The letter in front of the run number matters because the petals and the mist are siblings:
  // with the bare number both would carry the same key. After one tap the keys go from p0, f0 and
  // m0 to p1, f1 and m1.
  return (
    <div className="gallery__stack" data-testid="perfume-kit">
      <SolmiraDialogHost />
      <BottomSheetHost />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }} data-testid="perfume-kit-chips">
        {kMods.map((m) => (
          <span key={m} style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
            {_modIcon(m, 18, 0xffc9a45c)}
          </span>
        ))}
        <_Chip text={Pf.modName("hidden")} icon="visibility_off_outlined" />
        <_Chip text={Pf.hudLevel(12)} icon="spa_outlined" />
        <_BossChip text={Pf.bossChip} />
      </div>
      <div style={{ fontSize: 14 }}>{_chapterLabel(6, 51)}</div>
      <_WingDots />
      <div
        data-testid="perfume-kit-effects"
        style={{ position: "relative", height: 200, borderRadius: 16, overflow: "hidden" }}
        onClick={() => setRun((n) => n + 1)}
      >
        <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          <PerfumePraise key={`p${run}`} text={Pf.praise()} />
        </div>
        <PerfumePetalFall key={`f${run}`} count={18} />
        <PerfumeMistSpritz
          key={`m${run}`}
          colors={[0, 4, 7].map((id) => PerfumePalette.of(id).glow)}
        />
      </div>
      <SOutlineButton onTap={() => void stuck()}>لوحة: لا سكبة ممكنة</SOutlineButton>
      <SOutlineButton onTap={() => void out()}>لوحة: انتهت الحركات</SOutlineButton>
      <SOutlineButton onTap={() => void confirm()}>تأكيد الخروج</SOutlineButton>
      <SOutlineButton onTap={() => setWing(true)}>فتح الجناح الثاني</SOutlineButton>
      <div data-testid="perfume-kit-result">النتيجة: {last}</div>
      {wing && (
        <_WingOpenOverlay
          onGo={() => {
            // React batches both updates of the handler, so the overlay leaves in the same render
            // that shows the choice.
            setWing(false);
            setLast("go");
          }}
          onLater={() => {
            setWing(false);
            setLast("later");
          }}
        />
      )}
    </div>
  );
}

export const perfumeKitSection: GallerySection = {
  id: "perfume-kit",
  title: "طقم العطور",
  Component: KitDemo,
};
