import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";

/** The grammatical voice the app speaks to its user in. */
export const Voice = { feminine: "feminine", masculine: "masculine" } as const;
export type Voice = (typeof Voice)[keyof typeof Voice];

const voiceStore = createStore<{ voice: Voice }>(() => ({ voice: Voice.feminine }));
let neutral = false;

/**
 * The voice of the whole process, feminine until the session says otherwise. The session is
 * its only writer; assigning the value it already holds notifies nobody.
 */
export const AppVoice = {
  get current(): Voice {
    return voiceStore.getState().voice;
  },
  set current(v: Voice) {
    if (v !== voiceStore.getState().voice) voiceStore.setState({ voice: v });
  },
  /** Set by the profile-completion screen while no gender has been chosen. Not observed. */
  get neutral(): boolean {
    return neutral;
  },
  set neutral(v: boolean) {
    neutral = v;
  },
  /** Exactly "male" is masculine; anything else (also "Male", "", null) is feminine. */
  fromGender(gender: string | null | undefined): Voice {
    return gender === "male" ? Voice.masculine : Voice.feminine;
  },
  /** Calls `fn` after every change of the voice; returns the unsubscribe. */
  subscribe(fn: (v: Voice) => void): () => void {
    return voiceStore.subscribe((s, prev) => {
      if (s.voice !== prev.voice) fn(s.voice);
    });
  },
};

/** The masculine form under the masculine voice, else the feminine one. */
export function gv<T>(feminine: T, masculine: T): T {
  return AppVoice.current === Voice.masculine ? masculine : feminine;
}

/** The neutral form while `AppVoice.neutral` is set, else `gv`. */
export function gvn<T>(feminine: T, masculine: T, neutralForm: T): T {
  return neutral ? neutralForm : gv(feminine, masculine);
}

/** The current voice for a component; it re-renders when the voice changes. */
export function useVoice(): Voice {
  return useStore(voiceStore, (s) => s.voice);
}
