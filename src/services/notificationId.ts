// Tray ids of local notifications, from their dedupe key: the same key always
// gives the same id, so a newer notification replaces the older one.
//
// The hash is 64-bit signed arithmetic that wraps on overflow. JavaScript
// numbers lose integers above 2^53, so it runs on BigInt.

const SPAN = 100_000n;

/** h = 17, then h = h × 37 + each UTF-16 code unit, wrapping as a signed 64-bit integer. */
export function keyHash(key: string): bigint {
  let h = 17n;
  for (let i = 0; i < key.length; i += 1) {
    h = BigInt.asIntN(64, h * 37n + BigInt(key.charCodeAt(i)));
  }
  return h;
}

/**
 * |h| mod 100,000. The absolute value is taken in 64 bits too, so -2^63 stays
 * negative; its remainder is then moved into range by adding 100,000.
 */
export function idFromHash(h: bigint): number {
  const abs = BigInt.asIntN(64, h < 0n ? -h : h);
  const rest = abs % SPAN;
  return Number(rest < 0n ? rest + SPAN : rest);
}

export function notificationId(key: string): number {
  return idFromHash(keyHash(key));
}
