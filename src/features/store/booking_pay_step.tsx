// The booking flow's last step (how to pay, the summary, the note, the confirm button), the
// prize card, the two notices, the success overlay and the slot-taken sheet.
import { useEffect, useRef, type Dispatch, type ReactNode, type Ref } from "react";
import { useReduceMotion } from "../../core/motion/reduce_motion";
import { MaterialIcon } from "../../core/metal/material_icon";
import { PaintCanvas } from "../../core/metal/paint_canvas";
import { sc } from "../../core/format/number_format";
import { kAutumn17 } from "../../core/season/season_copy";
import { SeasonContext } from "../../core/season/season_context";
import { SeasonLeaves } from "../../core/season/season_leaves";
import { SeasonOrnament } from "../../core/season/season_ornament";
import { Sfx } from "../../core/sound/sound";
import { shadowCss, SShadow } from "../../core/theme/shadows";
import { kGold, type SolmiraTheme } from "../../core/theme/theme";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor as c, withAlpha, type Color } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { GoldConfetti, SButton, Staggered } from "../shared/fx";
import { CelebrationCascade } from "../shared/solmira_dialog";
import { SoulPress } from "../shared/soul_motion";
import { type FlowEvent, type FlowState } from "./booking_flow_state";
import { LotusCornerPainter, sheetHandleOpacity } from "./booking_painters";
import {
  _money,
  cashLine,
  hybridLine,
  paymentRow,
  priceNoticeLine,
  prizePriceLine,
  type Acceptance,
  type PayMode,
  type PayView,
} from "./booking_price";
import { pickedGender } from "./staff_vocab";
import { AppDiscountConfirmCard } from "./discount_ribbons";
import { FitDown } from "../shared/fit_down";
import { itemName, type StoreItem } from "./store_model";
import { animateOwn } from "../../core/motion/own_visibility";

/**
 * An opaque colour number with alpha in the top byte. MaterialIcon takes such numbers as they are,
 * while inline styles need them turned into CSS text by c().
 */
const kDeepGold = 0xff8a6830;

/**
 * Gold for text and icons that depends only on dark or light. Unlike pickInk and smallInk it
 * ignores the season, so prize lines and amounts stay gold in autumn too.
 */
function goldInk(theme: SolmiraTheme) {
  return theme.dark ? kGold : kDeepGold;
}

/** The ink of a chosen pick: the season's accent in autumn, else gold. */
export function pickInk(theme: SolmiraTheme): Color {
  return SeasonContext.isAutumn(theme) ? SeasonContext.season(theme).accent : kGold;
}

/** The step titles' ink, which follows the season in autumn. */
export function smallInk(theme: SolmiraTheme): Color {
  // The dark theme shares pickInk's colours. In the light theme autumn takes the season's
  // accentInk rather than its accent, so a title and a chosen pick can differ in colour there.
  if (theme.dark) return pickInk(theme);
  return SeasonContext.isAutumn(theme) ? SeasonContext.season(theme).accentInk : kDeepGold;
}

export function StepTitle({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <h2 className="bk-title" style={{ color: c(smallInk(theme)) }}>
      {children}
    </h2>
  );
}

/** A chosen or applied card: a gold tint, a 45 % gold border and a soft glow. */
function goldLit(tint: number, border: number) {
  // Callers pass the background alpha and the border width, while the border colour and the glow
  // are fixed here. Prize and pay cards therefore light up alike: a dark applied prize uses 0.12
  // and 1.4, a dark chosen pay card 0.1 and 1.8.
  return {
    background: c(withAlpha(kGold, tint)),
    borderColor: c(withAlpha(kGold, 0.45)),
    borderWidth: border,
    boxShadow: shadowCss(SShadow.glow({ color: kGold, alpha: 0.18 })),
  };
}

/**
 * Starts on Monday and ends on Sunday, an order that the index shift in appointmentText depends
 * on.
 */
