// The jewel box's two writes through the one door: the open, keyed by the pick's idempotency
// key, and the reveal, keyed by its card (a repeat answers 409 with the reveal recorded).
import type { QueryClient } from "@tanstack/react-query";
import { ApiClient } from "../../../core/api/api_client";
import { runWrite } from "../../shared/account_writes";
import type { ScratchHost } from "./scratch_state";

export function scratchWrites(client: QueryClient): Pick<ScratchHost, "open" | "reveal"> {
  return {
    // The flow reads the status and the points itself once the card or its result is shown.
    open: (choice, idemKey, again) =>
      runWrite(client, "jewelOpen", {
        key: idemKey,
        send: () => ApiClient.i.jewelOpen(choice, idemKey),
        again,
        changedBy: () => [],
        readsBehind: true,
      }),
    reveal: (cardId, again) =>
      runWrite(client, "scratchReveal", {
        key: `card-${cardId}`,
        send: () => ApiClient.i.scratchReveal(cardId),
        again,
        changedBy: () => [],
        readsBehind: true,
      }),
  };
}
