// The membership card of the profile tab and the tier progress card beside it; the tier
// names are also used by the home balance card's badge.
import { SolmiraAvatar } from "../../core/brand/solmira_avatar";
import { SolmiraLogo } from "../../core/brand/solmira_logo";
import { SCoinAmount } from "../../core/currency/s_coin";
import { JewelCard } from "../../core/metal/metal";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useRouter } from "../../core/router/router_hooks";
import { seasonal } from "../../core/season/season_context";
import type { VipStatus } from "../../core/session/session_state";
import { Sfx } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, kWhite, withAlpha, type Color } from "../../core/util/color";
import { isJsonMap, toStr } from "../../core/util/json";
import { gv } from "../../core/voice/app_voice";
import { goldTextInk } from "../auth/auth_bits";
import { monthYearAr } from "../notifications/time_ar";
import { PressScale } from "../shared/fx";
import { SoulBreath } from "../shared/soul_motion";
import { VipAvatarFrame, VipCrown } from "../shared/vip_mark";
import { PerkChip } from "./journey/journey_card";
import { journeyMetal, TierProgressRow } from "./journey/journey_ladder";
import { CameoHalo, TierCardMaterial } from "./tier_card_materials";
import { STierMaterials, tierMaterialOf } from "./tier_materials";
import { TierProgress } from "./tier_progress";
import "./membership_card.css";

/**
 * Keys are the backend's tier keys and the values carry the article "ال", which tierAdjOf cuts
 * off. A key without an entry here is shown as it stands unless the raw progress brings its own
 * label.
 */
export const kTierNames: Readonly<Record<string, string>> = {
  silver: "الفضية",
  pearl: "اللؤلؤية",
  gold: "الذهبية",
  emerald: "الزمردية",
  platinum: "البلاتينية",
  ruby: "الياقوتية",
  diamond: "الماسية",
};

/** The tier's display name: the backend's own label first, then the table, then the key. */
export function tierLabelOf(tierKey: string, rawTierProgress: unknown): string {
  // Raw progress may be an object with a tierAr label or a bare string. A blank label in either
  // shape, or a value of another type, does not end the search but falls through to the table.
  if (isJsonMap(rawTierProgress)) {
    const ar = toStr(rawTierProgress["tierAr"]).trim();
    // The trimmed label wins even over a known key: "gold" with " الذهبية الخاصة " gives "الذهبية
    // الخاصة", not "الذهبية".
    if (ar !== "") return ar;
  } else if (typeof rawTierProgress === "string" && rawTierProgress.trim() !== "") {
    return rawTierProgress.trim();
  }
  // The own-property check matters because a plain object inherits members: looking up "toString"
  // directly would find a function, which is truthy and would be returned as the label.
  const named = Object.prototype.hasOwnProperty.call(kTierNames, tierKey)
    ? kTierNames[tierKey]
    : undefined;
  if (named) return named;
  // An empty key counts as silver, so the card does not show a blank name.
  return tierKey === "" ? "الفضية" : tierKey;
}

/** The name as an adjective after "عضوية ": the label without its leading "ال". */
export function tierAdjOf(tierKey: string, rawTierProgress: unknown): string {
  // Going through tierLabelOf keeps both forms on the same source, so a backend label changes the
  // title and the adjective together.
  const label = tierLabelOf(tierKey, rawTierProgress);
  // The article is two UTF-16 units, hence slice(2): "الذهبية" becomes "ذهبية". A label without
  // it, such as "نخبة", is returned whole.
  return label.startsWith("ال") ? label.slice(2) : label;
}

// --- the membership card --------------------------------------------------------------------

export interface MembershipCardProps {
  /**
   * Picks the card material and the fallback tier name; while VIP is active the material no longer
   * depends on it.
   */
  tierKey: string;
  /**
   * Left as unknown because it can be an object, a string or null; tierLabelOf sorts the shapes
   * out.
   */
  rawTierProgress: unknown;
  name: string;
  /**
   * An empty string hides the phone line. Otherwise it is laid out left to right, so the digits
   * and a leading plus keep their order within the Arabic text.
   */
  phone: string;
  userId: number;
  /**
   * Zero stands for no picture yet and brings up the invite button; the number is also handed to
   * the avatar.
   */
  avatarVersion: number;
  balance: number;
  /**
   * Shared by the avatar itself and the invite button, so both lead to the same action.
   */
  onAvatarTap: () => void;
  /**
   * Shown in the invite as "+reward"; below 1 the invite leaves the number out.
   */
  avatarReward: number;
  /**
   * The active flag switches material, title and crown. The since date adds the membership line
   * and the tier pill, but only while active is true.
   */
  vip: VipStatus;
  owner: boolean;
}

