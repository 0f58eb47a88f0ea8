// The rewards rules page, "/profile/rewards-rules": the programme's rules in plain words.
import { SolmiraLogo } from "../../core/brand/solmira_logo";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useRouter } from "../../core/router/router_hooks";
import { SeasonContext } from "../../core/season/season_context";
import { SeasonOrnament } from "../../core/season/season_ornament";
import { Align, gradientCss, linearGradient } from "../../core/theme/gradient";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { goldTextInk } from "../auth/auth_bits";
import { PageAppBar } from "../shared/page_app_bar";
import { SoulHeaderVeil } from "../shared/soul_veils";
import { rewardsRulesSections, rulesHeroLine, type RulesSection } from "./rewards_rules";
import "./rewards_rules_screen.css";

/**
 * Used outside autumn. The colours carry their alpha byte first, so both stops are opaque, running
 * from a lighter plum at the top right to a darker one at the bottom left.
 */
const kPlumHero = linearGradient([0xff6c2e5c, 0xff241224], Align.topRight, Align.bottomLeft);

/**
 * The banner at the top of the list. Autumn changes two things together: the background comes from
 * the season's own gradient, and a faint ornament is added in the corner.
 */
function RulesHero() {
  const theme = useTheme();
  const autumn = SeasonContext.isAutumn(theme);
  // The season's gradient is asked for only when it is autumn; any other season keeps the plum
  // one.
  const hero = autumn ? SeasonContext.season(theme).hero() : kPlumHero;
  // The `|| undefined` matters: React would write data-autumn="false" for a plain false, and a
  // stylesheet rule that tests for the attribute alone would still match.
  return (
    <div
      className="rules-hero"
      data-autumn={autumn || undefined}
      style={{ background: gradientCss(hero, 350, 110) }}
    >
      <SolmiraLogo size={40} mood="gold" motion reveal={false} halo={false} />
      <p className="rules-hero__line">{rulesHeroLine()}</p>
      {autumn && (
        <div className="rules-hero__ornament">
          <SeasonOrnament corner="topEnd" color={0xffe7cb92} alpha={0.28} size={18} />
        </div>
      )}
    </div>
  );
}

/**
 * Draws one block of rules. The index is enough as a key because lines are neither reordered nor
 * edited on the page and hold no state.
 */
function Section({ section }: { section: RulesSection }) {
  return (
    <section className="rules-card">
      <h2 className="rules-card__title">
        <span className="rules-card__emoji">{section.emoji}</span>
        <span>{section.title}</span>
      </h2>
      {section.lines.map((line, i) => (
        <p key={i} className="rules-card__line">
          <span className="rules-bullet" aria-hidden="true" />
          <span>{line}</span>
        </p>
      ))}
    </section>
  );
}

/**
 * Lays the sections out in two runs with the link to the journey page between them. The texts come
 * from rewards_rules, so this component decides only placement and navigation.
 */
export function RewardsRulesScreen() {
  const router = useRouter();
  const theme = useTheme();
  // Built on each render and not once at module load, because the wording depends on the voice at
  // the time of the call.
  const sections = rewardsRulesSections();
  // With no earlier page to return to, for example after opening the route directly, it goes to
  // the profile.
  const back = () => (router.canPop() ? router.pop() : router.go("/profile"));
  // The split at 4 puts the journey button straight after the membership section, which has index
  // 3. A section added or moved before that point would shift the button away from it. The second
  // run adds 4 to its keys, so they keep matching the positions in the full list.
  return (
    <div className="s-page rules-screen">
      <PageAppBar title="قواعد برنامج المكافآت" onBack={back} />
      <div className="s-page__body rules-screen__body">
        <SoulHeaderVeil height={216} density={0} seed={0}>
          <div className="rules-list">
            <RulesHero />
            {sections.slice(0, 4).map((s, i) => (
              <Section key={i} section={s} />
            ))}
            <button
              type="button"
              className="rules-journey"
              style={{ color: cssColor(goldTextInk(theme)) }}
              onClick={() => router.go("/profile/journey")}
            >
              <MaterialIcon icon="route_rounded" size={18} color={goldTextInk(theme)} />
              <span>{gv("افتحي «طريقك في سولميرا»", "افتح «طريقك في سولميرا»")}</span>
            </button>
            {sections.slice(4).map((s, i) => (
              <Section key={i + 4} section={s} />
            ))}
            <p className="rules-footer">آخر تحديث: سبتمبر 2026</p>
          </div>
        </SoulHeaderVeil>
      </div>
    </div>
  );
}
