// The perfume game's tile icon. Until the painted bottle lands it shows the alembic emoji in
// the icon's box (width `size`, height 1.6 × size).
import { EmojiGlyph } from "../../../core/metal/metal";

export function PerfumeGameIcon({ size }: { size: number }) {
  return (
    <span
      className="s-perfume-icon"
      data-testid="perfume-game-icon"
      style={{
        display: "inline-flex",
        width: size,
        height: size * 1.6,
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <EmojiGlyph emoji={"\u2697\ufe0f"} size={size} />
    </span>
  );
}
