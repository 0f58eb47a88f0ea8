// Tolerant readers of the board replies; the store's offer ends use the same time reader.
import { readMoment } from "../../core/util/date";

/**
 * A backend time as a local Date, or null: null and blank texts give null; a text without a
 * capital "T" has its first blank taken for it; no zone means local wall time.
 */
export const _parseTime: (value: unknown) => Date | null = readMoment;
