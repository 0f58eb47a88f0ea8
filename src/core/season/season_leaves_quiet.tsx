// Quiet mode silences the seasonal decorations. The flag comes from the signed-in user's
// games status; the app root supplies it through `SeasonQuietScope`.
import { createContext, useContext, type ReactNode } from "react";
import { isJsonMap } from "../util/json";

/**
 * True only for a signed-in user whose latest games status carries a "quietMode" object
 * with "on" exactly true. No status yet (first read running, or failed with nothing
 * earlier) gives false.
 */
export function seasonQuietOf(loggedIn: boolean, gamesStatus: unknown): boolean {
  if (!loggedIn || !isJsonMap(gamesStatus)) return false;
  const quiet = gamesStatus.quietMode;
  return isJsonMap(quiet) && quiet.on === true;
}

const SeasonQuietContext = createContext(false);

/** Hands the quiet flag to every decoration below. */
export function SeasonQuietScope(props: {
  loggedIn: boolean;
  /** The latest games status delivered (the query's data), or undefined. */
  gamesStatus: unknown;
  children?: ReactNode;
}) {
  return (
    <SeasonQuietContext.Provider value={seasonQuietOf(props.loggedIn, props.gamesStatus)}>
      {props.children}
    </SeasonQuietContext.Provider>
  );
}

/** The season quiet flag; false outside every scope. */
export function useSeasonQuiet(): boolean {
  return useContext(SeasonQuietContext);
}
