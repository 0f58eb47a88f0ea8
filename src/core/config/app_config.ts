// Built-in configuration. The backend address is fixed at build time through
// VITE_API_BASE_URL (`npm start` points it at the demo backend).

const kDevelopmentBaseUrl = "http://127.0.0.1:8787";

let override: string | null = null;

function origin(url: string): string {
  return url.trim().replace(/\/+$/, "");
}

function fromBuild(): string {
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
