// The plain bar of a page: the back arrow at the start, the title centred.
import { MaterialIcon } from "../../core/metal/material_icon";
import "./page_app_bar.css";

export function PageAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="page-app-bar">
      <button type="button" className="page-app-bar__back" aria-label="رجوع" onClick={onBack}>
        <MaterialIcon icon="arrow_forward" size={24} />
      </button>
      <h1 className="page-app-bar__title s-app-bar-title">{title}</h1>
      <span className="page-app-bar__end" aria-hidden="true" />
    </header>
  );
}
