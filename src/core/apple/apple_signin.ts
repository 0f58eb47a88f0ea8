// Sign in with Apple behind one seam. Only Apple's platforms carry the service; on Android and
// on the web every request fails at once, so the sign-in screen never offers it there.
import { getPlatform } from "../../platform";

/** What a successful Apple request yields; nothing of it is read on Android. */
export interface AppleCredential {
  readonly identityToken: string | null;
  readonly authorizationCode: string;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly email: string | null;
  /** The random text whose digest travelled with the request. */
  readonly rawNonce: string;
}

export interface AppleSignIn {
  /** An Apple ID credential, none when the user gave up; a failure of the service throws. */
  request(): Promise<AppleCredential | null>;
}

/** Thrown by the Apple service where it does not exist. */
export class AppleSignInUnavailable extends Error {
  constructor() {
    super("Sign in with Apple is not available on this platform");
    this.name = "AppleSignInUnavailable";
  }
}

/** 32 secure random bytes as 64 lower-case hex digits. */
export function _nonce(): string {
  const bytes = getPlatform().crypto.randomBytes(32);
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** The platform's Apple ID request, with the hashed nonce and the email and name scopes. */
export type AppleIdRequest = (opts: {
  scopes: readonly ("email" | "fullName")[];
  hashedNonce: string;
}) => Promise<Omit<AppleCredential, "rawNonce"> | null>;

/** No platform of this app carries the service. */
const unavailableService: AppleIdRequest = () => Promise.reject(new AppleSignInUnavailable());

export class LiveAppleSignIn implements AppleSignIn {
  constructor(private readonly service: AppleIdRequest = unavailableService) {}

  async request(): Promise<AppleCredential | null> {
    const rawNonce = _nonce();
    const hashedNonce = await getPlatform().crypto.sha256Hex(rawNonce);
    const got = await this.service({ scopes: ["email", "fullName"], hashedNonce });
    return got === null ? null : { ...got, rawNonce };
  }
}

/** Whether the Apple way in is offered: never in the Android app. */
export const kAppleSignInAvailable = false;

let live: AppleSignIn | null = null;

export const appleSignInProvider = {
  read(): AppleSignIn {
    live ??= new LiveAppleSignIn();
    return live;
  },
  /** Tests put their own seam in place; null restores the live one. */
  override(seam: AppleSignIn | null): void {
    live = seam;
  },
};
