// The wheel's spin through the one door: keyed, so a lost reply is settled by asking again
// with the same key; the door reads again what an unknown or refused spin may have changed.
import type { QueryClient } from "@tanstack/react-query";
import { ApiClient } from "../../../core/api/api_client";
import { runWrite } from "../../shared/account_writes";
import type { WheelFlowHost } from "./wheel_spin_flow";

export function wheelWrites(client: QueryClient): Pick<WheelFlowHost, "spin"> {
  return {
    // A recorded spin's re-reads wait for its prize to be told (the flow runs them).
    spin: (idemKey, again) =>
      runWrite(client, "wheelSpin", {
        key: idemKey,
        send: () => ApiClient.i.wheelSpin(idemKey),
        again,
        changedBy: () => [],
        readsBehind: true,
      }),
  };
}