const kWeekdays = ["الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت", "الأحد"];

/** "الخميس 5/3 — 10:00" for the summary. */
export function appointmentText(date: Date | null, time: string | null): string {
  // Without a date the summary row keeps its label and shows an empty value.
  if (!date) return "";
  // getDay counts from Sunday as 0, so adding 6 modulo 7 turns it into a Monday-first index:
  // Thursday is 4, (4 + 6) % 7 = 3, the fourth name; Sunday is 0 and becomes 6, the last.
  const wd = kWeekdays[(date.getDay() + 6) % 7];
  // getMonth counts from 0, hence the + 1: March is 2 and prints as 3. Day and month are read in
  // the device's local time zone. A date without a time, which is the state right after a day is
  // picked, ends at the dash.
  return `${wd} ${date.getDate()}/${date.getMonth() + 1} — ${time ?? ""}`;
}

// ---- the prize card and the dropped-prize notice ------------------------------------------

export function PrizeCard({
  s,
  v,
  dispatch,
}: {
  s: FlowState;
  v: PayView;
  /**
   * The card holds no state of its own. The switch and the chips only send events, and the new
   * look comes back through s and v on the next render.
   */
  dispatch: Dispatch<FlowEvent>;
}) {
  const theme = useTheme();
  const ink = goldInk(theme);
  const sel = v.selected;
  // A prize counts as applied only when the switch is on and the view has a selected one. Turning
  // the switch off leaves prizeId in the state, so turning it on again brings the same choice
  // back. Until then the card stays visible in its plain style, saying that the prize is kept for
  // later.
  const applied = s.usePrize && sel !== null;
  return (
    <section
      className="bk-prize"
      role="group"
      aria-label={applied && sel ? sel.headline : "جائزتك محفوظة في محفظتك"}
      data-testid="prize-card"
      data-applied={applied ? "" : undefined}
      style={
        applied
          ? goldLit(theme.dark ? 0.12 : 0.09, 1.4)
          : {
              background: theme.dark ? "#2a2030" : "#ffffff",
              borderColor: c(withAlpha(kGold, 0.28)),
              borderWidth: 1,
            }
      }
    >
      <div className="bk-prize__head">
        <MaterialIcon icon="card_giftcard" size={24} color={ink} />
        <span className="bk-prize__title">
          {applied && sel ? sel.headline : "جائزتك محفوظة في محفظتك — لن تُستخدم في هذا الحجز"}
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={s.usePrize}
          aria-label="استخدام الجائزة"
          disabled={s.prizes.length === 0}
          className={
            s.usePrize ? "st-switch st-switch--on bk-switch s-hit" : "st-switch bk-switch s-hit"
          }
          style={{
            background: s.usePrize ? c(kGold) : c(withAlpha(theme.colors.onSurface, 0.2)),
          }}
          onClick={() => dispatch({ type: "usePrize", on: !s.usePrize })}
        >
          <span className="st-switch__knob" />
        </button>
      </div>
      {applied && sel && (
        <>
          {s.presetFound && sel.id === s.presetId && (
            <div className="bk-prize__preset" style={{ color: c(ink) }}>
              جائزتك مطبَّقة مسبقاً
            </div>
          )}
          <div className="bk-prize__line">{prizePriceLine(v)}</div>
          {sel.expiryLine && <div className="bk-prize__expiry">{sel.expiryLine}</div>}
          {s.prizes.length > 1 && (
            <>
              <div className="bk-prize__others">جوائز أخرى صالحة لهذه الخدمة:</div>
              <div className="bk-prize__chips">
                {s.prizes.map((p) => {
                  // The pressed chip follows the reducer's prizeId, not v.selected. A reloaded
                  // list keeps that id while it still holds the prize, and otherwise falls back to
                  // the best one, then to the first.
                  const on = p.id === s.prizeId;
                  return (
                    <button
                      key={p.id}
                      type="button"
                      className="bk-chip"
                      aria-pressed={on}
                      style={
                        on
                          ? {
                              background: c(withAlpha(kGold, 0.22)),
                              borderColor: c(withAlpha(kGold, 0.28)),
                            }
                          : { borderColor: c(withAlpha(theme.colors.onSurface, 0.12)) }
                      }
                      onClick={() => dispatch({ type: "prizeChoice", id: p.id })}
                    >
                      {p.short}
                    </button>
                  );
                })}
              </div>
            </>
          )}
        </>
      )}
    </section>
  );
}

