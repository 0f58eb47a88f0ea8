// The whisper banner's entry points for the tab shell. The inbox that feeds them is not
// built yet: no note ever arrives, and showing or flushing does nothing.

/** A message as the whisper banner receives it. */
export type WhisperNote = object;

const listeners = new Set<() => void>();

/** The fresh alert message to whisper, or null; the shell listens to its changes. */
export const whisperProvider = {
  get value(): WhisperNote | null {
    return null;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export const SWhisper = {
  /** Takes the note off the whisper queue and shows (or parks) its banner. Never fails. */
  show(note: WhisperNote): void {
    void note;
  },
  /** Shows a parked note once nothing blocks the banner any more. */
  flush(): void {},
};
