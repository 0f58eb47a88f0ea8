// One message in the inbox: the icon disc, title and body, an optional picture, the meta line
// (label, relative time, channel), an optional action, and a diamond while it is unread.
import { useState, type MouseEvent } from "react";
import { mediaUrl } from "../../../core/api/api_client";
import { MaterialIcon } from "../../../core/metal/material_icon";
import { useReduceMotion } from "../../../core/motion/reduce_motion";
import { SeasonContext } from "../../../core/season/season_context";
import { Sfx } from "../../../core/sound/sound";
import { useTheme } from "../../../core/theme/theme_scope";
import type { SolmiraTheme } from "../../../core/theme/theme";
import { cssColor, withAlpha, type Color } from "../../../core/util/color";
import { goldTextInk } from "../../auth/auth_bits";
import { PressScale } from "../../shared/fx";
import { SoulPress } from "../../shared/soul_motion";
import { SDiscPaint, type SNote, type SNoteCategory } from "../note_model";
import { fullDateAr, timeAgoAr } from "../time_ar";
import "./note_card.css";

const kGold: Color = 0xffc9a45c;

/** Gold, or the season's first accent in autumn. */
export function cardAccent(theme: SolmiraTheme): Color {
  return SeasonContext.isAutumn(theme) ? SeasonContext.season(theme).accent : kGold;
}

const kCategoryWords: Readonly<Record<SNoteCategory, string>> = {
  booking: "مواعيدي وجلساتي",
  account: "حسابي وأماني",
  skin: "متابعة بشرتي",
  store: "العروض والخدمات",
  wallet: "نقاطي ومكافآتي",
  games: "الألعاب والشعلة",
  solmira: "رسائل من سولميرا",
};

/** What a screen reader says for the whole card. */
export function noteCardLabel(note: SNote): string {
  const words = kCategoryWords[note.category];
  const unread = note.readAt === null ? "، غير مقروءة" : "";
  return `${note.title}. ${note.body} ${words}، ${fullDateAr(note.createdAt)}${unread}`;
}

export function SNoteCard(props: {
  note: SNote;
  onTap: () => void;
  onAction: () => void;
  now: number;
}) {
  const { note, onTap, onAction, now } = props;
  const theme = useTheme();
  const reduce = useReduceMotion();
  const accent = cardAccent(theme);
  const on = theme.colors.onSurface;
  const unread = note.readAt === null;
  return (
    <SoulPress radius={18} sfx={Sfx.soft} onTap={onTap}>
      <div
        className="s-note-card"
        role="button"
        aria-label={noteCardLabel(note)}
        data-unread={unread || undefined}
        style={{
          background: cssColor(theme.colors.surface),
          borderColor: cssColor(unread ? withAlpha(accent, 0.28) : withAlpha(on, 0.08)),
          transition: reduce ? "none" : undefined,
        }}
      >
        <div className="s-note-card__content" aria-hidden="true">
          <div className="s-note-card__row">
            <_Disc note={note} theme={theme} />
            <_Body note={note} now={now} onAction={onAction} theme={theme} accent={accent} />
          </div>
          {unread && (
            <span
              className="s-note-card__lozenge"
              style={{ background: cssColor(withAlpha(accent, 0.55)) }}
            />
          )}
        </div>
      </div>
    </SoulPress>
  );
}

const _Disc = function Disc({ note, theme }: { note: SNote; theme: SolmiraTheme }) {
  const paint = SDiscPaint.of(theme, note.family);
  return (
    <span
      className="s-note-card__disc"
      style={{ background: cssColor(paint.fill), borderColor: cssColor(paint.ring) }}
    >
      <MaterialIcon icon={note.icon} size={20} color={paint.ink} />
    </span>
  );
};

const _Body = function Body(props: {
  note: SNote;
  now: number;
  onAction: () => void;
  theme: SolmiraTheme;
  accent: Color;
}) {
  const { note, now, onAction, theme, accent } = props;
  const on = theme.colors.onSurface;
  const unread = note.readAt === null;
  return (
    <div className="s-note-card__body">
      <div
        className="s-note-card__title"
        style={{ color: cssColor(on), fontWeight: unread ? 900 : 700 }}
      >
        {note.title || " "}
      </div>
      {note.body !== "" && (
        <div className="s-note-card__text" style={{ color: cssColor(withAlpha(on, 0.7)) }}>
          {note.body}
        </div>
      )}
      {note.imageUrl !== null && <_NoteImage path={note.imageUrl} theme={theme} />}
      <_MetaLine note={note} now={now} theme={theme} accent={accent} />
      {note.actionLabel !== null && (
        <_ActionButton label={note.actionLabel} onTap={onAction} theme={theme} accent={accent} />
      )}
    </div>
  );
};

// The browser decodes at the size the frame shows, so no decode width is set by hand.
const _NoteImage = function NoteImage({ path, theme }: { path: string; theme: SolmiraTheme }) {
  const on = theme.colors.onSurface;
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  return (
    <div
      className="s-note-card__image"
      data-state={state}
      style={{
        borderColor: cssColor(withAlpha(on, 0.08)),
        background: state === "loading" ? cssColor(withAlpha(on, 0.06)) : undefined,
      }}
    >
      {state !== "failed" && (
        <img
          src={mediaUrl(path)}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setState("shown")}
          onError={() => setState("failed")}
          style={{ opacity: state === "shown" ? 1 : 0 }}
        />
      )}
    </div>
  );
};

const _GuardDot = function GuardDot({ accent }: { accent: Color }) {
  return (
    <span className="s-note-card__dot" style={{ background: cssColor(withAlpha(accent, 0.4)) }} />
  );
};

const _MetaLine = function MetaLine(props: {
  note: SNote;
  now: number;
  theme: SolmiraTheme;
  accent: Color;
}) {
  const { note, now, theme, accent } = props;
  const parts = [note.cardLabelAr, timeAgoAr(note.createdAt, { now })];
  if (note.channel === "whatsapp") parts.push("واتساب");
  const color = cssColor(withAlpha(theme.colors.onSurface, 0.55));
  return (
    <div className="s-note-card__meta">
      {parts.map((p, i) => (
        <span key={i} className="s-note-card__meta-part">
          {i > 0 && <_GuardDot accent={accent} />}
          <span className="s-note-card__meta-text" style={{ color }}>
            {p}
          </span>
        </span>
      ))}
    </div>
  );
};

const _ActionButton = function ActionButton(props: {
  label: string;
  onTap: () => void;
  theme: SolmiraTheme;
  accent: Color;
}) {
  const { label, onTap, theme, accent } = props;
  return (
    <div
      className="s-note-card__action-wrap"
      // The card's own tap must not run too.
      onClick={(e: MouseEvent) => e.stopPropagation()}
    >
      <PressScale sound={Sfx.soft} onTap={onTap}>
        <span
          className="s-note-card__action s-hit"
          role="button"
          style={{
            borderColor: cssColor(withAlpha(accent, 0.28)),
            color: cssColor(goldTextInk(theme)),
          }}
        >
          {label}
        </span>
      </PressScale>
    </div>
  );
};
