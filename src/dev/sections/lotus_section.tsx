/*
 * Wraps a long list in LotusRefresh and simulates a refresh that takes 1.5 seconds. The list also
 * holds a horizontally scrolling strip, which puts a sideways scroller inside the pull area. The
 * status line above shows either the running text or the number of refreshes finished.
 */
import { useState } from "react";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import { LotusRefresh } from "../../features/shared/lotus_refresh";
import type { GallerySection } from "../gallery_section";

function LotusDemo() {
  const theme = useTheme();
  const [count, setCount] = useState(0);
  const [running, setRunning] = useState(false);
  // Returns a promise that stays pending until the simulated work ends, so the widget can tell
  // when the refresh is over.
  const refresh = async () => {
    setRunning(true);
    // The timer resolves and never rejects, so the lines that count the refresh and clear the
    // running state are reached without a finally.
    await new Promise((r) => setTimeout(r, 1500));
    // This closure keeps the count from the render that created it; the updater reads the current
    // one, so overlapping runs would each add 1.
    setCount((n) => n + 1);
    setRunning(false);
  };
  // Computed once per render because the frame and the row separators share it, and it follows the
  // theme's onSurface color.
  const line = cssColor(withAlpha(theme.colors.onSurface, 0.08));
  return (
    <div className="gallery__stack">
      <div data-testid="lotus-status">{running ? "جارٍ التحديث…" : `عدد التحديثات: ${count}`}</div>
      <div
        data-testid="lotus-demo"
        style={{
          height: 420,
          borderRadius: 18,
          overflow: "hidden",
          background: "var(--s-page-bg)",
          border: `1px solid ${line}`,
        }}
      >
        <LotusRefresh onRefresh={refresh}>
          <div
            data-testid="lotus-nested"
            style={{ display: "flex", gap: 8, overflowX: "auto", padding: 12 }}
          >
            {Array.from({ length: 8 }, (_, i) => (
              <div
                key={i}
                style={{
                  flex: "0 0 96px",
                  height: 64,
                  borderRadius: 14,
                  background: cssColor(withAlpha(0xffc9a45c, 0.18)),
                  display: "grid",
                  placeItems: "center",
                  fontWeight: 700,
                }}
              >
                {i + 1}
              </div>
            ))}
          </div>
          {Array.from({ length: 24 }, (_, i) => (
            <div
              key={i}
              style={{ padding: "14px 16px", borderBottom: `1px solid ${line}`, fontSize: 14 }}
            >
              عنصر رقم {i + 1}
            </div>
          ))}
        </LotusRefresh>
      </div>
    </div>
  );
}

export const lotusSection: GallerySection = {
  id: "lotus",
  title: "السحب للتحديث",
  Component: LotusDemo,
};
