// The idempotency key of a request that creates a record (a wheel spin, a jewel box open, a
// complaint): microseconds since the epoch, "-", and a random whole number below 2147483647.

export function newIdemKey(
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  const micros = BigInt(Math.floor(now())) * 1000n + BigInt(Math.floor(random() * 1000));
  return `${micros}-${Math.floor(random() * 2147483647)}`;
}

/** A key held for one content of a form. */
export interface HeldKey {
  readonly content: string;
  readonly key: string;
}

/**
 * The key to send with `content`: the held one while the content is unchanged (a retry after
 * a lost reply repeats the same request), a new one once it changed.
 */
export function keyForContent(
  held: HeldKey | null,
  content: string,
  make: () => string = newIdemKey,
): HeldKey {
  return held !== null && held.content === content ? held : { content, key: make() };
}
