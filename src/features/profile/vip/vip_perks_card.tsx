// What VIP membership gives this customer: her personal note and the perks of the VIP block.
import { EmojiGlyph, JewelCard, MetalDisc, MetalThread } from "../../../core/metal/metal";
import type { VipStatus } from "../../../core/session/session_state";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor } from "../../../core/util/color";
import { gv } from "../../../core/voice/app_voice";
import { goldTextInk } from "../../auth/auth_bits";
import { VipCrown } from "../../shared/vip_mark";
import "./vip_perks_card.css";

/**
 * Draws the membership card from a VIP status: a heading, the personal note if there is one, and a
 * row per perk. One predicate decides whether there is anything to draw; it is exported for
 * callers, and the card applies it too, so rendering the card without asking first is harmless.
 */
const kGold = [0xffe7cb92, 0xffc9a45c, 0xffa9803b];

/** Whether the card has anything to show. */
export function vipPerksShown(vip: VipStatus): boolean {
  // A note alone or perks alone are enough, but an inactive membership hides both: a note with two
  // perks and `active: false` gives false.
  return vip.active && (vip.perks.length > 0 || vip.note !== "");
}

/**
 * The note box and a perk's body text are left out when empty, and a perk without an icon shows
 * "✦". Rows are keyed by index, so they follow position and hold no state of their own.
 */
export function VipPerksCard({ vip }: { vip: VipStatus }) {
  // The hook must stay above the early return: a status that gains or loses its content between
  // renders would otherwise change the number of hooks called.
  const theme = useTheme();
  if (!vipPerksShown(vip)) return null;
  const gold = goldTextInk(theme);
  return (
    <div data-key="vip-perks-card">
      <JewelCard
        palette={kGold}
        radius={18}
        inset={16}
        rimStrength={0.45}
        rimWidth={1.2}
        glass
        wash={null}
      >
        <div className="vip-perks">
          <div className="vip-perks__head">
            <VipCrown size={18} />
            <span>مزايا عضويتك VIP</span>
          </div>
          <div className="vip-perks__thread">
            <MetalThread palette={kGold} width={110} thickness={2} />
          </div>
          {vip.note !== "" && (
            <div className="vip-perks__note" data-key="vip-note">
              <span className="vip-perks__note-head" style={{ color: cssColor(gold) }}>
                {gv("مزيّة خاصة بكِ", "مزيّة خاصة بك")}
              </span>
              <span className="vip-perks__note-text">{vip.note}</span>
            </div>
          )}
          {vip.perks.map((p, i) => (
            <div className="vip-perks__perk" key={i} data-testid="vip-perk">
              <MetalDisc palette={kGold} size={34}>
                <EmojiGlyph emoji={p.icon || "✦"} size={16} />
              </MetalDisc>
              <div className="vip-perks__perk-text">
                <span className="vip-perks__perk-title">{p.title}</span>
                {p.body !== "" && <span className="vip-perks__perk-body">{p.body}</span>}
              </div>
            </div>
          ))}
        </div>
      </JewelCard>
    </div>
  );
}
