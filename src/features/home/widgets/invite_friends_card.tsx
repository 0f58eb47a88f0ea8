// The invitation to bring friends with the referral code; it leads to the referral page.
import { SCoinAmount } from "../../../core/currency/s_coin";
import { EmojiGlyph, GlassTopEdge, MetalRim, SilkGrain } from "../../../core/metal/metal";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { useRouter } from "../../../core/router/router_hooks";
import { Sfx } from "../../../core/sound/sound";
import { gradientCss } from "../../../core/theme/gradient";
import { kGoldMetal, kGoldMetalColors, SJewel } from "../../../core/theme/jewel";
import { withAlpha } from "../../../core/util/color";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { useReferral } from "../../profile/referral_info";
import { SoulPress } from "../../shared/soul_motion";
import "./home_cards.css";

/**
 * The amount is shown as given behind a plus sign; the parent decides whether the cells appear, so
 * one of them may read zero.
 */
function RewardCell({ label, amount }: { label: string; amount: number }) {
  return (
    <div className="s-invite__cell" data-testid="invite-cell">
      <span>{label}</span>
      <SCoinAmount
        amount={amount}
        prefix="+"
        style={{ fontSize: 16, fontWeight: 700, color: 0xfff3dfae }}
      />
      <MetalRim palette={kGoldMetalColors} radius={14} width={1.2} strength={0.45} />
    </div>
  );
}

/**
 * The code is set left to right so that its letters, digits and signs keep their order inside the
 * right-to-left card.
 */
function CodeChip({ code }: { code: string }) {
  return (
    <span className="s-invite__code" dir="ltr" data-testid="invite-code">
      {code}
    </span>
  );
}

/**
 * Takes the same handler as the card around it, so either press leads to the same page; the button
 * differs in its coin sound and gold shadow.
 */
function InviteNowButton({ onTap }: { onTap: () => void }) {
  return (
    <SoulPress onTap={onTap} sfx={Sfx.coin} radius={14} shadowColor={withAlpha(0xffa9803b, 0.35)}>
      <div className="s-invite__button" style={{ background: gradientCss(kGoldMetal, 320, 44) }}>
        <MaterialIcon icon="volunteer_activism_rounded" size={18} color={0xff241224} />
        <span>{gv("ادعي الآن", "ادعُ الآن")}</span>
      </div>
    </SoulPress>
  );
}

/**
 * Reads the referral data and picks between two bodies: the pair of reward cells, or a single line
 * inviting the user to share the code.
 */
export function InviteFriendsCard() {
  // The hook's result is not kept. The gv calls pick their wording during render, so the texts
  // change only when the card renders again.
  useVoice();
  const router = useRouter();
  const info = useReferral().data;
  // While the data is missing both amounts are 0, so the card starts with the share line and needs
  // no loading state.
  const forYou = info?.rewardReferrer ?? 0;
  const forFriend = info?.rewardReferee ?? 0;
  // One side is enough: rewards of 0 and 50 show both cells, as +0 and +50. Amounts below 1 on
  // both sides, such as 0.5, keep the share line.
  const showRewards = forYou >= 1 || forFriend >= 1;
  const open = () => router.go("/profile/referral");
  // The code chip is left out while the data is missing or the code is empty, independently of
  // which body is shown.
  return (
    <SoulPress onTap={open} sfx={Sfx.tap} radius={24} shadowColor={withAlpha(0xff47101f, 0.3)}>
      <div
        className="s-invite"
        data-testid="invite-card"
        style={{ background: gradientCss(SJewel.g(SJewel.wine), 360, 220) }}
      >
        <span className="s-invite__disc" aria-hidden="true" />
        <div className="s-invite__content">
          <div className="s-invite__head">
            <span className="s-invite__gift">
              <EmojiGlyph emoji="🎁" size={20} />
            </span>
            <div className="s-invite__titles">
              <div className="s-invite__title">
                {gv("ادعي صديقاتكِ واربحي", "ادعُ أصدقاءك واربح")}
              </div>
              <div className="s-invite__sub">كل صديق يسجّل بكودك = هدية فورية لكما</div>
            </div>
            {info && info.code !== "" && <CodeChip code={info.code} />}
          </div>
          {showRewards ? (
            <div className="s-invite__cells">
              <RewardCell label="لك" amount={forYou} />
              <RewardCell label="لصديقك" amount={forFriend} />
            </div>
          ) : (
            <div className="s-invite__share" data-testid="invite-share">
              {gv(
                "شاركي كودكِ الخاص واكسبي هدية فورية معاً ✨",
                "شارك كودك الخاص واكسب هدية فورية معاً ✨",
              )}
            </div>
          )}
          <InviteNowButton onTap={open} />
        </div>
        <SilkGrain dark radius={24} />
        <GlassTopEdge radius={24} alpha={0.14} />
        <MetalRim palette={kGoldMetalColors} radius={24} width={1.2} strength={0.28} />
      </div>
    </SoulPress>
  );
}