/**
 * Shown once the first loaded prize list lacks the prize the flow was opened with. The reducer
 * looks for that prize a single time, so later reloads neither raise nor withdraw this notice.
 */
export function PrizeDropNotice({ s, v }: { s: FlowState; v: PayView }) {
  const theme = useTheme();
  // gv is given the feminine wording first and the masculine second, here and in the texts below.
  // A change to one wording has to be made in the other as well.
  const head = gv(
    "الجائزة التي جئتِ بها لم تعد تنطبق على هذه الخدمة",
    "الجائزة التي جئتَ بها لم تعد تنطبق على هذه الخدمة",
  );
  // The replacement is named only while a prize is selected and the switch is on, so the sentence
  // never claims a prize that the switch has turned off.
  const tail =
    s.usePrize && v.selected
      ? `طبّقنا بدلاً عنها ${v.selected.short} من محفظتك`
      : "ولا جائزة أخرى في محفظتك تنطبق على هذه الخدمة — المبلغ كما هو";
  return (
    <div
      className="bk-notice bk-notice--plain"
      data-testid="prize-drop-notice"
      style={{ borderColor: c(withAlpha(theme.colors.onSurface, 0.08)) }}
    >
      <MaterialIcon icon="info_outline" size={20} />
      <span>{`${head} — ${tail}`}</span>
    </div>
  );
}

// ---- the price-change notice ---------------------------------------------------------------------

export function PriceChangedNotice({
  s,
  v,
  noticeRef,
}: {
  s: FlowState;
  v: PayView;
  /**
   * Goes on the notice's root element, so the owner of the ref can reach the notice once it is
   * mounted. The pay step mounts it only while priceChanged is set, and submitStart clears that
   * flag, so an object ref is null between notices.
   */
  noticeRef: Ref<HTMLDivElement>;
}) {
  const theme = useTheme();
  // Compares the quote the customer had confirmed with what is due now in the current pay mode. An
  // open price has no fixed cash amount, so null goes in place of the dinar figure. When no line
  // comes back, only the heading is shown.
  const line = priceNoticeLine(v.mode, s.confirmedQuote, v.open ? null : v.dueIqd, v.dueSc);
  return (
    <div
      ref={noticeRef}
      className="bk-notice"
      data-testid="price-changed-notice"
      aria-live="polite"
      style={{
        background: c(withAlpha(kGold, theme.dark ? 0.12 : 0.1)),
        borderColor: c(withAlpha(kGold, 0.45)),
        borderWidth: 1.2,
      }}
    >
      <MaterialIcon icon="price_change" size={22} color={goldInk(theme)} />
      <div className="bk-notice__text">
        <div className="bk-notice__head">
          {gv(
            "تغيّر سعر هذه الخدمة الآن — راجِعي المبلغ الجديد ثم أكّدي",
            "تغيّر سعر هذه الخدمة الآن — راجِع المبلغ الجديد ثم أكّد",
          )}
        </div>
        {line && (
          <div className="bk-notice__line" style={{ color: c(goldInk(theme)) }}>
            {line}
          </div>
        )}
      </div>
      {s.refreshing && <span className="bk-spin bk-spin--small" aria-hidden="true" />}
    </div>
  );
}

// ---- the pay step --------------------------------------------------------------------------------

