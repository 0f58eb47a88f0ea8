// The complaints the customer has sent, each with its branch, number and where it stands.
// Read only; the empty view starts a new one.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { useRouter } from "../../core/router/router_hooks";
import { useSession } from "../../core/session/session_provider";
import { useTheme } from "../../core/theme/theme_scope";
import { cssColor, withAlpha, type Color } from "../../core/util/color";
import { gv } from "../../core/voice/app_voice";
import { EmptyState } from "../shared/empty_state";
import { LotusRefresh } from "../shared/lotus_refresh";
import { PageAppBar } from "../shared/page_app_bar";
import { sessionUserKey } from "../store/store_providers";
import type { MyComplaint } from "./complaint_models";
import { myComplaintsProvider, myComplaintsQuery } from "./survey_api";
import { LoadingView, loadFailTitle } from "./survey_views";
import "./complaints_screen.css";

/** The colour of a complaint's status pill. */
export function complaintStatusColor(status: string): Color {
  // Colours are packed as alpha, red, green, blue, so 0xff2e7d57 renders as rgb(46, 125, 87). Any
  // status other than these two, "contacted" included, gets the gold at the end.
  if (status === "resolved") return 0xff2e7d57;
  if (status === "queued") return 0xffe8a24a;
  return 0xffc9a45c;
}

/**
 * The query's status picks one of four bodies: loading, error, empty or the list. Pull and retry
 * both go through the query client rather than local state, so the new result arrives by the same
 * useQuery and the body is chosen again.
 */
export function ComplaintsScreen() {
  const user = useSession(sessionUserKey);
  const query = useQuery(myComplaintsQuery(user));
  const client = useQueryClient();
  const router = useRouter();
  // Must equal the key that myComplaintsQuery builds for this user. With exact matching, a key
  // that differs would make both the pull and the retry touch nothing.
  const key = [...myComplaintsProvider, user];
  // A pull completes once the new list (or its failure) is in.
  const refresh = () => client.refetchQueries({ queryKey: key, exact: true });
  // With no earlier screen to return to, back leads to the profile instead.
  const back = () => (router.canPop() ? router.pop() : router.go("/profile"));

  let body: ReactNode;
  // Checking pending and error first lets TypeScript treat query.data as present in the branches
  // below. A failed reload also sets the error status, so the error view then replaces rows that
  // were already showing.
  if (query.status === "pending") body = <LoadingView />;
  else if (query.status === "error") {
    body = (
      <EmptyState
        title={loadFailTitle(query.error)}
        icon="cloud_off_rounded"
        actionLabel={gv("حاولي مرة أخرى", "حاول مرة أخرى")}
        onAction={() => void client.invalidateQueries({ queryKey: key, exact: true })}
      />
    );
  } else if (query.data.length === 0) {
    // gv takes the feminine wording first and the masculine second.
    body = (
      <EmptyState
        title="لا شكاوى بعد"
        body={gv(
          "إن حدث ما لا يرضيك في أي فرع، أرسلي ملاحظتك وسيتابعها الفرع مباشرة.",
          "إن حدث ما لا يرضيك في أي فرع، أرسل ملاحظتك وسيتابعها الفرع مباشرة.",
        )}
        icon="support_agent_rounded"
        actionLabel="إرسال ملاحظة"
        onAction={() => {
          try {
            void router.push("/complaint");
          } catch {
            // Staying on the list is all that is left.
          }
        }}
      />
    );
  } else {
    // The index keeps React keys distinct if an id repeats: two rows with SLM-1 become SLM-1-0 and
    // SLM-1-1.
    body = (
      <div className="s-complaints__list">
        {query.data.map((c, i) => (
          <ComplaintCard key={`${c.publicId}-${i}`} complaint={c} />
        ))}
      </div>
    );
  }

  // LotusRefresh wraps every body, so the empty and error views can be pulled to reload too. Only
  // a filled list skips the centring wrapper.
  return (
    <div className="s-page s-complaints">
      <PageAppBar title="شكاواي" onBack={back} />
      <LotusRefresh onRefresh={refresh} className="s-complaints__scroll">
        {query.status === "success" && query.data.length > 0 ? (
          body
        ) : (
          <div className="s-complaints__center">{body}</div>
        )}
      </LotusRefresh>
    </div>
  );
}

function ComplaintCard({ complaint }: { complaint: MyComplaint }) {
  const theme = useTheme();
  const on = theme.colors.onSurface;
  // One colour drives the whole pill: full strength for the text, 0.12 alpha for the fill and 0.4
  // for the border. The label comes from statusLabel, while the raw status is kept in data-status.
  // The id is forced left to right so that its letters, hyphen and digits keep their order within
  // Arabic text.
  const color = complaintStatusColor(complaint.status);
  return (
    <div
      className="s-complaints__card"
      data-testid="complaint-card"
      style={{
        background: cssColor(theme.colors.surface),
        borderColor: cssColor(withAlpha(on, 0.08)),
      }}
    >
      <div className="s-complaints__row">
        <span className="s-complaints__branch">{complaint.branchName || "سولميرا"}</span>
        <span
          className="s-complaints__pill"
          data-status={complaint.status}
          style={{
            color: cssColor(color),
            background: cssColor(withAlpha(color, 0.12)),
            borderColor: cssColor(withAlpha(color, 0.4)),
          }}
        >
          {complaint.statusLabel}
        </span>
      </div>
      <div className="s-complaints__id" style={{ color: cssColor(withAlpha(on, 0.55)) }}>
        <span dir="ltr">{complaint.publicId}</span>
      </div>
    </div>
  );
}
