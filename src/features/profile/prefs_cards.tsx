// The cards and rows of the preferences screen.
import type { ReactNode } from "react";
import { MaterialIcon } from "../../core/metal/material_icon";
import { gv } from "../../core/voice/app_voice";
import { HairThread } from "../auth/auth_bits";
import { categoryIcon, type NotifCategory } from "./notif_prefs";
import "./prefs_cards.css";

/** The gold-rimmed surface card of the page. */
export function PrefsCard({ children, testId }: { children?: ReactNode; testId?: string }) {
  // Without children it still draws the empty frame; a missing testId leaves the attribute out.
  return (
    <div className="prefs-card" data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * A plain function with positional arguments, called for its markup and not used as a JSX tag. A
 * null, missing or empty subtitle leaves out its paragraph.
 */
export function _sectionHead(title: string, subtitle?: string | null) {
  return (
    <div className="prefs-head">
      <h2 className="prefs-head__title">{title}</h2>
      <div className="prefs-head__thread">
        <HairThread />
      </div>
      {subtitle ? <p className="prefs-head__sub">{subtitle}</p> : null}
    </div>
  );
}

/** A switch in the page's look, with the primary colour as its active track. */
export function PrefsSwitch(props: {
  checked: boolean;
  /**
   * Null or missing disables the switch, which is how a caller blocks it while a save is running.
   */
  onChange?: ((value: boolean) => void) | null;
  label: string;
  testId?: string;
}) {
  // Fully controlled: a tap reports the opposite of checked and changes nothing here. If the
  // caller doesn't pass a new checked value, the switch stays where it was.
  const { checked, onChange, label, testId } = props;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={checked ? "prefs-switch prefs-switch--on s-hit" : "prefs-switch s-hit"}
      disabled={!onChange}
      data-testid={testId}
      onClick={() => onChange?.(!checked)}
    >
      <span className="prefs-switch__thumb" />
    </button>
  );
}

/** A row: a leading icon, a title with lines under it, and a trailing control. */
export function PrefsRow(props: {
  icon: string;
  iconColor?: string;
  title: string;
  lines?: ReactNode;
  trailing?: ReactNode;
  /**
   * Decides whether the whole row is a button. Leave it out when trailing holds a control such as
   * PrefsSwitch, because HTML doesn't allow a button inside a button.
   */
  onTap?: () => void;
  testId?: string;
}) {
  const { icon, iconColor, title, lines, trailing, onTap, testId } = props;
  // Built once and placed in either wrapper, so tappable and plain rows have the same content.
  const body = (
    <>
      <MaterialIcon
        icon={icon}
        size={22}
        className="prefs-row__icon"
        style={iconColor ? { color: iconColor } : undefined}
      />
      <span className="prefs-row__texts">
        <span className="prefs-row__title">{title}</span>
        {lines}
      </span>
      {trailing ? <span className="prefs-row__end">{trailing}</span> : null}
    </>
  );
  // Dropping onTap, as the password row does while saving, changes the element from button to div.
  // React then rebuilds the row, so state held by components inside it would be lost.
  return onTap ? (
    <button type="button" className="prefs-row prefs-row--tap" data-testid={testId} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="prefs-row" data-testid={testId}>
      {body}
    </div>
  );
}

/**
 * Shows until when notifications are muted and offers to lift the mute. It doesn't check whether
 * the date has passed, so the caller decides when it appears.
 */
export function _MuteActiveCard({ until, onLift }: { until: Date; onLift: () => void }) {
  // Uses the device's local time zone and no zero padding. getMonth starts at 0, hence the + 1: 5
  // March 2026 gives 5/3/2026.
  const date = `${until.getDate()}/${until.getMonth() + 1}/${until.getFullYear()}`;
  return (
    <div className="prefs-mute-card" data-testid="mute-active-card">
      <MaterialIcon icon="notifications_paused_outlined" size={22} />
      <div className="prefs-mute-card__texts">
        <span className="prefs-mute-card__title">{"الإشعارات مهدّأة حتى " + date}</span>
        <span className="prefs-mute-card__sub">تذكيرات مواعيدك تبقى فعّالة.</span>
      </div>
      <button type="button" className="s-text-btn s-hit" data-testid="mute-lift" onClick={onLift}>
        إلغاء الكتم
      </button>
    </div>
  );
}

/**
 * Explains that notifications were reduced and offers to restore them. Only a null notice brings
 * up the built-in sentence; an empty string would be shown as an empty paragraph.
 */
export function _DormantNotice({ notice, onUndo }: { notice: string | null; onUndo: () => void }) {
  return (
    <div className="prefs-note-card" data-testid="dormant-notice">
      <span className="prefs-note-card__title">خفّضنا التنبيهات</span>
      <p className="prefs-note-card__body">
        {notice ?? "لاحظنا أن التنبيهات لا تُفتح، فاكتفينا بالضروري وحده — وهذا احترام لوقتك."}
      </p>
      <button
        type="button"
        className="s-text-btn s-text-btn--bold s-hit"
        data-testid="dormant-undo"
        onClick={onUndo}
      >
        {gv("أعيدي التنبيهات", "أعد التنبيهات")}
      </button>
    </div>
  );
}

/**
 * Only presents the request for reminders; whatever asking for permission involves is left to
 * onAsk.
 */
export function _AskPushCard({ onAsk }: { onAsk: () => void }) {
  return (
    <div className="prefs-note-card prefs-note-card--gold" data-testid="ask-push-card">
      <span className="prefs-why__head">
        <MaterialIcon icon="notifications_active_outlined" size={22} className="prefs-row__icon" />
        <span className="prefs-note-card__title">نذكّرك بموعدك قبل أن يحين</span>
      </span>
      <p className="prefs-note-card__body">
        تنبيه قبل موعدك بيوم وآخر قبله بساعات — لا أكثر. وتذكيرك يصلك على واتساب أيضاً، فالتنبيه
        إضافةٌ لا بديل.
      </p>
      <button type="button" className="s-text-btn s-text-btn--bold s-hit" onClick={onAsk}>
        {gv("فعّلي التذكير", "فعّل التذكير")}
      </button>
    </div>
  );
}

/**
 * Draws a category that can't be switched off: in place of a switch the row ends in the word
 * "always", and it gets no onTap, so it isn't a button.
 */
export function _LockedRow({ category, gold }: { category: NotifCategory; gold: string }) {
  // notifications_none is treated as "no icon of its own" and replaced by the calendar, so an
  // unknown key such as "mystery" gets the calendar too.
  const icon =
    categoryIcon(category.key) === "notifications_none"
      ? "event_available_outlined"
      : categoryIcon(category.key);
  // The note follows the description after a dash. A null or empty note gives the description
  // alone, with no dangling dash.
  const sub = category.lockedAr
    ? `${category.description} — ${category.lockedAr}`
    : category.description;
  return (
    <PrefsRow
      icon={icon}
      title={category.label}
      testId={`category-${category.key}`}
      lines={<span className="prefs-row__sub">{sub}</span>}
      trailing={
        <span className="prefs-locked" style={{ color: gold }}>
          دائماً
        </span>
      }
    />
  );
}

/**
 * Static explanation of why the locked category has no switch. The gold is set on the outer
 * element, so text and icon inherit it unless their own styles set a colour.
 */
export function _WhyLockedCard({ gold }: { gold: string }) {
  return (
    <div className="prefs-why" data-testid="why-locked" style={{ color: gold }}>
      <span className="prefs-why__head">
        <MaterialIcon icon="event_available_outlined" size={20} />
        <span className="prefs-note-card__title">لماذا لا يُطفأ؟</span>
      </span>
      <p className="prefs-note-card__body">
        لأن نسيان موعد يكلّفك وقتك، ويحجز على غيرك مقعداً كان ينتظره. هذا هو الصنف الوحيد الذي نصرّ
        عليه، وهو أقلّ ما نرسله عدداً. ومعه تنبيهات أمان حسابك وحدها — ولا تُعرض هنا لأنها ليست خياراً.
      </p>
      <p className="prefs-note-card__body">
        {gv(
          "وإن أردتِ إيقافه فعلاً: أطفئي قناة «مواعيدي» من إعدادات هاتفك — لن نمنعك، ولن نرسله من طريق آخر.",
          "وإن أردت إيقافه فعلاً: أطفئ قناة «مواعيدي» من إعدادات هاتفك — لن نمنعك، ولن نرسله من طريق آخر.",
        )}
      </p>
    </div>
  );
}

/**
 * A small choice button whose busy state comes from the caller. It isn't disabled natively:
 * aria-disabled announces the state, inert keeps pointer and focus away, and the label fades to
 * 0.38 opacity.
 */
export function _MutePill(props: {
  label: string;
  busy: boolean;
  onTap: () => void;
  gold: string;
}) {
  const { label, busy, onTap, gold } = props;
  return (
    <button
      type="button"
      className="prefs-pill s-hit"
      data-busy={busy}
      aria-disabled={busy}
      inert={busy}
      onClick={() => {
        // Second guard beside inert: a click that still reaches the handler, such as one
        // dispatched by script, does nothing while busy.
        if (!busy) onTap();
      }}
    >
      <span style={{ color: gold, opacity: busy ? 0.38 : 1 }}>{label}</span>
    </button>
  );
}
