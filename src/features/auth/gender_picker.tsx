// The one control that picks the user's form of address, and the saving of a changed choice.
import type { CSSProperties } from "react";
import { ApiClient } from "../../core/api/api_client";
import { MaterialIcon } from "../../core/metal/material_icon";
import { sessionProvider } from "../../core/session/session_provider";
import { Sfx } from "../../core/sound/sound";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { PressScale } from "../shared/fx";
import { goldTextInk } from "./auth_bits";
import "./gender_picker.css";

export type Gender = "female" | "male";

const kGold: Color = 0xffc9a45c;
export const kSnackGreen: Color = 0xff2e7d57;
export const kSnackRed: Color = 0xffa94446;

/** One card of the picker; not shared outside it. */
function GenderCard(props: {
  label: string;
  icon: string;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
  testId: string;
}) {
  const { label, icon, selected, enabled, onTap, testId } = props;
  const theme = useTheme();
  const ink = selected
    ? goldTextInk(theme)
    : withAlpha(theme.colors.onSurface, enabled ? 0.7 : 0.38);
  const card: CSSProperties = {
    background: cssColor(selected ? withAlpha(kGold, 0.12) : theme.colors.surface),
    borderColor: cssColor(withAlpha(kGold, selected ? 0.45 : 0.14)),
    borderWidth: selected ? 1.4 : 1,
    color: cssColor(ink),
  };
  return (
    <PressScale onTap={enabled ? onTap : null} sound={Sfx.tap} className="gender-card__press">
      <div
        className="gender-card"
        style={card}
        role="button"
        aria-label={label}
        aria-pressed={selected}
        aria-disabled={!enabled}
        tabIndex={enabled ? 0 : -1}
        data-testid={testId}
        onKeyDown={(e) => {
          if (enabled && (e.key === "Enter" || e.key === " ")) {
            e.preventDefault();
            onTap();
          }
        }}
      >
        <MaterialIcon icon={icon} size={34} />
        <span className="gender-card__label">
          {selected ? (
            <MaterialIcon icon="check_circle" size={15} color={goldTextInk(theme)} />
          ) : null}
          <span>{label}</span>
        </span>
      </div>
    </PressScale>
  );
}

/** Two equal cards, the female one first (on the right); null selects neither. */
export function GenderPicker({
  value,
  onChanged,
  enabled,
}: {
  value: Gender | null;
  onChanged: (gender: Gender) => void;
  enabled: boolean;
}) {
  return (
    <div className="gender-picker">
      <GenderCard
        label="أنثى"
        icon="female"
        selected={value === "female"}
        enabled={enabled}
        onTap={() => onChanged("female")}
        testId="gender-female"
      />
      <GenderCard
        label="ذكر"
        icon="male"
        selected={value === "male"}
        enabled={enabled}
        onTap={() => onChanged("male")}
        testId="gender-male"
      />
    </div>
  );
}

/** Where a save reports back: whether the asking screen is still shown, and its snack bar. */
export interface GenderSaveHost {
  isShown(): boolean;
  showSnack(text: string, color: Color): void;
}

/**
 * Stores a changed gender on the backend. On success the session takes it (and the voice
 * follows at once), also when the asking screen has gone meanwhile, but never once the user
 * signed out meanwhile. Never throws.
 */
export async function saveGenderChoice(host: GenderSaveHost, gender: Gender): Promise<boolean> {
  const session = sessionProvider.notifier;
  const epoch = session.epoch;
  try {
    await ApiClient.i.setGender(gender);
  } catch {
    if (epoch !== session.epoch) return false;
    if (host.isShown()) {
      host.showSnack(
        gv("لم يُحفظ الاختيار — حاولي مرة أخرى", "لم يُحفظ الاختيار — حاول مرة أخرى"),
        kSnackRed,
      );
    }
    return false;
  }
  // The account changed while the save was in flight: its answer belongs to no one here.
  if (epoch !== session.epoch) return false;
  if (host.isShown()) {
    host.showSnack(
      gender === "male" ? "تم — من الآن نخاطبك بصيغة المذكر" : "تم — من الآن نخاطبكِ بصيغة المؤنث",
      kSnackGreen,
    );
  }
  session.patchUser({ gender });
  if (!session.state.profile) void session.refreshProfile();
  return true;
}
