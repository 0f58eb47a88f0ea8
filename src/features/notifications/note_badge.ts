// The unread-message badge. The inbox is not built yet: the count stays 0 and a refresh has
// nothing to read.

/** The query key of the unread count. */
export const noteBadgeProvider = ["note-badge"] as const;

/** The unread count for a component. */
export function useNoteBadge(): number {
  return 0;
}

export const SNoteBadgeNotifier = {
  /** Re-reads the unread count; never fails. */
  async refresh(): Promise<void> {},
};
