// The gift codes the demo backend knows, by their normalised text.
export interface GiftCode {
  /** The reply of a successful redemption. */
  reply: Record<string, unknown>;
  /** Points added to the balance. */
  coins: number;
  /** Refused for everyone with this reason. */
  refusal?: "used_up" | "expired";
}

// A Map, so a code spelled like an object key ("constructor", "__proto__") is just unknown.
export const kGiftCodes: ReadonlyMap<string, GiftCode> = new Map([
  ["SOLMIRA500", { reply: { coins: 500 }, coins: 500 }],
  ["WELCOME", { reply: {}, coins: 50 }],
  ["USED100", { reply: {}, coins: 0, refusal: "used_up" }],
  ["AUTUMN24", { reply: {}, coins: 0, refusal: "expired" }],
]);

/** Wrong codes in a row before the backend slows the customer down. */
export const kGiftMissLimit = 5;
