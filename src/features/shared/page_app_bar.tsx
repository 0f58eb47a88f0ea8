// The plain bar of a page: the back arrow at the start, the title centred, and at the end an
// optional action (an empty slot of the back arrow's width keeps the title centred otherwise).
import type { ReactNode } from "react";
import { MaterialIcon } from "../../core/metal/material_icon";
import { useFirstTap } from "./first_tap";
import "./page_app_bar.css";

export function PageAppBar({
  title,
  onBack,
  end,
  close = false,
}: {
  title?: ReactNode;
  onBack: () => void;
  end?: ReactNode;
  /** A close cross ("إغلاق") in place of the back arrow. */
  close?: boolean;
}) {
  const label = close ? "إغلاق" : "رجوع";
  return (
    <header className="page-app-bar">
      <button
        type="button"
        className="page-app-bar__back"
        aria-label={label}
        title={label}
        {...useFirstTap(onBack)}
      >
        <MaterialIcon icon={close ? "close" : "arrow_forward"} size={24} />
      </button>
      <h1 className="page-app-bar__title s-app-bar-title">{title}</h1>
      {end ?? <span className="page-app-bar__end" aria-hidden="true" />}
    </header>
  );
}
