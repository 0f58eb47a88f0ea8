// The customer's file at the centres, and the way to say that a linked file is not hers.
import { useRef } from "react";
import { useRouter } from "../../../core/router/router_hooks";
import { sessionProvider, useSession } from "../../../core/session/session_provider";
import { userIdOf } from "../../../core/session/session_user";
import { useVoice } from "../../../core/voice/app_voice";
import { useMounted } from "../../auth/auth_kit";
import { AuthAppBar } from "../../auth/auth_kit";
import { showPlainAlert } from "../../shared/plain_alert";
import { showSnack } from "../../shared/snack";
import {
  sendSolmiraDisown,
  setSolmiraDisownedLocally,
  useSolmiraDisownedLocally,
} from "./solmira_disown";
import { SolmiraFileSnapshot } from "./solmira_file_snapshot";
import "../profile_page.css";
import "./solmira_file_screen.css";

export const kDisownedSnackAr = "أخفينا الملف وأبلغنا الاستقبال — شكراً لتنبيهنا";

/** The disown action: asks, hides the file at once, then reports it in the background. */
export function useSolmiraDisown(): () => Promise<void> {
  const router = useRouter();
  const mounted = useMounted();
  const leaving = useRef(false);
  return async () => {
    const yes = await showPlainAlert<boolean>({
      title: "هذا ليس ملفك؟",
      body: "سنخفي هذا الملف من تطبيقك فوراً ونبلّغ فريق الاستقبال ليراجع الربط. لن يُحذف شيء من ملفات سولميرا.",
      testId: "disown-dialog",
      actions: [
        { label: "تراجع", value: false, testId: "disown-cancel" },
        { label: "نعم، ليس ملفي", value: true, bold: true, testId: "disown-confirm" },
      ],
    });
    if (yes !== true || !mounted.current) return;
    const owner = userIdOf(sessionProvider.notifier.state) ?? 0;
    setSolmiraDisownedLocally(owner);
    await SolmiraFileSnapshot.clear();
    if (!mounted.current) return;
    showSnack({ text: kDisownedSnackAr, durationMs: 4000 });
    if (leaving.current) return;
    leaving.current = true;
    router.go("/profile");
    void sendSolmiraDisown(owner).then((accepted) => {
      if (accepted) void sessionProvider.notifier.refreshProfile();
    });
  };
}

export function SolmiraFileScreen() {
  useVoice();
  const router = useRouter();
  const userId = useSession(userIdOf);
  const disowned = useSolmiraDisownedLocally();
  const _disown = useSolmiraDisown();
  const back = () => (router.canPop() ? router.pop() : router.go("/profile"));
  const hidden = userId !== null && disowned === userId;

  return (
    <main className="pf-page" data-screen="SolmiraFileScreen">
      <AuthAppBar title="ملفك في سولميرا" onBack={back} />
      <div className="pf-scroll">
        <div className="pf-column">
          {hidden ? (
            <div data-testid="solmira-disowned" />
          ) : (
            <div className="solmira-footer">
              <button
                type="button"
                className="solmira-footer__disown"
                data-testid="solmira-disown"
                onClick={() => void _disown()}
              >
                هذا ليس ملفي
              </button>
            </div>
          )}
        </div>
      </div>
    </main>
  );
}
