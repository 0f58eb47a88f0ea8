// The invitation to verify an unverified phone over WhatsApp; the backend decides who sees it.
import { JewelCard, MetalDisc } from "../../core/metal/metal";
import { MaterialIcon } from "../../core/metal/material_icon";
import { metalInk } from "../../core/metal/metal_ink";
import { useRouter } from "../../core/router/router_hooks";
import { SJewel } from "../../core/theme/jewel";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { goldTextInk } from "../auth/auth_bits";
import { kPhoneVerifyCardBodyAr } from "./phone_verify";
import "./phone_verify_card.css";

/**
 * Draws a jade card whose single button sends the router to /profile/verify-phone. It takes no
 * props, holds no state and never checks whether the phone is verified, so the parent must decide
 * whether to mount it. The title and the button text go through gv, which gets the feminine
 * wording first and the masculine second. The jade palette and the gold ink are worked out on
 * every render, so a theme change reaches them.
 */
export function PhoneVerifyCard() {
  const theme = useTheme();
  const router = useRouter();
  const jade = SJewel.jade;
  // Kept as a colour value because the icon takes it as it is, while the button's style needs the
  // string that cssColor makes from it.
  const gold = goldTextInk(theme);
  return (
    <div data-key="phone-verify-card" data-testid="phone-verify-card">
      <JewelCard palette={jade} wash={jade} rimStrength={0.28} rimWidth={1.2} inset={16}>
        <div className="pv-card">
          <div className="pv-card__head">
            <MetalDisc palette={jade} size={34} solid>
              <MaterialIcon
                icon="verified_user_rounded"
                size={18}
                color={metalInk(theme, SJewel.g(jade))}
              />
            </MetalDisc>
            <span className="pv-card__title">{gv("وثّقي رقم هاتفك", "وثّق رقم هاتفك")}</span>
          </div>
          <p className="pv-card__body">{kPhoneVerifyCardBodyAr()}</p>
          <button
            type="button"
            className="pv-card__open s-hit"
            data-key="phone-verify-open"
            data-testid="phone-verify-open"
            style={{ color: cssColor(gold) }}
            onClick={() => router.go("/profile/verify-phone")}
          >
            <MaterialIcon icon="chat_rounded" size={18} color={gold} />
            <span>{gv("وثّقيه عبر واتساب", "وثّقه عبر واتساب")}</span>
          </button>
        </div>
      </JewelCard>
    </div>
  );
}
