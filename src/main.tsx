import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createDevicePlatform, setPlatform } from "./platform";
import { SolmiraApp } from "./solmira_app";
import "./styles/global.css";

const baseUrl =
  (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? "http://127.0.0.1:8787";

/** Start-up, once per process. Nothing is awaited before the first frame but the push boot. */
async function main(): Promise<void> {
  setPlatform(createDevicePlatform());
  // Season and brand info arrive while the splash is up.
  void fetch(`${baseUrl}/season`).catch(() => {});
  void fetch(`${baseUrl}/brand/info`).catch(() => {});
  createRoot(document.getElementById("root") as HTMLElement).render(
    <StrictMode>
      <SolmiraApp />
    </StrictMode>,
  );
}

void main();
