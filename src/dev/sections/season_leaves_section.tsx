/*
 * Shows the seasonal leaves over a card and a corner ornament in each of four corners, plus one
 * ornament in a very small card. The season is read from context only to decide whether a hint is
 * shown.
 */
import type { ReactNode } from "react";
import { SeasonLeaves } from "../../core/season/season_leaves";
import { SeasonOrnament, type SeasonCorner } from "../../core/season/season_ornament";
import { useIsAutumn } from "../../core/season/season_context";
import type { GallerySection } from "../gallery_section";

/**
 * The relative position makes the card the reference box for absolutely positioned children, and
 * the hidden overflow clips whatever passes its edges.
 */
function Card({ children, height }: { children?: ReactNode; height: number }) {
  return (
    <div
      className="s-card"
      style={{ position: "relative", height, background: "var(--s-bed)", overflow: "hidden" }}
    >
      {children}
    </div>
  );
}

/**
 * Each name serves as the ornament's corner, the React key and the printed caption.
 */
const kCorners: SeasonCorner[] = ["topStart", "topEnd", "bottomStart", "bottomEnd"];

function SeasonLeavesDemo() {
  // The leaves and ornaments are mounted whatever this says, so the section itself hides nothing
  // out of season.
  const autumn = useIsAutumn();
  return (
    <div className="gallery__stack">
      {!autumn && <div className="gallery__label">تظهر الأوراق والزخارف في الخريف فقط</div>}
      <div data-testid="leaves-band">
        <SeasonLeaves density={1.25} bandHeight={220} seed={3}>
          <Card height={220}>
            <div style={{ padding: 14, fontWeight: 700 }}>أوراق الخريف</div>
          </Card>
        </SeasonLeaves>
      </div>
      <div className="gallery__row" data-testid="ornaments">
        {kCorners.map((c) => (
          <div key={c} style={{ width: 76 }}>
            <Card height={64}>
              <SeasonOrnament corner={c} />
            </Card>
            <div className="gallery__label" style={{ direction: "ltr" }}>
              {c}
            </div>
          </div>
        ))}
      </div>
      <div style={{ width: 20 }}>
        <Card height={20}>
          <SeasonOrnament corner="topStart" alpha={0.9} />
        </Card>
      </div>
    </div>
  );
}

export const seasonLeavesSection: GallerySection = {
  id: "season-leaves",
  title: "أوراق الخريف والزخارف",
  Component: SeasonLeavesDemo,
};