const kModes: Record<PayMode, { icon: string; title: string }> = {
  sc: { icon: "💛", title: "نقاط كاملة" },
  hybrid: { icon: "✨", title: "نقاط + كاش" },
  cash: { icon: "💵", title: "كاش بالفرع" },
};

/**
 * One way to pay, drawn as a card that can be tapped anywhere. It keeps no selection itself:
 * chosen comes from the parent and onTap reports the wish to change.
 */
function PayCard({
  mode,
  chosen,
  line,
  onTap,
  children,
}: {
  mode: PayMode;
  chosen: boolean;
  line: string;
  onTap: () => void;
  /**
   * Rendered inside the pressable area, so controls placed here have to stop their own clicks from
   * bubbling. If the hybrid slider let one through, the card would send hybridTap, and a slider
   * just dragged to 0 would jump back to the whole balance.
   */
  children?: ReactNode;
}) {
  const theme = useTheme();
  const ink = theme.colors.onSurface;
  const m = kModes[mode];
  return (
    <SoulPress radius={18} sfx={Sfx.tap} onTap={onTap}>
      <div
        className="bk-pay"
        data-testid={`pay-${mode}`}
        data-chosen={chosen ? "" : undefined}
        style={
          chosen
            ? goldLit(theme.dark ? 0.1 : 0.08, 1.8)
            : {
                background: c(theme.colors.surface),
                borderColor: c(withAlpha(ink, 0.08)),
                borderWidth: 1,
              }
        }
      >
        <div className="bk-pay__row">
          <span className="bk-pay__icon">{m.icon}</span>
          <div className="bk-choice__text">
            <div className="bk-pay__title">{m.title}</div>
            <div className="bk-pay__line">{line}</div>
          </div>
          <span
            className="bk-radio"
            aria-hidden="true"
            style={{
              borderColor: c(chosen ? kGold : withAlpha(ink, 0.35)),
            }}
          >
            {chosen && <span className="bk-radio__dot" style={{ background: c(kGold) }} />}
          </span>
        </div>
        {children}
      </div>
    </SoulPress>
  );
}

/**
 * Draws its label even when the value is empty, so a row that may be absent has to be left out by
 * the caller, as the prize row is.
 */
function SumRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="bk-sum__row">
      <span className="bk-sum__k">{label}</span>
      <span className="bk-sum__v">{value}</span>
    </div>
  );
}

/**
 * Repeats the choices from s and the money from v, so both have to describe the same moment. The
 * prize row reads v.applied rather than v.selected, so a prize that is merely picked in the prize
 * card does not appear here by itself.
 */
function SummaryCard({ s, item, v }: { s: FlowState; item: StoreItem; v: PayView }) {
  const theme = useTheme();
  // The gender only shapes the wording of the staff row's label. With no preference there is no
  // person to take it from, so null is passed and the row's value says that the earliest
  // appointment was chosen.
  const g = s.noPref ? null : pickedGender(s.doctors, s.doctorId, s.noPref);
  return (
    <section
      className="bk-sum"
      data-testid="booking-summary"
      style={{
        borderColor: c(withAlpha(kGold, 0.28)),
        background: `linear-gradient(to bottom left, ${c(theme.colors.surface)}, ${c(
          withAlpha(kGold, theme.dark ? 0.08 : 0.06),
        )})`,
      }}
    >
      <span className="bk-sum__lotus">
        <PaintCanvas
          painter={LotusCornerPainter}
          input={{ color: withAlpha(kGold, theme.dark ? 0.35 : 0.28), mirror: false }}
        />
      </span>
      <SumRow label="الخدمة" value={itemName(item)} />
      <SumRow label={s.resort ? "المكان" : "الفرع"} value={s.branchName ?? ""} />
      <SumRow
        label={s.vocab.label(g)}
        value={s.noPref ? "الأسرع موعداً ⚡" : (s.doctorName ?? "")}
      />
      <SumRow label="الموعد" value={appointmentText(s.date, s.time)} />
      {v.applied && <SumRow label="الجائزة" value={v.applied.short} />}
      <SumRow label="الدفع" value={paymentRow(v)} />
    </section>
  );
}

