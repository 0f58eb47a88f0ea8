// Pieces shared by the survey and complaint pages: the way back to the sessions list, opening
// a route, and the loading and failed views of a read.
import { ApiException } from "../../core/api/api_errors";
import type { AppRouter } from "../../core/router/navigator";
import { gv } from "../../core/voice/app_voice";
import { EmptyState } from "../shared/empty_state";
import { showSnack } from "../shared/snack";
import "./survey_views.css";

export const networkSentence = () =>
  gv("تأكدي من الإنترنت وحاولي مرة أخرى", "تأكد من الإنترنت وحاول مرة أخرى");

/** The survey pages' snack bar: the text alone, in the theme's plain look. */
export function surveySnack(text: string): void {
  showSnack({ text, plain: true });
}

/** The title of a failed read: the code of a backend error, else the connection sentence. */
export function loadFailTitle(error: unknown): string {
  return error instanceof ApiException
    ? `حدث خلل بسيط في الاتصال (${error.code})`
    : networkSentence();
}

/** The sessions list, or back where the page was opened from. */
export function leaveToSessions(router: Pick<AppRouter, "canPop" | "pop" | "go">): void {
  try {
    if (router.canPop()) router.pop();
    else router.go("/profile?tab=sessions");
  } catch {
    try {
      if (router.canPop()) router.pop();
    } catch {
      // Nowhere to go.
    }
  }
}

export function openRoute(router: AppRouter, route: string): void {
  try {
    void router.push(route);
  } catch {
    try {
      router.go(route);
    } catch {
      // Staying is all that is left.
    }
  }
}

export function LoadingView() {
  return <div className="s-survey__spinner" role="progressbar" aria-label="جارٍ التحميل" />;
}

export function LoadFailView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className="s-survey__center">
      <EmptyState
        title={loadFailTitle(error)}
        icon="cloud_off_rounded"
        actionLabel={gv("حاولي مرة أخرى", "حاول مرة أخرى")}
        onAction={onRetry}
      />
    </div>
  );
}
