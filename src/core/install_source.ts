// Which store installed the app, and so which update link the forced-update page offers.
import { useSyncExternalStore } from "react";
import { getPlatform } from "../platform";

/** The Google Play store's package name. */
export const kPlayInstaller = "com.android.vending";

/** The app's listing on the Google Play store. */
export const kPlayStoreUrl = "https://play.google.com/store/apps/details?id=iq.solmira.app";

/** The brand's own page for downloading the Android package. */
export const kWebDownloadUrl = "https://solmira.app/download";

export function isPlayInstall(installer: string | null): boolean {
  return installer === kPlayInstaller;
}

/** The installing store's package name, trimmed; null when missing, empty or unreadable. */
export async function readInstallerStore(): Promise<string | null> {
  try {
    const raw = await getPlatform().packageInfo.installerStore();
    const t = typeof raw === "string" ? raw.trim() : "";
    return t === "" ? null : t;
  } catch {
    return null;
  }
}

export type InstallerStoreState =
  | { readonly status: "pending" }
  | { readonly status: "done"; readonly installer: string | null }
  | { readonly status: "failed" };

const kPending: InstallerStoreState = { status: "pending" };

let state: InstallerStoreState = kPending;
let started = false;
const listeners = new Set<() => void>();

function publish(next: InstallerStoreState): void {
  state = next;
  for (const fn of [...listeners]) fn();
}

/** The installing store, read once per process on first use and kept. */
export const installerStoreProvider = {
  read(): InstallerStoreState {
    if (!started) {
      started = true;
      readInstallerStore().then(
        (installer) => publish({ status: "done", installer }),
        () => publish({ status: "failed" }),
      );
    }
    return state;
  },
  subscribe(fn: () => void): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
  /** Tests only: forget the answer so the next read asks again. */
  resetForTest(): void {
    started = false;
    state = kPending;
  },
};

export function useInstallerStore(): InstallerStoreState {
  return useSyncExternalStore(installerStoreProvider.subscribe, installerStoreProvider.read);
}
