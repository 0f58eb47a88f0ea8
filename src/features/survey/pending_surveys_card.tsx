// The invitations to answer post-visit surveys, first in the customer's sessions list.
import { useQuery } from "@tanstack/react-query";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { useRouter } from "../../core/router/router_hooks";
import { SeasonContext } from "../../core/season/season_context";
import { useSession } from "../../core/session/session_provider";
import { Sfx } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { SButton } from "../shared/fx";
import { sessionUserKey } from "../store/store_providers";
import { pendingSurveysQuery } from "./survey_api";
import { shortVisitDate, type SurveyInvite } from "./survey_models";
import "./pending_surveys_card.css";

/**
 * Shows the signed-in customer's pending survey invitations as cards, each opening its own survey.
 * The container reads the query for the session's user and renders nothing until there is
 * something to answer. Each card then takes its colours from the theme's season, its text from
 * inviteLine and its destination from the invitation's id.
 */
const kGold = 0xffc9a45c;
const kRose = 0xffb96a85;

/** The card's second line: "دقيقة واحدة", the branch and the visit's day. */
export function inviteLine(invite: SurveyInvite): string {
  // Blank parts are left out, so no separator dangles. A branch of " المنصور " with no date gives
  // "دقيقة واحدة · المنصور".
  const parts = ["دقيقة واحدة"];
  const branch = invite.branchName.trim();
  if (branch !== "") parts.push(branch);
  if (invite.visitDate.trim() !== "") parts.push(shortVisitDate(invite.visitDate));
  return parts.join(" · ");
}

export function PendingSurveysCard() {
  const user = useSession(sessionUserKey);
  const query = useQuery(pendingSurveysQuery(user));
  const pending = query.data;
  // Covers a first load still running or failed, data not marked loaded, and an empty set.
  // Returning null leaves no empty box above the sessions.
  if (!pending || !pending.loaded || pending.isEmpty) return null;
  // Five invitations show only the first three, in the order received.
  return (
    <div className="s-pending-surveys">
      {pending.surveys.slice(0, 3).map((invite) => (
        <_InviteCard key={invite.id} invite={invite} />
      ))}
    </div>
  );
}

/**
 * A const is not hoisted like a function, but PendingSurveysCard looks it up only while rendering,
 * after the module has loaded.
 */
const _InviteCard = function InviteCard({ invite }: { invite: SurveyInvite }) {
  const theme = useTheme();
  const router = useRouter();
  const reduce = useReduceMotion();
  const autumn = SeasonContext.isAutumn(theme);
  const t = SeasonContext.season(theme);
  // Autumn takes both gradient ends from the season; otherwise a faint gold fades into a fainter
  // rose. The accent colours just the icon, and the border stays gold either way.
  const [from, to] = autumn ? [t.wash, t.bed] : [withAlpha(kGold, 0.16), withAlpha(kRose, 0.09)];
  const accent = autumn ? t.accent : kGold;
  const open = () => {
    try {
      void router.push(`/survey/${invite.id}`);
    } catch {
      // Staying on the list is the only outcome left.
    }
  };
  // With reduced motion the inline "none" overrides any transition in the stylesheet, while
  // undefined leaves the stylesheet in charge.
  return (
    <div
      className="s-pending-surveys__card"
      style={{
        background: `linear-gradient(to bottom left, ${cssColor(from)}, ${cssColor(to)})`,
        borderColor: cssColor(withAlpha(kGold, 0.28)),
        transition: reduce ? "none" : undefined,
      }}
    >
      <div className="s-pending-surveys__head">
        <MaterialIcon icon="reviews_rounded" size={20} color={accent} />
        <span className="s-pending-surveys__title">
          {gv("رأيكِ في زيارتكِ الأخيرة", "رأيك في زيارتك الأخيرة")}
        </span>
      </div>
      <div
        className="s-pending-surveys__line"
        style={{ color: cssColor(withAlpha(theme.colors.onSurface, 0.7)) }}
      >
        {inviteLine(invite)}
      </div>
      <SButton onTap={open} minHeight={46} sound={Sfx.tap}>
        {gv("ابدئي", "ابدأ")}
      </SButton>
    </div>
  );
};
