// Built-in configuration. The backend address is fixed at build time through
// VITE_API_BASE_URL (`npm start` points it at the demo backend).

const kDevelopmentBaseUrl = "http://127.0.0.1:8787";

declare global {
  interface Window {
    /** Development and end-to-end builds only: the backend a test run gives this page. */
    __solmiraApiBaseUrl?: string;
  }
}

let override: string | null = null;

function origin(url: string): string {
  return url.trim().replace(/\/+$/, "");
}

function fromBuild(): string {
  // Compiled out of production builds: Vite replaces both flags with constants. Parallel
  // end-to-end workers each run their own demo backend and tell the page which one.
  if (import.meta.env.DEV || import.meta.env.VITE_E2E === "true") {
    const given = typeof window === "undefined" ? undefined : window.__solmiraApiBaseUrl;
    if (typeof given === "string" && /^http:\/\/127\.0\.0\.1:\d{1,5}\/?$/.test(given)) {
      return origin(given);
    }
  }
  const v: unknown = import.meta.env?.VITE_API_BASE_URL;
  return typeof v === "string" && v.trim() !== "" ? origin(v) : kDevelopmentBaseUrl;
}

export const AppConfig = {
  /** Scheme and host of the backend, without a trailing slash. */
  get baseUrl(): string {
    return override ?? fromBuild();
  },

  /** Points the app at another backend (tests, tools); null returns to the build setting. */
  setBaseUrl(url: string | null): void {
    override = url === null ? null : origin(url);
  },
};

/** The privacy-policy page of the brand's website, opened from the photo-consent sheet. */
export const kPrivacyPolicyUrl = "https://solmira.app/privacy";

/** The name of the group that runs the centres, in the games' fine print. */
export const kGroupName = "مجموعة سولميرا";
