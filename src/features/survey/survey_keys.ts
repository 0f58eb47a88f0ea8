// Query key prefixes of the surveys and complaints, apart from their readers: the writes that
// change them name them on the first screen.

/** Query key prefixes; the keys end with the signed-in user's id (and the survey's). */
export const pendingSurveysProvider = ["surveys", "pending"] as const;
export const surveyProvider = ["surveys", "one"] as const;
export const complaintContextProvider = ["complaints", "context"] as const;
export const myComplaintsProvider = ["complaints", "mine"] as const;
