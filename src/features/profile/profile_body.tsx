// The "me" tab of the profile screen. A plain stand-in: the name, the balance, the member-code
// button and, while no gender is recorded, the voice-ask card.
import { useSession } from "../../core/session/session_provider";
import { gv, useVoice } from "../../core/voice/app_voice";
import { SButton } from "../shared/fx";
import { SShimmer } from "../shared/sshimmer";
import { showQrDialog } from "./qr_dialog";
import { VoiceAskCard } from "./voice_ask_card";
import "./profile_page.css";

/** The loading placeholder while no profile is loaded. */
export function ProfileShimmer() {
  return (
    <div className="pf-column" data-testid="profile-shimmer" style={{ gap: 16 }}>
      <SShimmer height={190} radius={24} />
      <SShimmer height={90} radius={18} />
      <SShimmer height={220} radius={18} />
    </div>
  );
}

export function ProfileBody() {
  useVoice();
  const name = useSession((s) => String(s.user["name"] ?? "") || "ضيف سولميرا");
  const balance = useSession((s) => s.balance);
  const noGender = useSession((s) => s.user["gender"] === undefined || s.user["gender"] === null);
  return (
    <div className="pf-scroll" style={{ height: "100%" }}>
      <div className="pf-column" style={{ gap: 16 }}>
        <section className="pf-card">
          <h2 className="pf-title">{name}</h2>
          <p className="pf-note">{balance}</p>
        </section>
        {noGender ? <VoiceAskCard /> : null}
        <div data-testid="profile-show-qr">
          <SButton onTap={() => void showQrDialog()}>
            {gv("اعرضي QR للاستقبال", "اعرض QR للاستقبال")}
          </SButton>
        </div>
      </div>
    </div>
  );
}