/** Cuts a note to 200 characters counted in code points. */
function limitNote(text: string): string {
  // Array.from splits by code point, so an emoji stored as two UTF-16 units counts once and is
  // never cut in half. A note of 199 letters and one such emoji has length 201 but 200 entries
  // here, and passes unchanged.
  const cps = Array.from(text);
  return cps.length > 200 ? cps.slice(0, 200).join("") : text;
}

/**
 * Draws the last step from the flow state and the pay view derived for it. Choices go out as
 * reducer events; submitting and moving on are left to the two callbacks. The highlighted card is
 * the one matching v.mode, not s.payMode, so the highlight agrees with the amounts shown, which
 * come from the same view.
 */
export function PayStep({
  s,
  item,
  v,
  balance,
  dispatch,
  onConfirm,
  onSessions,
  noticeRef,
}: {
  s: FlowState;
  item: StoreItem;
  v: PayView;
  /**
   * The customer's whole points balance. Besides being displayed it is sent with hybridTap, where
   * it becomes the starting amount if the slider still stands at 0.
   */
  balance: number;
  dispatch: Dispatch<FlowEvent>;
  /**
   * Withheld from the button while a submit or a price refresh runs, so a second tap during that
   * time sends nothing. Once the booking is accepted the button itself gives way to onSessions.
   */
  onConfirm: () => void;
  /** The way on from a booked flow, in place of its submit. */
  onSessions: () => void;
  noticeRef: Ref<HTMLDivElement>;
}) {
  const theme = useTheme();
  const ink = theme.colors.onSurface;
  // Only full-points payment shows the discount card in points. Hybrid and cash both show it in
  // dinars, even though hybrid also spends points.
  const points = v.mode === "sc";
  // Either flag swaps the button's label for a spinner and drops its tap handler. Refreshing
  // counts because the amount printed on the button may be about to change.
  const busy = s.submitting || s.refreshing;
  // Texts are built for all three modes, but only those in v.offered get a card. That is why the
  // points line needs a fallback of 0 when the view has no points amount.
  const lines: Record<PayMode, string> = {
    sc: `تُخصم ${sc(v.dueSc ?? 0)} من رصيدك`,
    hybrid: gv("استخدمي جزءاً من نقاطك وخفّفي المبلغ", "استخدم جزءاً من نقاطك وخفّف المبلغ"),
    cash: cashLine(v),
  };
  // The stored amount can exceed what this booking may take, since hybridTap starts at the whole
  // balance. With a balance of 500 and a limit of 300 the state holds 500 while the slider stands
  // at 300. The clamp affects the display only and does not write back to the state.
  const sliderValue = Math.min(Math.max(s.scUse, 0), v.limit);
  // The prize card needs a fixed price and at least one loaded prize, so it disappears when a
  // prize load fails, because that empties the list. The slider moves in steps of limit divided by
  // divisions: 300 over 6 gives 50, and with no divisions the step is 1. Its label is rounded but
  // the state keeps the raw number, so 100 over 3 shows 33 for a fractional amount; readers of
  // scUse cannot assume a whole number.
  return (
    <div className="bk-list bk-paystep" data-testid="pay-step">
      {v.eff.pct > 0 && (
        <AppDiscountConfirmCard
          pct={v.eff.pct}
          headline={gv(
            `بما أنكِ حجزتِ عبر التطبيق لكِ خصم ${v.eff.pct}%`,
            `بما أنكَ حجزتَ عبر التطبيق لكَ خصم ${v.eff.pct}%`,
          )}
          baseLabel={v.offerLive ? "سعر العرض" : "سعر الخدمة"}
          inPoints={points}
          base={points ? (v.eff.baseSc ?? 0) : v.eff.baseIqd}
          finalAmount={points ? (v.eff.finalSc ?? 0) : v.eff.finalIqd}
          openPrice={v.open}
        />
      )}
      {s.presetDropped && <PrizeDropNotice s={s} v={v} />}
      {!v.open && s.prizes.length > 0 && <PrizeCard s={s} v={v} dispatch={dispatch} />}
      <div className="bk-pay__head">
        <StepTitle>{gv("كيف تفضّلين الدفع؟", "كيف تفضّل الدفع؟")}</StepTitle>
        <span className="bk-balance" style={{ color: c(withAlpha(ink, 0.55)) }}>
          {`رصيدك: ${sc(balance)} S.Coin`}
        </span>
      </div>
      {v.offered.map((mode) => (
        <PayCard
          key={mode}
          mode={mode}
          chosen={v.mode === mode}
          line={lines[mode]}
          onTap={() =>
            mode === "hybrid"
              ? dispatch({ type: "hybridTap", balance })
              : dispatch({ type: "payMode", mode })
          }
        >
          {mode === "hybrid" && v.mode === "hybrid" && (
            <div className="bk-slider" onClick={(e) => e.stopPropagation()}>
              <input
                type="range"
                min={0}
                max={v.limit}
                step={v.divisions > 0 ? v.limit / v.divisions : 1}
                value={sliderValue}
                aria-label="النقاط المستخدمة"
                aria-valuetext={sc(Math.round(sliderValue))}
                data-testid="hybrid-slider"
                data-divisions={v.divisions}
                style={{ accentColor: c(kGold) }}
                onPointerDown={(e) => e.stopPropagation()}
                onChange={(e) => dispatch({ type: "scUse", value: Number(e.target.value) })}
              />
              <span className="bk-slider__value" style={{ color: c(goldInk(theme)) }}>
                {sc(Math.round(sliderValue))}
              </span>
              <div className="bk-slider__line">{hybridLine(v)}</div>
            </div>
          )}
        </PayCard>
      ))}
      <StepTitle>ملخص الحجز</StepTitle>
      <SummaryCard s={s} item={item} v={v} />
      <label className="bk-field" style={{ borderColor: c(withAlpha(ink, 0.12)) }}>
        <span className="bk-field__label">ملاحظة لفريق سولميرا (اختياري)</span>
        <span className="bk-field__row">
          <MaterialIcon icon="edit_note" size={22} color={withAlpha(ink, 0.55)} />
          <textarea
            rows={1}
            enterKeyHint="done"
            value={s.notes}
            data-testid="booking-notes"
            placeholder={gv(
              "حساسية معينة؟ وقت مفضل للتواصل؟ اكتبيها هنا",
              "حساسية معينة؟ وقت مفضل للتواصل؟ اكتبها هنا",
            )}
            onChange={(e) => dispatch({ type: "notes", text: limitNote(e.target.value) })}
          />
        </span>
      </label>
      {s.priceChanged && <PriceChangedNotice s={s} v={v} noticeRef={noticeRef} />}
      {s.accepted ? (
        <div className="bk-done" data-testid="booking-done">
          <p className="bk-done__line">تم استلام حجزك 🌸</p>
          {s.booked && _money(s.booked.acceptance.scHeld, s.booked.acceptance.cashDue) && (
            <p className="bk-done__money" data-testid="booking-done-money">
              {_money(s.booked.acceptance.scHeld, s.booked.acceptance.cashDue)}
            </p>
          )}
          <SButton minHeight={52} sound={Sfx.tap} onTap={onSessions}>
            جلساتي
          </SButton>
        </div>
      ) : (
        <SButton minHeight={52} sound={Sfx.tap} onTap={busy ? undefined : onConfirm}>
          {busy ? (
            <span className="bk-spin" data-testid="confirm-busy" aria-label="جارٍ الإرسال" />
          ) : (
            <span className="bk-confirm" data-testid="confirm-label">
              <span>تثبيت الحجز</span>
              {v.button && (
                <span className="bk-confirm__amount" style={{ color: "#f3dfae" }}>
                  {v.button}
                </span>
              )}
            </span>
          )}
        </SButton>
      )}
      <FitDown align="center" className="bk-footer" style={{ color: c(withAlpha(ink, 0.55)) }}>
        <span className="bk-footer__part">
          <MaterialIcon icon="calendar_month" size={14} />
          <span>الإلغاء متاح دائماً — وتعود نقاطك كاملة حتى 6 ساعات قبل الموعد</span>
        </span>
        <span className="bk-footer__dot">·</span>
        <span className="bk-footer__part">
          <MaterialIcon icon="headset_mic" size={14} />
          <span>تأكيد فوري من فريقنا</span>
        </span>
      </FitDown>
    </div>
  );
}