/** The title of the card: the private membership while VIP, else the tier's. */
export function membershipTitle(vipActive: boolean, tierKey: string, raw: unknown): string {
  // While VIP is active the tier key and raw progress are not read at all. Otherwise "gold"
  // without a backend label gives "عضوية ذهبية".
  return vipActive ? "عضوية سولميرا الخاصة" : `عضوية ${tierAdjOf(tierKey, raw)}`;
}

export function avatarInviteText(reward: number): string {
  // A reward of 0 would read as "earn +0", so anything below 1 gets the plain invitation. Both
  // branches go through gv, which takes the feminine wording first and the masculine second.
  return reward < 1
    ? gv("أضيفي صورتك الشخصية", "أضف صورتك الشخصية")
    : gv(`أضيفي صورتك واكسبي +${reward}`, `أضف صورتك واكسب +${reward}`);
}

/**
 * The ink comes from the card's material, so text and icon follow the tier or VIP face. The button
 * is rendered beside the pressable avatar, not inside it, so one tap does not run the shared
 * handler twice.
 */
function _AvatarInvite({ ink, reward, onTap }: { ink: Color; reward: number; onTap: () => void }) {
  return (
    <button
      type="button"
      className="membership-invite s-hit"
      onClick={onTap}
      style={{
        color: cssColor(ink),
        background: cssColor(withAlpha(kWhite, 0.14)),
        borderColor: cssColor(withAlpha(0xfff3dfae, 0.55)),
      }}
    >
      <MaterialIcon icon="photo_camera_rounded" size={15} color={ink} />
      <span>{avatarInviteText(reward)}</span>
    </button>
  );
}

/**
 * Everything on the card takes its colours from one material chosen up front. The nesting is the
 * breathing glow outside, the material surface within it, and the head, identity and balance rows
 * on top.
 */
export function MembershipCard(p: MembershipCardProps) {
  const theme = useTheme();
  // Only the active flag counts here; a since date alone does not turn the VIP look on.
  const vip = p.vip.active;
  // VIP replaces the tier's look entirely. The tier is then named only in the small pill, which
  // needs the since date as well.
  const material = vip ? STierMaterials.vip : tierMaterialOf(p.tierKey);
  const ink = material.ink;
  // A dark face glows in its highlight colour, any other face in its accent.
  const glow = material.face === "dark" ? material.highlight : material.accent;
  // These are the two ends of the glow's breathing: the dark theme runs from 0.16 to 0.3, the
  // light one from 0.12 to 0.24. Keep the smaller value first, as they are passed on as minimum
  // and maximum.
  const [minA, maxA] = theme.dark ? [0.16, 0.3] : [0.12, 0.24];
  return (
    <SoulBreath radius={24} color={glow} minAlpha={minA} maxAlpha={maxA} blur={22} period={7000}>
      <TierCardMaterial material={material}>
        <div className="membership-card" style={{ color: cssColor(ink) }}>
          <div className="membership-card__head">
            {vip ? (
              <>
                <VipCrown size={24} />
                <span className="membership-card__vip" data-key="vip-wordmark" dir="ltr">
                  VIP
                </span>
              </>
            ) : (
              <MaterialIcon icon="workspace_premium_rounded" size={22} color={material.hardware} />
            )}
            <span className="membership-card__title">
              {membershipTitle(vip, p.tierKey, p.rawTierProgress)}
            </span>
            <SolmiraLogo size={26} mood="mono" motion reveal={false} halo={false} color={ink} />
          </div>
          <div className="membership-card__who">
            <PressScale onTap={p.onAvatarTap} sound={Sfx.tap}>
              <CameoHalo material={material} size={100} heightFactor={1.29}>
                <VipAvatarFrame
                  size={100}
                  vip={vip}
                  owner={p.owner}
                  avatar={
                    <SolmiraAvatar
                      userId={p.userId}
                      avatarVersion={p.avatarVersion}
                      size={100}
                      heroTag="me-avatar"
                      animateLogo
                    />
                  }
                />
              </CameoHalo>
            </PressScale>
            <div className="membership-card__id">
              <span className="membership-card__name">{p.name}</span>
              {p.phone !== "" && (
                <span className="membership-card__phone" dir="ltr">
                  {p.phone}
                </span>
              )}
              {vip && p.vip.since && (
                <>
                  <span className="membership-card__since" data-key="vip-since">
                    {gv("عضوة VIP منذ ", "عضو VIP منذ ")}
                    {monthYearAr(p.vip.since)}
                  </span>
                  <span
                    className="membership-card__pill"
                    style={{
                      background: cssColor(withAlpha(kWhite, 0.08)),
                      borderColor: cssColor(withAlpha(0xfff3dfae, 0.45)),
                    }}
                  >
                    عضوية {tierAdjOf(p.tierKey, p.rawTierProgress)}
                  </span>
                </>
              )}
              {p.avatarVersion === 0 && (
                <_AvatarInvite ink={ink} reward={p.avatarReward} onTap={p.onAvatarTap} />
              )}
            </div>
          </div>
          <div className="membership-card__balance">
            <MaterialIcon icon="diamond_rounded" size={18} color={material.hardware} />
            <SCoinAmount
              amount={p.balance}
              style={{ fontFamily: theme.fonts.display, fontSize: 22, fontWeight: 800, color: ink }}
            />
          </div>
        </div>
      </TierCardMaterial>
    </SoulBreath>
  );
}

