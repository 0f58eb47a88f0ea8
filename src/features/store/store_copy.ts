// Texts the store pages share.
import { ApiException } from "../../core/api/api_errors";
import { gv } from "../../core/voice/app_voice";

/** The connection message of a failed load, with the backend's code when it gave one. */
export function storeLoadError(error: unknown): string {
  if (error instanceof ApiException && error.status !== 0) {
    return gv(
      `حدث خلل بسيط في الاتصال (${error.code}) — حاولي مرة أخرى`,
      `حدث خلل بسيط في الاتصال (${error.code}) — حاول مرة أخرى`,
    );
  }
  return gv("تأكدي من الإنترنت وحاولي مرة أخرى", "تأكد من الإنترنت وحاول مرة أخرى");
}