// ---- success -------------------------------------------------------------------------------------

function SuccessOverlay({
  onDone,
  a,
  money,
}: {
  /**
   * Runs when the overlay's single button is tapped. The overlay has no timer or other way of
   * closing itself.
   */
  onDone: () => void;
  /**
   * The backend's answer to the booking. Its saved and prize lines are optional, and each
   * paragraph is left out when its text is empty or null.
   */
  a: Acceptance;
  /**
   * The amount line is already worded by the caller; null leaves the paragraph out.
   */
  money: string | null;
}) {
  const theme = useTheme();
  // One flag switches every seasonal part together: the corner ornament, the title's emoji, the
  // sentence about the call and the falling leaves behind the card.
  const autumn = SeasonContext.isAutumn(theme);
  const gold = goldInk(theme);
  // Built once and placed in either of the two wrappers below, so the autumn and the ordinary
  // overlay cannot drift apart in content.
  const card = (
    <div className="bk-success__card" style={{ background: c(theme.colors.surface) }}>
      {autumn && (
        <span className="bk-success__ornament">
          <SeasonOrnament corner="topStart" size={18} />
        </span>
      )}
      <CelebrationCascade
        icon={
          <span className="bk-success__icon">
            <MaterialIcon icon="check" size={42} color={0xffffffff} />
          </span>
        }
        title={
          <div className="bk-success__title">
            {autumn ? "تم استلام حجزك 🍂" : "تم استلام حجزك 🌸"}
          </div>
        }
        rest={[
          <div key="lines" className="bk-success__lines">
            <p className="bk-success__call">
              {autumn
                ? kAutumn17()
                : gv(
                    "فريق سولميرا سيتصل بكِ لتثبيت الموعد خلال ساعات الدوام 🌸",
                    "فريق سولميرا سيتصل بك لتثبيت الموعد خلال ساعات الدوام 🌸",
                  )}
            </p>
            {money && (
              <p className="bk-success__money" data-testid="success-money">
                {money}
              </p>
            )}
            {a.saved && (
              <p className="bk-success__gold" style={{ color: c(gold) }}>
                {a.saved}
              </p>
            )}
            {a.prize && (
              <p className="bk-success__gold" style={{ color: c(gold) }}>
                {a.prize}
              </p>
            )}
            <p className="bk-success__calm">
              {gv(
                "نقاطك محفوظة مع الحجز بأمان — وإن لم يكتمل تعود إليكِ كاملة.",
                "نقاطك محفوظة مع الحجز بأمان — وإن لم يكتمل تعود إليك كاملة.",
              )}
              <br />
              الإلغاء متاح دائماً — وتعود نقاطك كاملة حتى 6 ساعات قبل الموعد.
            </p>
            <SButton minHeight={52} onTap={onDone} className="bk-success__button">
              جلساتي
            </SButton>
          </div>,
        ]}
      />
    </div>
  );
  // The confetti plays without looping. In autumn the leaves fall over a band as high as the
  // window, measured during render, so a resize takes effect only at the next render. Where no
  // window exists, as in server rendering, the height falls back to 300.
  return (
    <div className="bk-success" data-testid="booking-success">
      <div className="bk-success__confetti" data-testid="booking-confetti">
        <GoldConfetti loop={false} count={80} />
      </div>
      {autumn ? (
        <SeasonLeaves
          density={0.75}
          seed={4}
          bandHeight={typeof window === "undefined" ? 300 : window.innerHeight}
        >
          <div className="bk-success__center">{card}</div>
        </SeasonLeaves>
      ) : (
        <div className="bk-success__center">{card}</div>
      )}
    </div>
  );
}

