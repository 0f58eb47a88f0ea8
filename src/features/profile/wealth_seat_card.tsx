// The profile's card of the all-time wealth board: the seat held or the price of the last one,
// one line for the standing, how fresh the figures are, the points, and a nudge to add a photo.
import type { MouseEvent } from "react";
import { SolmiraAvatar } from "../../core/brand/solmira_avatar";
import { SCoinAmount } from "../../core/currency/s_coin";
import { sc } from "../../core/format/number_format";
import { JewelCard, MetalDisc } from "../../core/metal/metal";
import { MaterialIcon } from "../../core/metal/material_icon";
import { metalInk } from "../../core/metal/metal_ink";
import { useRouter } from "../../core/router/router_hooks";
import { useSession } from "../../core/session/session_provider";
import { kGoldMetal, kGoldMetalColors } from "../../core/theme/jewel";
import { textPx, textScaleCap, useTextScaleFactor } from "../../core/theme/text_scale";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor } from "../../core/util/color";
import { goldTextInk } from "../auth/auth_bits";
import type { WealthFace, WealthSummary } from "../leaderboard/wealth_board_api";
import {
  kWealthAvatarNudgeAr,
  kWealthFreshnessAr,
  kWealthSubtitleAr,
} from "../leaderboard/wealth_copy";
import { metalTextBed } from "./journey/journey_ladder";
import {
  _lineBudget,
  topFacesWidth,
  wealthSeated,
  wealthSeatTexts,
  wealthSummaryOf,
} from "./wealth_seat";
import "./wealth_seat_card.css";

/**
 * The font size here feeds both the text and its reserved box, so changing it keeps the two in
 * step. The line height is used in this code for the reserved height alone.
 */
const kHeadline = { fontSize: 14, lineHeight: 1.4 };
/**
 * Two lines are reserved for this one: 12 × 1.4 × 2 = 33.6 px at normal text size.
 */
const kLine = { fontSize: 12, lineHeight: 1.4 };
/** The headline grows with the system text size up to this. */
const kHeadlineScaleMax = 1.5;

/** The card of the session's profile; nothing at all without a summary. */
export function WealthSeatCard({ onPhoto }: { onPhoto: () => void }) {
  const profile = useSession((s) => s.profile);
  const summary = wealthSummaryOf(profile);
  // Covers a profile not yet read, one without the block and one whose block is malformed. The
  // view is a separate component, so its hooks are not skipped by this early return.
  if (!summary) return null;
  return <WealthSeatCardView summary={summary} onPhoto={onPhoto} />;
}

/**
 * The whole card acts as a button but is a div, because it contains the real photo button and HTML
 * does not allow one button inside another.
 */
