// The plain alert: a title, a body and text actions in a row at the end, over the app's
// dialog. A tap outside closes it without an answer.
import type { ReactNode } from "react";
import { showSolmiraDialog } from "./solmira_dialog";
import "./plain_alert.css";
import "./text_button.css";

export interface PlainAlertAction<T> {
  readonly label: string;
  readonly value: T;
  readonly bold?: boolean;
  /** In the error red. */
  readonly danger?: boolean;
  readonly testId?: string;
}

export function showPlainAlert<T>(opts: {
  title: string;
  body: ReactNode;
  actions: readonly PlainAlertAction<T>[];
  testId?: string;
}): Promise<T | undefined> {
  return showSolmiraDialog<T>((dialog) => (
    <div className="s-alert" role="alertdialog" aria-label={opts.title} data-testid={opts.testId}>
      <h2 className="s-alert__title">{opts.title}</h2>
      <div className="s-alert__body">{opts.body}</div>
      <div className="s-alert__actions">
        {opts.actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className={a.bold ? "s-text-btn s-text-btn--bold s-hit" : "s-text-btn s-hit"}
            style={a.danger ? { color: "#a94446" } : undefined}
            data-testid={a.testId}
            onClick={() => dialog.close(a.value)}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  ));
}
