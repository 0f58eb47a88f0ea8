// What the point balance is worth today, leading to the store.
import { SCoinIcon } from "../../../core/currency/s_coin";
import { iqd, sc } from "../../../core/format/number_format";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { MetalRim } from "../../../core/metal/metal";
import { useRouter } from "../../../core/router/router_hooks";
import { SeasonContext } from "../../../core/season/season_context";
import { Sfx } from "../../../core/sound/sound";
import { kGoldMetalColors } from "../../../core/theme/jewel";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../../core/util/color";
import { goldTextInk } from "../../auth/auth_bits";
import { SoulPress } from "../../shared/soul_motion";
import { SShimmer } from "../../shared/sshimmer";
import { asyncPhase, SStateBridge } from "../../shared/sstate_bridge";
import { useValueMap, type ValueMap } from "../home_data";
import "./home_cards.css";

/**
 * A no-break space, so the line cannot wrap between a number and its unit.
 */
const kNbsp = "\u00a0";

/**
 * Builds the strip's sentence in one of two shapes: the points alone, or the points followed by
 * their worth in the iqd format.
 */
export function wealthText(map: ValueMap): string {
  const points = `${sc(map.balance)}${kNbsp}نقطة`;
  // With both the ready amount and the rate per point under 1, there is no worth to show, so the
  // equals part is left out.
  if (map.balanceIqd < 1 && map.scIqdValue < 1) return `ثروتك اليوم: ${points}`;
  // The ready amount wins from 1 up; below that the worth is worked out from the rate. A balance
  // of 200 with balanceIqd 0 and scIqdValue 1.5 gives 300.
  const worth = map.balanceIqd >= 1 ? map.balanceIqd : map.balance * map.scIqdValue;
  return `ثروتك اليوم: ${points} = ${iqd(worth).replace(/ /g, kNbsp)}`;
}

export function ValueStrip() {
  const q = useValueMap();
  // The phase picks the child below and also keys the bridge, so both must come from the same
  // value.
  const phase = asyncPhase(q);
  // A failed read leaves no gap where the strip would be.
  if (phase === "error") return null;
  return (
    <SStateBridge
      phaseKey={phase}
      animateSize
      child={
        phase === "loading" ? (
          <SShimmer height={46} radius={14} />
        ) : !q.data ? null : (
          <Strip map={q.data} />
        )
      }
    />
  );
}

function Strip({ map }: { map: ValueMap }) {
  const theme = useTheme();
  const router = useRouter();
  const ink = goldTextInk(theme);
  const autumn = SeasonContext.isAutumn(theme);
  const tokens = SeasonContext.season(theme);
  // Colours are 0xAARRGGBB numbers. Autumn takes its pair from the season's tokens, and any other
  // season uses the fixed gold pair.
  const [a, b] = autumn ? [tokens.accent, tokens.accentDeep] : [0xffc9a45c, 0xffa9803b];
  // The radius of 14 is repeated on the rim below and on the loading shimmer; change the three
  // together or the corners stop matching.
  return (
    <SoulPress onTap={() => router.go("/store")} sfx={Sfx.tap} radius={14}>
      <div
        className="s-value-strip"
        data-testid="value-strip"
        style={{
          background: `linear-gradient(270deg, ${cssColor(withAlpha(a, 0.12))}, ${cssColor(withAlpha(b, 0.05))})`,
        }}
      >
        <SCoinIcon size={20} />
        <span className="s-value-strip__text" style={{ color: cssColor(ink) }}>
          {wealthText(map)}
        </span>
        <MaterialIcon icon="chevron_left_rounded" size={20} color={ink} />
        <MetalRim palette={kGoldMetalColors} radius={14} width={1} strength={0.3} />
      </div>
    </SoulPress>
  );
}
