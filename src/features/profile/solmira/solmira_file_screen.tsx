// The customer's file at the centres, and the way to say that a linked file is not hers.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { useRouter } from "../../../core/router/router_hooks";
import { sessionProvider, useSession } from "../../../core/session/session_provider";
import { userIdOf } from "../../../core/session/session_user";
import { gv, useVoice } from "../../../core/voice/app_voice";
import { AuthAppBar, useMounted } from "../../auth/auth_kit";
import { EmptyState } from "../../shared/empty_state";
import { LotusRefresh } from "../../shared/lotus_refresh";
import { showPlainAlert } from "../../shared/plain_alert";
import { showSnack } from "../../shared/snack";
import { SShimmer } from "../../shared/sshimmer";
import { asyncPhase, SStateBridge } from "../../shared/sstate_bridge";
import { sendSolmiraDisown, setSolmiraDisownedLocally } from "./solmira_disown";
import { SolmiraFileSnapshot } from "./solmira_file_snapshot";
import { useSolmiraFile, type SolmiraFile } from "./solmira_file_state";
import "../profile_page.css";
import "./solmira_file_screen.css";

export const kDisownedSnackAr = "أخفينا الملف وأبلغنا الاستقبال — شكراً لتنبيهنا";

export const kSolmiraUnavailableTextAr = () =>
  gv("تعذّر جلب ملفك الآن — اسحبي للتحديث", "تعذّر جلب ملفك الآن — اسحب للتحديث");

/** The disown action: asks, hides the file at once, then reports it in the background. */
export function useSolmiraDisown(): { _disown: () => Promise<void>; claimLeaving: () => boolean } {
  const router = useRouter();
  const mounted = useMounted();
  // Set once the screen has started back to the profile, so it navigates only once.
  const leaving = useRef(false);
  /** True for the one caller that gets to navigate back. */
  const claimLeaving = () => {
    if (leaving.current) return false;
    leaving.current = true;
    return true;
  };
  const _disown = async () => {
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
    if (claimLeaving()) router.go("/profile");
    void sendSolmiraDisown(owner).then((accepted) => {
      if (accepted) void sessionProvider.notifier.refreshProfile();
    });
  };
  return { _disown, claimLeaving };
}

function Loading() {
  return (
    <div className="solmira-list" aria-busy="true" data-testid="solmira-loading">
      <SShimmer height={84} radius={18} />
      <SShimmer height={140} radius={18} />
      <SShimmer height={220} radius={18} />
    </div>
  );
}

function UnavailableList() {
  return (
    <div className="solmira-list" data-testid="solmira-unavailable">
      <div className="solmira-box">
        <EmptyState icon="cloud_off" butterfly={false} title={kSolmiraUnavailableTextAr()} />
      </div>
    </div>
  );
}

function Content({ file, onDisown }: { file: SolmiraFile; onDisown: () => void }) {
  return (
    <div className="solmira-list" data-testid="solmira-content">
      <p className="solmira-rules">
        {"مستوى عضويتك يُحتسب من زياراتك المسدَّدة خلال آخر " +
          file.tierWindowMonths +
          " شهراً، من تاريخ انضمامك للتطبيق فصاعداً. الزيارات ذات المبلغ المتبقي لا تُحتسب للمستوى. " +
          "الرصيد النهائي يُعتمد في الاستقبال."}
      </p>
      {file.money.hasRemaining ? (
        <p className="solmira-rules">
          عند وجود مبلغ متبقٍ تُحجز الجلسة الأخيرة من كل باقة حتى تسديده.
        </p>
      ) : null}
      <div className="solmira-footer">
        <button
          type="button"
          className="solmira-footer__disown"
          data-testid="solmira-disown"
          onClick={onDisown}
        >
          هذا ليس ملفي
        </button>
      </div>
    </div>
  );
}

export function SolmiraFileScreen() {
  useVoice();
  const router = useRouter();
  const mounted = useMounted();
  const queryClient = useQueryClient();
  const hasProfile = useSession((s) => s.profile !== null);
  const summaryOn = useSession((s) => s.solmiraLink.cardEnabled);
  const query = useSolmiraFile();
  const { _disown, claimLeaving } = useSolmiraDisown();
  const back = () => (router.canPop() ? router.pop() : router.go("/profile"));

  const file = query.data;
  const leave =
    hasProfile &&
    (!summaryOn || (file !== undefined && (file.status !== "linked" || !file.cardEnabled)));

  // Once per screen, after the frame that shows the placeholders.
  useEffect(() => {
    if (!leave || !claimLeaving()) return;
    const t = setTimeout(() => {
      if (mounted.current) router.go("/profile");
    }, 0);
    return () => clearTimeout(t);
    // claimLeaving is the same guard on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leave, mounted, router]);

  const _refresh = async () => {
    try {
      await queryClient.invalidateQueries({
        queryKey: ["me"],
        predicate: (q) => q.queryKey[2] === "solmira",
      });
    } catch {
      // the view shows whatever the provider holds then
    }
  };

  const phase = !hasProfile || leave ? "loading" : asyncPhase(query);
  const child =
    phase === "loading" ? (
      <Loading />
    ) : phase === "error" || !file || file.source === "unavailable" ? (
      <UnavailableList />
    ) : (
      <Content file={file} onDisown={() => void _disown()} />
    );

  return (
    <main className="pf-page" data-screen="SolmiraFileScreen">
      <AuthAppBar title="ملفك في سولميرا" onBack={back} />
      <LotusRefresh onRefresh={_refresh}>
        <SStateBridge
          phaseKey={phase === "data" && file?.source === "unavailable" ? "error" : phase}
          child={child}
        />
      </LotusRefresh>
    </main>
  );
}