/**
 * Makes the overlay available to other modules under this name; the function above is not exported
 * itself.
 */
export const _SuccessOverlay = SuccessOverlay;

// ---- the slot-taken sheet -----------------------------------------------------------------------

export function SlotTakenSheet({
  alts,
  onAlt,
  onBack,
}: {
  /**
   * Each time is both the chip's text and its React key, so the list must not hold the same time
   * twice.
   */
  alts: readonly string[];
  onAlt: (time: string) => void;
  onBack: () => void;
}) {
  const theme = useTheme();
  // The two layouts exclude each other: with alternatives there are only time chips, and with an
  // empty list only the button back to choosing an appointment. The Staggered indexes follow the
  // visible order, which is why the button takes index 1 in place of the subtitle.
  return (
    <div
      className="bk-taken"
      data-testid="slot-taken-sheet"
      style={{ background: theme.dark ? "#3b2d47" : "#ffffff" }}
    >
      <SheetHandle />
      <Staggered index={0}>
        <div className="bk-taken__title">عذراً، حُجز هذا الوقت للتو 🥺</div>
      </Staggered>
      {alts.length > 0 ? (
        <>
          <Staggered index={1}>
            <div className="bk-taken__sub">
              {gv("اختاري وقتاً آخر قريباً:", "اختر وقتاً آخر قريباً:")}
            </div>
          </Staggered>
          <Staggered index={2}>
            <div className="bk-wrap">
              {alts.map((t) => (
                <button
                  key={t}
                  type="button"
                  className="bk-chip bk-chip--time"
                  style={{ borderColor: c(withAlpha(kGold, 0.28)) }}
                  onClick={() => onAlt(t)}
                >
                  {t}
                </button>
              ))}
            </div>
          </Staggered>
        </>
      ) : (
        <Staggered index={1}>
          <SButton minHeight={48} onTap={onBack}>
            رجوع لاختيار الموعد
          </SButton>
        </Staggered>
      )}
    </div>
  );
}

