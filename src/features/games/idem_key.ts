// The idempotency key of a request that creates a prize (a wheel spin, a jewel box open):
// microseconds since the epoch, "-", and a random whole number below 2147483647.

export function newIdemKey(
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  const micros = BigInt(Math.floor(now())) * 1000n + BigInt(Math.floor(random() * 1000));
  return `${micros}-${Math.floor(random() * 2147483647)}`;
}
