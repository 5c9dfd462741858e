/*
 * Signs claims into three-part tokens and later checks them with the same key, held by the
 * TokenSigner instance. Verification tests the signature before it parses the claims, and reports
 * each rejection as null.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// HS256 JSON Web Tokens: enough for a stand-in backend whose tokens expire for real.

function b64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

export class TokenSigner {
  private readonly secret: Buffer;

  constructor(secret?: string) {
    // Without a given secret the key is random, so tokens from one instance fail in another.
    this.secret = secret ? Buffer.from(secret) : randomBytes(32);
  }

  sign(claims: Record<string, unknown>, ttlSeconds: number, nowMs = Date.now()): string {
    const iat = Math.floor(nowMs / 1000);
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    // Claims are spread first, so iat, exp and jti override the caller's own. The random jti keeps
    // tokens signed within the same second distinct.
    const payload = b64url(
      JSON.stringify({
        ...claims,
        iat,
        exp: iat + ttlSeconds,
        jti: randomBytes(6).toString('hex'),
      }),
    );
    const sig = createHmac('sha256', this.secret).update(`${header}.${payload}`).digest();
    return `${header}.${payload}.${b64url(sig)}`;
  }

  /** The claims of a well-signed, unexpired token, else null. */
  verify(token: string, nowMs = Date.now()): Record<string, unknown> | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const expected = createHmac('sha256', this.secret).update(`${parts[0]}.${parts[1]}`).digest();
    const given = Buffer.from(parts[2], 'base64url');
    // timingSafeEqual throws on unequal lengths, so the length is compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
      // Signed at 1,000,500 ms for 600 s, exp is 1600, and the token is refused from 1,600,000 ms
      // on.
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return null;
      return claims;
    } catch {
      return null;
    }
  }
}
