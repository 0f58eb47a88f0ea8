// The bookings list's key, apart from its reader: the writes that change it name it on the first
// screen, which does not read the list itself.

/** Key prefix of the bookings list; the full key ends with the user id. */
export const bookingsProvider = ["bookings"] as const;
