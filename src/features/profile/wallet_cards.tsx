// The profile tab's wallet value card (what the points are worth in dinars) and prize cards.
import { SCoinIcon } from "../../core/currency/s_coin";
import { sc } from "../../core/format/number_format";
import { JewelCard, MetalDisc } from "../../core/metal/metal";
import { MaterialIcon } from "../../core/metal/material_icon";
import { metalInk } from "../../core/metal/metal_ink";
import { useRouter } from "../../core/router/router_hooks";
import { Sfx } from "../../core/sound/sound";
import { SJewel } from "../../core/theme/jewel";
import { kFigureScaleMax, textScaleCap } from "../../core/theme/text_scale";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { goldTextInk } from "../auth/auth_bits";
import { FitDown } from "../shared/fit_down";
import { PressScale } from "../shared/fx";
import { PrizeState, type MyPrize } from "../store/prizes_model";
import {
  _ymd,
  prizeCardRoute,
  prizeCtaLine,
  prizeStateLine,
  prizeUrgencyLine,
  walletValueLabel,
} from "./wallet_card_lines";
import "./wallet_cards.css";

/**
 * Runs from light to dark. It colours the value card and ready prizes; other prize states take
 * steel instead.
 */
const kGold = [0xffe7cb92, 0xffc9a45c, 0xffa9803b];

/**
 * Shows what the balance is worth, as one button leading to the wallet page. The visible content
 * is hidden from assistive technology and replaced by the spoken label, so a screen reader hears
 * one sentence instead of loose figures and icons. The rate is in dinars per point, with 0 meaning
 * that no usable rate is known.
 */
export function WalletValueCard({ balance, rate }: { balance: number; rate: number }) {
  const theme = useTheme();
  const router = useRouter();
  // Without a rate there is nothing to state, so the card disappears; a balance of 0 still shows,
  // worth 0 dinars. The return has to stay below the hooks, which React needs called in the same
  // order on each render.
  if (rate <= 0 || balance < 0) return null;
  // Worked out once for both the figure and the spoken label, so they cannot differ: 1,234 points
  // at 250 give 308,500.
  const value = balance * rate;
  const ink = metalInk(theme, SJewel.g(kGold));
  return (
    <button
      type="button"
      className="wallet-value"
      data-key="wallet-value-card"
      aria-label={walletValueLabel(balance, value, sc)}
      onClick={() => router.go("/profile/wallet")}
    >
      <JewelCard
        palette={kGold}
        wash={kGold}
        washStrength={1}
        radius={18}
        inset="11px 16px"
        rimStrength={0.28}
        rimWidth={1.2}
      >
        <span className="wallet-value__row" aria-hidden="true">
          <MetalDisc palette={kGold} size={38} solid>
            <MaterialIcon icon="account_balance_wallet_rounded" size={20} color={ink} />
          </MetalDisc>
          <span className="wallet-value__text">
            {/* The value is one figure: capped as figures are, then fitted to the card. */}
            <FitDown style={textScaleCap(kFigureScaleMax)}>
              <span className="wallet-value__amount">
                <span className="wallet-value__iqd" data-key="wallet-value-iqd">
                  {sc(value)}
                </span>
                <span
                  className="wallet-value__unit"
                  style={{ color: cssColor(goldTextInk(theme)) }}
                >
                  د.ع
                </span>
              </span>
            </FitDown>
            <span className="wallet-value__points" data-key="wallet-value-points">
              <SCoinIcon size={13} />
              <span>{gv(`رصيدكِ ${sc(balance)} نقطة`, `رصيدك ${sc(balance)} نقطة`)}</span>
            </span>
          </span>
          <MaterialIcon
            icon="chevron_right"
            size={22}
            color={goldTextInk(theme)}
            className="s-mirror-rtl"
          />
        </span>
      </JewelCard>
    </button>
  );
}

/**
 * Draws one prize from its state at render time. The words and the route come from the line
 * helpers; this component chooses colours, icon and whether the card can be tapped. No timer runs
 * here, so a prize that expires while on screen changes only at the next render.
 */
export function PrizeWalletCard({ prize }: { prize: MyPrize }) {
  const theme = useTheme();
  const router = useRouter();
  // One moment is passed to each helper. Were they left to their own default clock, a render that
  // straddles the expiry could pair a gold, ready card with the expired line.
  const now = new Date();
  const state = prize.state(now);
  // Ready alone earns the gold palette, the wash, the stronger rim, the full-strength label and
  // the "valid until" date.
  const ready = state === PrizeState.ready;
  const palette = ready ? kGold : SJewel.steel;
  // Null makes the card inert: it loses the arrow and gets the plain box at the end instead of the
  // button.
  const route = prizeCardRoute(prize, now);
  const stateLine = prizeStateLine(prize, now);
  // Takes the place of the expiry date when present, so the card never shows both; a ready prize
  // that is not urgent shows the date, if it has one.
  const urgency = prizeUrgencyLine(prize, now);
  // Derived from the same route check with the same moment, so the call appears exactly when the
  // arrow does.
  const cta = prizeCtaLine(prize, now);
  const expiry = prize.expiry;
  const on = theme.colors.onSurface;
  const ctaGold = theme.dark ? 0xffc9a45c : 0xff8a6830;
  // Any state other than expired or reserved gets the trophy.
  const icon =
    state === PrizeState.expired
      ? "hourglass_disabled_rounded"
      : state === PrizeState.reserved
        ? "event_available_rounded"
        : "emoji_events";
  // Built before the branch so that the inert and tappable forms share the same content.
  const card = (
    <JewelCard
      palette={palette}
      wash={ready ? kGold : null}
      radius={18}
      inset={16}
      rimStrength={ready ? 0.45 : 0.28}
      rimWidth={1.2}
    >
      <span className="prize-card" data-state={state}>
        <MetalDisc palette={palette} size={38} solid dim={!ready}>
          <MaterialIcon icon={icon} size={20} color={metalInk(theme, SJewel.g(palette))} />
        </MetalDisc>
        <span className="prize-card__text">
          <span
            className="prize-card__label"
            style={{ color: cssColor(ready ? on : withAlpha(on, 0.7)) }}
          >
            {prize.label}
          </span>
          {stateLine && <span className="prize-card__state">{stateLine}</span>}
          {urgency ? (
            <span
              className="prize-card__urgent"
              style={{ color: cssColor(theme.dark ? 0xffe8a24a : 0xff96601f) }}
            >
              {urgency}
            </span>
          ) : ready && expiry ? (
            <span className="prize-card__until">صالحة لغاية {_ymd(expiry)}</span>
          ) : null}
          {cta && (
            <span className="prize-card__cta" style={{ color: cssColor(ctaGold) }}>
              {cta}
            </span>
          )}
        </span>
        {route && (
          <MaterialIcon
            icon="arrow_forward_rounded"
            size={18}
            color={ctaGold}
            className="s-mirror-rtl"
          />
        )}
      </span>
    </JewelCard>
  );
  // An inert card is only a group: no button role, no tab stop and no tap handler, so it does not
  // promise an action.
  if (!route) {
    return (
      <div className="prize-card-box" role="group" data-testid="prize-card">
        {card}
      </div>
    );
  }
  // PressScale carries the sound and the navigation, while the inner element carries the button
  // role and the focus stop.
  return (
    <PressScale sound={Sfx.tap} onTap={() => router.go(route)} className="prize-card-box">
      <div role="button" tabIndex={0} data-testid="prize-card" data-route={route}>
        {card}
      </div>
    </PressScale>
  );
}