// ---- the slot-taken sheet's handle -----------------------------------------------------------

const kHandleFrames = Array.from({ length: 13 }, (_, i) => ({
  opacity: sheetHandleOpacity(i / 12),
  offset: i / 12,
}));

/** The gold grab handle that breathes once, 420 ms after it appears (still under reduced motion). */
export function SheetHandle() {
  // Being the effect's only dependency, a change of this setting while the sheet is open cancels
  // the running animation or starts a new one.
  const reduce = useReduceMotion();
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = ref.current;
    // Without Element.animate, which some test environments lack, the handle simply stays at its
    // inline opacity.
    if (reduce || !el || typeof el.animate !== "function") return;
    // Easing is linear because the 13 frames already carry the curve; another easing would bend it
    // twice. The frames go from 0.18 to 0.5 at the middle one and back, so the peak comes 420 +
    // 300 = 720 ms after the start.
    const a = animateOwn(el, kHandleFrames, { duration: 600, delay: 420, easing: "linear" });
    // Stops the animation when the sheet unmounts, even if the delay has not yet run out.
    return () => a.cancel();
  }, [reduce]);
  // The inline opacity equals the first and last frames, so nothing jumps when the delay ends or
  // the animation finishes. Changing the resting value means changing sheetHandleOpacity too.
  return (
    <span ref={ref} className="bk-handle" data-testid="sheet-handle" style={{ opacity: 0.18 }} />
  );
}
