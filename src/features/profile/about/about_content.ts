// The about page's content: read tolerantly from the public GET /content/about, fetched once
// per run without the signed-in client.
import { useQuery } from "@tanstack/react-query";
import { AppConfig } from "../../../core/config/app_config";
import { asList, isJsonMap, toStr, type JsonMap } from "../../../core/util/json";

/**
 * The values must stay lower case, because aboutNetworkOf lowers its input before looking it up
 * here.
 */
export const AboutNetwork = {
  instagram: "instagram",
  facebook: "facebook",
  tiktok: "tiktok",
  snapchat: "snapchat",
  youtube: "youtube",
  x: "x",
  whatsapp: "whatsapp",
  telegram: "telegram",
  website: "website",
} as const;
export type AboutNetwork = (typeof AboutNetwork)[keyof typeof AboutNetwork];

const kNetworks = Object.values(AboutNetwork) as readonly string[];

/**
 * Gives trimmed text for a JSON value: null and undefined become "", an object or array becomes
 * its JSON text, the rest goes through toStr. Callers can then test for missing text by comparing
 * with "".
 */
function _s(value: unknown): string {
  if (value === undefined || value === null) return "";
  return (typeof value === "object" ? JSON.stringify(value) : toStr(value)).trim();
}

export function aboutNetworkOf(value: unknown): AboutNetwork | null {
  const t = _s(value).toLowerCase();
  return kNetworks.includes(t) ? (t as AboutNetwork) : null;
}

export interface AboutMilestone {
  readonly year: string;
  readonly text: string;
}

export class AboutSocial {
  constructor(
    readonly network: AboutNetwork,
    readonly url: string,
    readonly handle: string,
    readonly label: string,
  ) {}

  /** Null unless the network is known and the address is http(s) with a host. */
  static fromJson(value: unknown): AboutSocial | null {
    if (!isJsonMap(value)) return null;
    const network = aboutNetworkOf(value["network"]);
    const url = _s(value["url"]);
    if (network === null || !_webAddress(url)) return null;
    return new AboutSocial(network, url, _s(value["handle"]), _s(value["label"]));
  }
}

function _webAddress(url: string): boolean {
  try {
    // The constructor throws on an address without a scheme, such as a bare host name, and the
    // catch turns that into false.
    const u = new URL(url);
    return (u.protocol === "https:" || u.protocol === "http:") && u.hostname !== "";
  } catch {
    return false;
  }
}

export class AboutContent {
  constructor(
    readonly enabled: boolean,
    readonly title: string,
    readonly tagline: string,
    readonly story: readonly string[],
    readonly history: readonly AboutMilestone[],
    readonly socials: readonly AboutSocial[],
  ) {}

  /**
   * Drops unusable entries one by one instead of failing the page: blank paragraphs, milestones
   * without text and links that AboutSocial.fromJson turns down.
   */
  static fromJson(map: JsonMap): AboutContent {
    const title = _s(map["title"]);
    const story = asList(map["story"])
      .map(_s)
      .filter((t) => t !== "");
    // A milestone may lack its year but not its text; Timeline then leaves the year out and
    // sinceYear passes over it.
    const history = asList(map["history"])
      .filter(isJsonMap)
      .map((m) => ({ year: _s(m["year"]), text: _s(m["text"]) }))
      .filter((m) => m.text !== "");
    const socials = asList(map["socials"])
      .map(AboutSocial.fromJson)
      .filter((s): s is AboutSocial => s !== null);
    // Only a literal true enables the page: a missing flag or the string "true" counts as
    // disabled. The freeze keeps the cached arrays from being changed by the components that read
    // them.
    return new AboutContent(
      map["enabled"] === true,
      title === "" ? "سولميرا" : title,
      _s(map["tagline"]),
      Object.freeze(story),
      Object.freeze(history),
      Object.freeze(socials),
    );
  }
}

export class AboutLoadException extends Error {
  constructor(readonly status: number) {
    super(`AboutLoadException(${status})`);
    this.name = "AboutLoadException";
  }

  override toString(): string {
    return `AboutLoadException(${this.status})`;
  }
}

const kAboutTimeoutMs = 15_000;

/** A plain public GET: no token, no renewal. */
async function _load(): Promise<JsonMap> {
  const ctrl = new AbortController();
  // The limit covers reading the body as well as waiting for the headers, since the timer is
  // cleared only in the finally.
  const timer = setTimeout(
    () => ctrl.abort(new DOMException("/content/about: no answer within 15 s", "TimeoutError")),
    kAboutTimeoutMs,
  );
  try {
    const reply = await fetch(AppConfig.baseUrl + "/content/about", {
      method: "GET",
      signal: ctrl.signal,
    });
    // fetch resolves for error statuses too, so without this check the body of a 500 would be
    // parsed as content.
    if (reply.status > 399) throw new AboutLoadException(reply.status);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    const v: unknown = JSON.parse(new TextDecoder("utf-8").decode(bytes));
    // A reply that parses but is not a map becomes {}, which AboutContent reads as disabled;
    // malformed JSON throws and ends in the error view.
    return isJsonMap(v) ? v : {};
  } finally {
    clearTimeout(timer);
  }
}

export const AboutApi = {
  /** Replaceable in tests. */
  load: _load as () => Promise<JsonMap>,
  _load,
};

/** Query key of the about content; kept for the run once read (it is public, not per user). */
export const aboutProvider = ["content", "about"] as const;

export function useAboutContent() {
  return useQuery<AboutContent>({
    queryKey: aboutProvider,
    // Looks load up on AboutApi at each call, so a replacement put there takes effect.
    queryFn: async () => AboutContent.fromJson(await AboutApi.load()),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}
