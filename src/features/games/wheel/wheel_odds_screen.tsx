// Every prize of the gift wheel with its chance, from the weights in the games status.
import { useQueryClient } from "@tanstack/react-query";
import { kGroupName } from "../../../core/config/app_config";
import { gamesStatusProvider, useGamesStatus } from "../../../core/session/games_status";
import { useTheme } from "../../../core/theme/theme_scope";
import { cssColor, lerpColor, withAlpha } from "../../../core/util/color";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { SButton } from "../../shared/fx";
import { GameAppBar } from "../game_app_bar";
import { _colorFor, _emojiFor, oddsRowOf, readOddsSegments, type OddsSegment } from "./wheel_odds";
import "./wheel_odds_screen.css";
import { textPx } from "../../../core/theme/text_scale";

/**
 * The two spans share the bar through flexGrow, which adds up to 1000. A weight of 5 in a total of
 * 40 reads 12.5% and splits 125 to 875; a weight of 1 in 1000 reads 0.1% but is lifted to 8,
 * leaving 992. At 1000 the rest is not rendered at all.
 */
export function OddsRow({ segment, total }: { segment: OddsSegment; total: number }) {
  const theme = useTheme();
  const row = oddsRowOf(segment.weight, total);
  // A type without a look of its own gets the fallback gold here and the money bag as its emoji.
  const color = _colorFor(segment.type);
  // A quarter of the way to black, for the darker end of the fill's gradient.
  const deep = lerpColor(color, 0xff000000, 0.25);
  return (
    <div className="odds-row" data-testid="odds-row">
      <div className="odds-row__line">
        <span className="odds-row__emoji">{_emojiFor(segment.type)}</span>
        <span className="odds-row__label">{segment.label}</span>
        <span className="odds-row__pct" style={{ color: cssColor(color) }}>
          {row.text}
        </span>
      </div>
      <div className="odds-row__bar" data-flex={row.flex}>
        <span
          className="odds-row__fill"
          style={{
            flexGrow: row.flex,
            background: `linear-gradient(to bottom left, ${cssColor(color)}, ${cssColor(deep)})`,
          }}
        />
        {row.flex < 1000 && (
          <span
            className="odds-row__rest"
            data-testid="odds-rest"
            style={{
              flexGrow: 1000 - row.flex,
              background: cssColor(withAlpha(theme.colors.onSurface, 0.08)),
            }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Picks one of three bodies under a fixed app bar, testing for data first: a failed refresh that
 * still has an earlier status keeps showing the list, and the error body appears only when there
 * is nothing to show.
 */
export function WheelOddsScreen() {
  const queryClient = useQueryClient();
  const status = useGamesStatus();
  useVoice();
  // Invalidating marks the cached status stale and makes react-query fetch it again while this
  // screen is using it; the promise is dropped because the outcome arrives through `status`.
  const retry = () => void queryClient.invalidateQueries({ queryKey: gamesStatusProvider });
  let body;
  if (status.data === undefined && status.isError) {
    body = (
      <div className="odds-center" data-testid="odds-error">
        <span style={{ fontSize: textPx(44) }}>🎡</span>
        <p className="odds-bold">تعذر جلب الاحتمالات — تعثر الاتصال</p>
        <SButton onTap={retry} minHeight={48}>
          {gv("حاولي مرة أخرى", "حاول مرة أخرى")}
        </SButton>
      </div>
    );
  } else if (status.data === undefined) {
    // No data and no error yet, which is the first load.
    body = (
      <div className="odds-center" data-testid="odds-loading">
        <span className="odds-spinner" role="progressbar" aria-label="جارٍ التحميل" />
      </div>
    );
  } else {
    // The total counts just the prizes that are listed, so the percentages add up to 100 apart
    // from rounding. A status without usable segments gives an empty list and the message below,
    // not an error.
    const { segments, total } = readOddsSegments(status.data);
    body = (
      <div className="odds-list">
        <p className="odds-intro">هذه جوائز عجلة سولميرا ونسبة ظهور كل واحدة منها — بكل شفافية.</p>
        {segments.length > 0 ? (
          segments.map((s, i) => <OddsRow key={i} segment={s} total={total} />)
        ) : (
          <div className="odds-empty" data-testid="odds-empty">
            <span style={{ fontSize: textPx(48) }}>🎁</span>
            <p className="odds-bold">
              {gv("لا توجد جوائز معلنة حالياً — عودي قريباً", "لا توجد جوائز معلنة حالياً — عد قريباً")}
            </p>
          </div>
        )}
        <div className="odds-footer">
          <span style={{ fontSize: textPx(24) }}>🎁</span>
          <p>{`برنامج مكافآت ولاء مجاني من ${kGroupName} — اللعب لا يتطلب أي شراء.`}</p>
        </div>
      </div>
    );
  }
  return (
    <div className="game-page" data-screen="WheelOddsScreen">
      <GameAppBar title="الجوائز واحتمالاتها" fallback="/games/wheel" />
      {body}
    </div>
  );
}