export function WealthSeatCardView({
  summary,
  onPhoto,
}: {
  summary: WealthSummary;
  /**
   * Starts the photo flow, which the caller owns; the card just reports the tap.
   */
  onPhoto: () => void;
}) {
  const theme = useTheme();
  const router = useRouter();
  // The system text size, unclamped but for sanity: the boxes grow with their texts.
  const scale = useTextScaleFactor(4);
  const gold = cssColor(goldTextInk(theme));
  // The text chooser uses the same test, so seal, brighter rim and seat headline appear together.
  // It also guarantees the non-null rank that the seal reads below; a customer in the board
  // without a rank gets the faces.
  const seated = wealthSeated(summary);
  const { headline, line } = wealthSeatTexts(summary);
  // Both text boxes reserve a minimum height from the system scale, so a longer standing line does
  // not shift what lies under it. At scale 2 they take 39.2 and 67.2 px. The headline's own size
  // stops growing at 1.5, where a line needs 29.4, so its box has some room to spare. An unknown
  // computation time keeps the freshness element with empty text, which holds the points in their
  // place in the row.
  return (
    <div
      className="wealth-seat"
      data-key="wealth-seat-card-tap"
      role="button"
      tabIndex={0}
      aria-label="أثرياء سولميرا"
      onClick={() => router.push("/wealth-board")}
      onKeyDown={(e) => {
        // The browser gives a div no keyboard activation, whatever its role, so Enter and Space
        // are wired by hand to do what a click does.
        if (e.key === "Enter" || e.key === " ") router.push("/wealth-board");
      }}
    >
      <JewelCard
        palette={kGoldMetalColors}
        rimStrength={seated ? 0.45 : 0.28}
        wash={kGoldMetalColors}
        washStrength={0.5}
        glass
        inset={16}
        className="wealth-seat__card"
      >
        <div data-key="wealth-seat-card" className="wealth-seat__body">
          <div className="wealth-seat__row">
            <div className="wealth-seat__badge">
              {seated ? <SeatSeal rank={summary.me.rank!} /> : <TopFaces faces={summary.faces} />}
            </div>
            <div className="wealth-seat__texts">
              <span
                className="wealth-seat__title"
                data-key="wealth-card-title"
                style={{ color: gold, fontSize: textPx(16) }}
              >
                أثرياء سولميرا
              </span>
              <span
                className="wealth-seat__subtitle"
                data-key="wealth-card-subtitle"
                style={{ color: gold, fontSize: textPx(11) }}
              >
                {kWealthSubtitleAr(summary.seats)}
              </span>
              {/* One line as a rule; a second rather than losing the figure at its end. */}
              <span
                className="wealth-seat__headline-box"
                style={{ minHeight: _lineBudget(scale, kHeadline, 1) }}
              >
                <span
                  className="wealth-seat__headline"
                  data-key="wealth-card-headline"
                  style={{
                    ...textScaleCap(kHeadlineScaleMax),
                    fontSize: textPx(kHeadline.fontSize),
                  }}
                >
                  {headline}
                </span>
              </span>
              <span
                className="wealth-seat__line-box"
                style={{ minHeight: _lineBudget(scale, kLine, 2) }}
              >
                <span
                  className="wealth-seat__line"
                  data-key="wealth-card-line"
                  style={{ fontSize: textPx(kLine.fontSize) }}
                >
                  {line}
                </span>
              </span>
            </div>
            <MaterialIcon icon="chevron_left" size={22} className="wealth-seat__chevron" />
          </div>
          <div className="wealth-seat__foot">
            <span className="wealth-seat__fresh" style={{ fontSize: textPx(11) }}>
              {summary.computedAt === null ? "" : kWealthFreshnessAr(summary.computedAt)}
            </span>
            <span data-key="wealth-card-points">
              <SCoinAmount
                amount={summary.me.points}
                style={{ fontSize: 13, fontWeight: 700, color: goldTextInk(theme) }}
              />
            </span>
          </div>
          {summary.me.avatarVersion === 0 && (
            <button
              type="button"
              className="wealth-seat__nudge s-hit"
              data-key="wealth-card-avatar-nudge"
              style={{ color: gold, fontSize: textPx(11) }}
              onClick={(e: MouseEvent) => {
                // Without this the click would go on to the card and open the board on top of the
                // photo flow.
                e.stopPropagation();
                onPhoto();
              }}
            >
              <MaterialIcon icon="add_a_photo_rounded" size={15} color={goldTextInk(theme)} />
              <span>{kWealthAvatarNudgeAr()}</span>
            </button>
          )}
        </div>
      </JewelCard>
    </div>
  );
}

function SeatSeal({ rank }: { rank: number }) {
  const theme = useTheme();
  // The formatted text sets the size, so a grouping comma counts as a character. Each one is
  // reckoned at 0.62 of the font size against 32 px, the 44 px disc less 6 on both sides. "25"
  // could take 25.8 and is held at 20, "100" shrinks to about 17.2 and "1,250" to about 10.3. The
  // floor of 1 under the division keeps very short text from producing a huge value.
  const text = sc(rank);
  // 20 px, shrunk to fit within the disc's inner margin of 6; not scaled by the system.
  const size = Math.min(20, 32 / Math.max(1, text.length * 0.62));
  // The ink is worked out against the disc's metal and not the page's surface, so it follows the
  // theme without losing the metal as its background.
  return (
    <div data-key="wealth-card-seal">
      <MetalDisc palette={kGoldMetalColors} size={44} solid>
        <span
          className="wealth-seat__rank"
          style={{
            fontFamily: theme.fonts.display,
            fontSize: size,
            color: cssColor(metalInk(theme, metalTextBed(kGoldMetal))),
          }}
        >
          {text}
        </span>
      </MetalDisc>
    </div>
  );
}

function TopFaces({ faces }: { faces: readonly WealthFace[] }) {
  // The same limit of three as in topFacesWidth; raising one without the other would make the
  // faces overflow their box or leave a gap.
  const shown = faces.slice(0, 3);
  // Returns the placeholder before the box is built, so the faces' data key exists only when there
  // is a face to show.
  if (shown.length === 0) return <div className="wealth-seat__faces-empty" />;
  // Three faces start at 0, 14 and 28, and the last ends at 28 + 24 = 52, exactly the box's width.
  // The stacking order falls from 3 to 1, so the first face lies on top of the next. Offsets are
  // measured from the inline start, so the row follows the text direction.
  return (
    <div
      className="wealth-seat__faces"
      data-key="wealth-card-faces"
      style={{ width: topFacesWidth(shown.length) }}
    >
      {shown.map((f, i) => (
        <div
          key={i}
          className="wealth-seat__face"
          style={{ insetInlineStart: 14 * i, zIndex: shown.length - i }}
        >
          <SolmiraAvatar userId={f.userId} avatarVersion={f.avatarVersion} size={24} />
        </div>
      ))}
    </div>
  );
}
