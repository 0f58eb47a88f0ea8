// The store's skeleton box, also used by other lists while they load.
import { SShimmer } from "../shared/sshimmer";

export function ShimmerBox({
  width,
  height,
  radius,
}: {
  /** Fills the width it is given when absent. */
  width?: number | null;
  height: number;
  radius: number;
}) {
  return <SShimmer width={width ?? null} height={height} radius={radius} />;
}
