import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What a bearer token grants: who logged in and the permissions of that login. */
export type TokenClaims = { sub: string; permissions: string[] };

type Payload = TokenClaims & { iat: number; exp: number };

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export type TokenSigner = {
  sign(claims: TokenClaims): string;
  /** The claims of a token signed here and not yet expired, else null. */
  verify(token: string): TokenClaims | null;
};

function isPayload(value: unknown): value is Payload {
  if (typeof value !== 'object' || value === null) return false;
  const payload = value as Record<string, unknown>;
  return (
    typeof payload.sub === 'string' &&
    typeof payload.exp === 'number' &&
    Array.isArray(payload.permissions) &&
    payload.permissions.every((name) => typeof name === 'string')
  );
}

/** HS256 JSON web tokens under a random key made per signer, so no key is built in. */
export function createTokenSigner(lifetimeSeconds: number, now = Date.now): TokenSigner {
  const key = randomBytes(32);
  const signature = (content: string): Buffer => createHmac('sha256', key).update(content).digest();

  return {
    sign(claims) {
      const iat = Math.floor(now() / 1000);
      const payload: Payload = { ...claims, iat, exp: iat + lifetimeSeconds };
      const content = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
      return `${content}.${signature(content).toString('base64url')}`;
    },
    verify(token) {
      const [header, body, signed, ...rest] = token.split('.');
      if (header !== HEADER || body === undefined || signed === undefined || rest.length > 0) {
        return null;
      }
      // The signature's text, not its decoded bytes: base64url decoding is lenient, and a
      // token has one spelling only.
      const expected = Buffer.from(signature(`${header}.${body}`).toString('base64url'));
      const given = Buffer.from(signed);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      let payload: unknown;
      try {
        payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      } catch {
        return null;
      }
      if (!isPayload(payload) || payload.exp <= now() / 1000) return null;
      return { sub: payload.sub, permissions: payload.permissions };
    },
  };
}
