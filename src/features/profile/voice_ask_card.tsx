// The card that asks a user without a recorded gender how the app should address them.
import { useRef, useState } from "react";
import { JewelCard, MetalDisc } from "../../core/metal/metal";
import { MaterialIcon } from "../../core/metal/material_icon";
import { SJewel } from "../../core/theme/jewel";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor } from "../../core/util/color";
import { useMounted } from "../auth/auth_kit";
import { GenderPicker, saveGenderChoice, type Gender } from "../auth/gender_picker";
import { showSnack } from "../shared/snack";
import "./voice_ask_card.css";

/**
 * Offers the gender picker and saves the choice as soon as it is tapped. The tapped option is
 * shown at once, the picker is disabled while the save runs, and a failed save takes the selection
 * back so the user can choose again.
 */
export function VoiceAskCard() {
  const theme = useTheme();
  const mounted = useMounted();
  const [chosen, setChosen] = useState<Gender | null>(null);
  const [saving, setSaving] = useState(false);
  // Guards against a second tap before the disabled picker has rendered; the `saving` state alone
  // would still read false then.
  const savingRef = useRef(false);
  const ink = SJewel.roseTextInk(theme);

  const _choose = async (gender: Gender) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setChosen(gender);
    setSaving(true);
    // `isShown` is a function, so the saver can ask at the moment it needs to know, not when the
    // tap happened.
    const ok = await saveGenderChoice(
      { isShown: () => mounted.current, showSnack: (text, color) => showSnack({ text, color }) },
      gender,
    );
    savingRef.current = false;
    // The user may have left during the save; nothing is then left to update.
    if (!mounted.current) return;
    setSaving(false);
    // A successful save keeps the selection; a failed one returns to none.
    if (!ok) setChosen(null);
  };

  return (
    <div data-testid="voice-ask-card">
      <JewelCard palette={SJewel.plum} radius={18} inset={16}>
        <div className="pf-voice__head">
          <MetalDisc palette={SJewel.plum} size={34}>
            <MaterialIcon icon="record_voice_over" size={17} color={ink} />
          </MetalDisc>
          <span className="pf-voice__title" style={{ color: cssColor(ink) }}>
            كيف نخاطبك؟
          </span>
        </div>
        <p className="pf-voice__line">
          اختيار واحد يضبط صيغة المخاطبة في كل التطبيق — ويتغيّر لاحقاً من التفضيلات
        </p>
        <GenderPicker value={chosen} onChanged={(g) => void _choose(g)} enabled={!saving} />
      </JewelCard>
    </div>
  );
}