// --- the tier progress card -----------------------------------------------------------------

export const _TierProgressCard = function TierProgressCard({
  tierKey,
  rawTierProgress,
}: {
  /**
   * Used for the palette, as a fallback for the label, and to tell "diamond" apart: without
   * readable progress that tier gets the top-of-the-ladder text instead of the encouragement to
   * climb.
   */
  tierKey: string;
  rawTierProgress: unknown;
}) {
  const theme = useTheme();
  const router = useRouter();
  // The same raw value feeds both the label and the progress. When no progress can be read from
  // it, the heading still names the tier and the body becomes a line of text with a button to the
  // rewards rules. Otherwise the goal line and the progress bar appear, and the perks with their
  // caption only if the list is not empty.
  const progress = TierProgress.fromRaw(rawTierProgress);
  // One palette for the card's rim and the perk chips, so they match the tier.
  const palette = journeyMetal(theme, tierKey).colors;
  const gold = goldTextInk(theme);
  // The base text colour, faded to 0.7 for the fallback line and to 0.55 for the perks caption.
  const on = theme.colors.onSurface;
  return (
    <JewelCard palette={palette} rimStrength={0.28}>
      <div className="tier-progress">
        <p className="tier-progress__head">
          <MaterialIcon icon="workspace_premium_outlined" size={19} color={gold} />
          <span>عضويتك الآن: {tierLabelOf(tierKey, rawTierProgress)}</span>
        </p>
        {!progress ? (
          <>
            <p className="tier-progress__line" style={{ color: cssColor(withAlpha(on, 0.7)) }}>
              {tierKey === "diamond"
                ? gv(
                    "أنتِ في قمة عضويات سولميرا — شكراً لثقتك 💎",
                    "أنت في قمة عضويات سولميرا — شكراً لثقتك 💎",
                  )
                : seasonal(
                    theme,
                    "كل زيارة إلى فروع سولميرا تقرّبك من عضوية أعلى",
                    "كل زيارة في خريف العروض تقرّبك من عضوية أعلى",
                  )}
            </p>
            <button
              type="button"
              className="tier-progress__more"
              style={{ color: cssColor(gold) }}
              onClick={() => router.go("/profile/rewards-rules")}
            >
              {gv("اعرفي امتيازات العضويات", "اعرف امتيازات العضويات")}
            </button>
          </>
        ) : (
          <>
            <p className="tier-progress__line">{progress.goalLine}</p>
            <TierProgressRow percent={progress.percent} />
            {progress.perks.length > 0 && (
              <>
                <p
                  className="tier-progress__caption"
                  style={{ color: cssColor(withAlpha(on, 0.55)) }}
                >
                  امتيازات عضويتك الآن
                </p>
                <div className="perk-chips">
                  {progress.perks.map((perk, i) => (
                    <PerkChip key={i} text={gv(perk.text, perk.textFor(true))} palette={palette} />
                  ))}
                </div>
              </>
            )}
          </>
        )}
      </div>
    </JewelCard>
  );
};
